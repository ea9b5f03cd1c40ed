import { useCallback } from 'react';

import { WedgeScanner } from '@/core/input/wedge-scanner';

import { useOwnedCodeLookup } from './use-code-lookup';
import { useScanQueue } from './use-scan-queue';

/**
 * A hardware barcode scanner on a screen without the camera: each code it types (while `active`)
 * is looked up and previewed as on the scanner screen, in the order scanned; Enter confirms the
 * open preview.
 */
export function WedgeLookup({ active }: { active: boolean }) {
  const { lookUp, alive } = useOwnedCodeLookup();
  const { offer, onEnter } = useScanQueue(lookUp, alive);
  const onScan = useCallback((code: string) => offer([code], 'scanner'), [offer]);
  return <WedgeScanner onScan={onScan} onEnter={onEnter} active={active} />;
}
