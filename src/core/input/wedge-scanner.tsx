import { type ComponentRef, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { BurstDetector } from './burst-detector';
import { type OnEnter, useWedgeScanner } from './use-wedge-scanner';

/** How often the hidden field takes the focus back once no field of the cashier's has it. */
export const REFOCUS_MS = 500;
/** Typing that never ends in a scan is dropped past this length, so the field stays small. */
const MAX_HELD = 64;

interface WedgeScannerProps {
  onScan: (code: string) => void;
  onEnter?: OnEnter;
  active: boolean;
}

/**
 * A keyboard-wedge barcode scanner's codes on the calling screen while `active`. The web listens
 * to the document's keys. A phone hands hardware keys only to a focused text field, so here a
 * hidden one holds the focus, without raising the on-screen keyboard, and gives way to any real
 * field the cashier focuses (it takes the focus back once none has it).
 */
export function WedgeScanner({ onScan, onEnter, active }: WedgeScannerProps) {
  const web = Platform.OS === 'web';
  useWedgeScanner(onScan, active && web, onEnter);
  if (web || !active) return null;
  return <HiddenWedgeField onScan={onScan} onEnter={onEnter} />;
}

function HiddenWedgeField({ onScan, onEnter }: Omit<WedgeScannerProps, 'active'>) {
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  const [detector] = useState(() => new BurstDetector());
  // What the field holds since the last Enter; only what is added to it is fed on.
  const held = useRef('');

  useEffect(() => {
    const timer = setInterval(() => {
      if (TextInput.State.currentlyFocusedInput() == null) field.current?.focus();
    }, REFOCUS_MS);
    return () => clearInterval(timer);
  }, []);

  const empty = useCallback(() => {
    held.current = '';
    field.current?.clear();
  }, []);

  const onChangeText = (text: string) => {
    const now = Date.now();
    const added = text.startsWith(held.current) ? text.slice(held.current.length) : text;
    for (const key of added) detector.feed(key, now, false);
    held.current = text;
    if (text.length > MAX_HELD) empty();
  };

  const onSubmitEditing = () => {
    const code = detector.feed('Enter', Date.now(), false);
    empty();
    if (code !== null) onScan(code);
    else onEnter?.(null);
  };

  return (
    <TextInput
      ref={field}
      testID="wedge-field"
      style={styles.hidden}
      autoFocus
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      // Enter ends a scan and the field keeps the focus for the next one.
      submitBehavior="submit"
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
