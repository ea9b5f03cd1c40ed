import type { QrScanPage } from './qr-scan-page';

/** Loads the scan screen on first use, so the camera stays out of the enrollment screen's bundle. */
export function loadQrScanPage(): Promise<{ default: typeof QrScanPage }> {
  return import('./qr-scan-page').then((m) => ({ default: m.QrScanPage }));
}
