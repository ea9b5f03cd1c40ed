import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { BurstDetector } from './burst-detector';

/** Whether typing at this element goes into a text field (which is never a scan). */
function isTextField(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

/**
 * Hands each code a keyboard-wedge barcode scanner types to `onScan` while `active`.
 *
 * Web: key presses on the document. Phones: React Native reports hardware key presses only to a
 * focused text field, and reading them anywhere else takes a native module, so there is nothing
 * to listen to here.
 */
export function useWedgeScanner(onScan: (code: string) => void, active: boolean): void {
  const latest = useRef(onScan);
  useEffect(() => {
    latest.current = onScan;
  }, [onScan]);
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const detector = new BurstDetector();
    const onKey = (e: KeyboardEvent) => {
      if (e.repeat || e.isComposing) return;
      const code = detector.feed(e.key, e.timeStamp, isTextField(e.target));
      if (code === null) return;
      // The Enter ends the scan; it must not also press whatever button has the focus.
      e.preventDefault();
      e.stopPropagation();
      latest.current(code);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active]);
}
