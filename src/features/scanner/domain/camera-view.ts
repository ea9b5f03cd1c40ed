/** What the scanner's camera area shows. */
export type CameraView =
  /** The code reader or the camera permission is still on its way: nothing yet. */
  | { readonly kind: 'waiting' }
  | { readonly kind: 'live' }
  /** The camera cannot run: its own message when it gave one (permission refused for good: none). */
  | { readonly kind: 'failed'; readonly message: string | null };

export interface CameraFacts {
  readonly web: boolean;
  /** The barcode reader is loaded (the web's wasm reader; always on phones). */
  readonly detectorReady: boolean;
  /** The reader or the camera failed to start. */
  readonly mountError: string | null;
  /** The phone's camera permission; null until it is read (the web asks by itself). */
  readonly permission: { readonly granted: boolean; readonly canAskAgain: boolean } | null;
}

/** One answer from the facts that used to be read as separate flags. */
export function cameraViewOf(f: CameraFacts): CameraView {
  if (f.mountError !== null) return { kind: 'failed', message: f.mountError };
  if (!f.web && f.permission !== null && !f.permission.granted && !f.permission.canAskAgain)
    return { kind: 'failed', message: null };
  const permitted = f.web || f.permission?.granted === true;
  return f.detectorReady && permitted ? { kind: 'live' } : { kind: 'waiting' };
}
