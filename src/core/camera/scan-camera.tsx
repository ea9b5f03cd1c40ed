// Phones: the camera view reports codes from its own detector as frames come.
export { CameraView as ScanCamera } from 'expo-camera';
