import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { BurstDetector, MODIFIERS } from './burst-detector';

/** Whether typing at this element goes into a text field (which is never a scan). */
function isTextField(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

/**
 * A lone Enter (not the end of a scan, not in a text field), with where it was pressed; true
 * when it was used, so it presses nothing else.
 */
export type OnEnter = (target: EventTarget | null) => boolean;

/**
 * Hands each code a keyboard-wedge barcode scanner types to `onScan` while `active`, and a lone
 * Enter to `onEnter`.
 *
 * Web: key presses on the document. Phones: React Native reports hardware key presses only to a
 * focused text field, so there `WedgeScanner` keeps a hidden one focused instead.
 */
export function useWedgeScanner(
  onScan: (code: string) => void,
  active: boolean,
  onEnter?: OnEnter,
): void {
  const latest = useRef(onScan);
  const enter = useRef(onEnter);
  useEffect(() => {
    latest.current = onScan;
    enter.current = onEnter;
  }, [onScan, onEnter]);
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const detector = new BurstDetector();
    // Keys held back at their press: their release must not act either (a space presses a
    // button when it comes up).
    const swallowed = new Set<string>();
    const swallow = (e: KeyboardEvent) => {
      e.preventDefault();
      e.stopPropagation();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.repeat || e.isComposing) return;
      const inField = isTextField(e.target);
      const inBurst = !inField && !MODIFIERS.has(e.key) && detector.continues(e.timeStamp);
      const code = detector.feed(e.key, e.timeStamp, inField);
      if (code === null) {
        if (inBurst) {
          // Part of a scanner's code: not a key for the button or switch that has the focus.
          swallowed.add(e.code || e.key);
          swallow(e);
        } else if (e.key === 'Enter' && !inField && enter.current?.(e.target) === true) {
          swallow(e);
        }
        return;
      }
      // The Enter ends the scan; it must not also press whatever button has the focus.
      swallowed.add(e.code || e.key);
      swallow(e);
      latest.current(code);
    };
    const onKeyUp = (e: KeyboardEvent) => {
      if (swallowed.delete(e.code || e.key)) swallow(e);
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('keyup', onKeyUp, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('keyup', onKeyUp, true);
    };
  }, [active]);
}
