// Linux Chromium (and other browsers) lack BarcodeDetector. expo-camera then falls back to the
// barcode-detector package, whose wasm would come from a CDN. Install the ponyfill ourselves,
// loading the app's own copy of the wasm (copied into public/ at build time).
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let pending: Promise<void> | undefined;

export function ensureBarcodeDetector(): Promise<void> {
  pending ??= install().catch((e: unknown) => {
    pending = undefined;
    throw e;
  });
  return pending;
}

async function install(): Promise<void> {
  const g = globalThis as { BarcodeDetector?: unknown };
  if (g.BarcodeDetector !== undefined) return;
  const ponyfill = await import('barcode-detector/ponyfill');
  await ponyfill.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path,
    },
    fireImmediately: true,
  });
  g.BarcodeDetector = ponyfill.BarcodeDetector;
}
