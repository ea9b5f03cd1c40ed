import { useCallback, useEffect, useRef, useState } from 'react';

import { useWedgeScanner } from '@/core/input/use-wedge-scanner';
import { useOwnedSheet } from '@/core/ui/sheet';
import { useOwnedSnackbar } from '@/core/ui/snackbar';

import { ScanGate } from '../domain/scan-gate';
import { useCodeLookup } from './use-code-lookup';

/**
 * A hardware barcode scanner on a screen without the camera: each code it types (while `active`)
 * is looked up and previewed as on the scanner screen, one at a time, with the same two-second
 * window for the same code.
 */
export function useWedgeLookup(active: boolean): void {
  const sheet = useOwnedSheet();
  const snack = useOwnedSnackbar();
  const [gate] = useState(() => new ScanGate());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const alive = useCallback(() => mounted.current, []);
  const lookUp = useCodeLookup(sheet, snack, alive);
  const onScan = useCallback(
    (code: string) => {
      const taken = gate.take([code]);
      if (taken !== null) void lookUp(taken).finally(() => gate.done());
    },
    [gate, lookUp],
  );
  useWedgeScanner(onScan, active);
}
