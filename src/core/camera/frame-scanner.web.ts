import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';

/** The camera's code names as the browser's detector spells them. */
const WEB_FORMAT: Partial<Record<BarcodeType, string>> = {
  aztec: 'aztec',
  codabar: 'codabar',
  code39: 'code_39',
  code93: 'code_93',
  code128: 'code_128',
  datamatrix: 'data_matrix',
  ean8: 'ean_8',
  ean13: 'ean_13',
  itf14: 'itf',
  pdf417: 'pdf417',
  qr: 'qr_code',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
};
const FROM_WEB = Object.fromEntries(Object.entries(WEB_FORMAT).map(([k, v]) => [v, k]));

interface Detected {
  rawValue: string;
  format: string;
  boundingBox: { x: number; y: number; width: number; height: number };
  cornerPoints?: { x: number; y: number }[];
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<Detected[]>;
}
type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** Until the camera view has put its video on the page, and without frame callbacks. */
const RETRY_MS = 16;
/** After a frame with a code: the page acts on it (lookup, preview) with the thread to itself. */
const AFTER_CODE_MS = 300;

/**
 * Reads codes off each new frame of the video `find` returns, as the camera delivers it (one
 * decode at a time: a frame that arrives mid-decode is skipped). Needs the BarcodeDetector that
 * ensureBarcodeDetector installs. Returns the stop function.
 */
export function scanFrames(
  find: () => HTMLVideoElement | null,
  types: BarcodeType[],
  onScanned: (result: BarcodeScanningResult) => void,
): () => void {
  const Ctor = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => Detector })
    .BarcodeDetector;
  if (Ctor === undefined) return () => undefined;
  const detector = new Ctor({
    formats: types.flatMap((t) => (WEB_FORMAT[t] ? [WEB_FORMAT[t]] : [])),
  });
  let stopped = false;
  let video: VideoWithFrames | null = null;
  let frameHandle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const next = () => {
    if (stopped) return;
    video = find() as VideoWithFrames | null;
    if (video?.requestVideoFrameCallback) {
      const v = video;
      frameHandle = v.requestVideoFrameCallback(() => void read(v));
    } else timer = setTimeout(() => void read(video), RETRY_MS);
  };

  const read = async (v: HTMLVideoElement | null) => {
    frameHandle = undefined;
    if (stopped) return;
    let found: Detected[] = [];
    try {
      if (v && v.readyState >= v.HAVE_CURRENT_DATA && v.videoWidth > 0) {
        found = await detector.detect(v);
        if (stopped) return;
        for (const code of found) onScanned(toResult(code));
      }
    } catch {
      // A frame the detector cannot read (the stream just stopped, say): the next one may do.
    }
    if (found.length > 0) timer = setTimeout(next, AFTER_CODE_MS);
    else next();
  };

  next();
  return () => {
    stopped = true;
    clearTimeout(timer);
    if (frameHandle !== undefined) video?.cancelVideoFrameCallback?.(frameHandle);
  };
}

function toResult(code: Detected): BarcodeScanningResult {
  const { x, y, width, height } = code.boundingBox;
  return {
    type: FROM_WEB[code.format] ?? code.format,
    data: code.rawValue,
    bounds: { origin: { x, y }, size: { width, height } },
    cornerPoints: (code.cornerPoints ?? []).map((p) => ({ x: p.x, y: p.y })),
  } as BarcodeScanningResult;
}
