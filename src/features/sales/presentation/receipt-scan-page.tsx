import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';

import { CameraScanPage } from '@/core/camera/camera-scan-page';
import { useS } from '@/core/l10n';

/** The codes a receipt may carry its number in. */
const RECEIPT_CODES = {
  barcodeTypes: ['qr', 'code128', 'code39', 'ean13', 'ean8'] satisfies BarcodeType[],
};
const FRAME = { width: 280, height: 180 };

/** A code's text, when it holds more than blanks. */
function receiptText(result: BarcodeScanningResult): string | undefined {
  const text = result.raw ?? result.data;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/**
 * The full-screen camera the Sales tab opens to read a receipt's barcode or QR. It closes once,
 * with the first text it reads, or with nothing when the cashier leaves it.
 */
export function ReceiptScanPage({ onClose }: { onClose: (text: string | undefined) => void }) {
  const s = useS();
  return (
    <CameraScanPage
      title={s.salesScanReceipt}
      hint={s.salesScanHint}
      settings={RECEIPT_CODES}
      frame={FRAME}
      read={receiptText}
      onClose={onClose}
    />
  );
}
