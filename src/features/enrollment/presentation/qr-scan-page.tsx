import type { BarcodeScanningResult } from 'expo-camera';

import { CameraScanPage } from '@/core/camera/camera-scan-page';

import { firstScannedText } from './scanned-text';

const SCAN_HINT = "QR kodni ramka ichiga to'g'rilang.  Kod kassa admin panelida ochiladi.";
const QR_ONLY = { barcodeTypes: ['qr' as const] };
const FRAME = { width: 260, height: 260 };

const qrText = (result: BarcodeScanningResult) => firstScannedText([result]);

/**
 * The full-screen QR camera opened by the enrollment screen. It closes once, with the first text it
 * reads, or with nothing when the user leaves it.
 */
export function QrScanPage({ onClose }: { onClose: (text: string | undefined) => void }) {
  return (
    <CameraScanPage
      title="QR kod skanerlash"
      hint={SCAN_HINT}
      settings={QR_ONLY}
      frame={FRAME}
      read={qrText}
      onClose={onClose}
    />
  );
}
