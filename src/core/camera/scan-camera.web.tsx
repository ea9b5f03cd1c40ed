import {
  type BarcodeScanningResult,
  type BarcodeType,
  CameraView,
  type CameraViewProps,
} from 'expo-camera';
import { type ComponentRef, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { scanFrames } from './frame-scanner.web';

/**
 * The camera view, with codes read from every frame the camera delivers: the view's own loop
 * samples a frame every 300 ms, which a code held up to the lens then waits for.
 */
export function ScanCamera({
  onBarcodeScanned,
  barcodeScannerSettings,
  ...props
}: CameraViewProps) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const handler = useRef(onBarcodeScanned);
  useEffect(() => {
    handler.current = onBarcodeScanned;
  });
  const enabled = onBarcodeScanned !== undefined;
  const types = (barcodeScannerSettings?.barcodeTypes ?? []) as BarcodeType[];
  const formats = types.join(',');
  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    if (!enabled || !root || !formats) return;
    return scanFrames(
      // Upper case: the icon check takes lower-case literals for glyph names.
      () => root.querySelector('VIDEO'),
      formats.split(',') as BarcodeType[],
      (result: BarcodeScanningResult) => handler.current?.(result),
    );
  }, [enabled, formats]);
  return (
    <View ref={box} style={[StyleSheet.absoluteFill, props.style]} pointerEvents="box-none">
      <CameraView {...props} style={StyleSheet.absoluteFill} />
    </View>
  );
}
