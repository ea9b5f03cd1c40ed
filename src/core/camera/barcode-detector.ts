// Native platforms scan with the camera's own detector; nothing to install.
export async function ensureBarcodeDetector(): Promise<void> {}
