import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { OnEnter } from '@/core/input/use-wedge-scanner';

import { ScanQueue, type ScanSource } from '../domain/scan-queue';
import type { CodeSource, PreviewHooks } from './use-code-lookup';
import { Watched } from './watched';

type LookUp = (
  code: string,
  straightIn: boolean,
  hooks: PreviewHooks,
  source?: CodeSource,
) => Promise<void>;

/** A key press inside the preview is on one of its own buttons: that button answers it. */
function onPreviewControl(target: EventTarget | null): boolean {
  const el = target as { closest?: (selector: string) => unknown } | null;
  return typeof el?.closest === 'function' && el.closest('[data-testid="product-preview"]') != null;
}

/**
 * Runs a screen's codes through one `ScanQueue`: each is looked up (and previewed) in turn, a
 * hardware scanner's codes wait while one is in hand, and a lone Enter confirms the open preview.
 * `onBusy` hears when handling starts and when the last waiting code is done.
 */
export function useScanQueue(
  lookUp: LookUp,
  alive: () => boolean,
  options: { straightIn?: () => boolean; onBusy?: (busy: boolean) => void } = {},
) {
  const [queue] = useState(() => new ScanQueue());
  // Shown on the open preview: what the cashier scanned meanwhile is not lost.
  const [waiting] = useState(() => new Watched(0));
  const counted = useCallback(() => waiting.set(queue.waiting.length), [waiting, queue]);
  const answerPreview = useRef<((add: boolean) => void) | null>(null);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(
    () => () => {
      queue.clear();
      waiting.close();
    },
    [queue, waiting],
  );

  const hooks = useMemo<PreviewHooks>(
    () => ({
      onPreview: (codes, close) => {
        queue.previewing(codes);
        answerPreview.current = close;
      },
      onPreviewClosed: () => {
        queue.previewing(null);
        answerPreview.current = null;
      },
      waiting,
    }),
    [queue, waiting],
  );

  /** Handles `first` (already taken by the queue), then whatever waits behind it. */
  const run = useCallback(
    async (first: string, firstSource: CodeSource = 'scan') => {
      latest.current.onBusy?.(true);
      let code: string | null = first;
      let source = firstSource;
      while (code !== null) {
        await lookUp(code, latest.current.straightIn?.() ?? false, hooks, source);
        if (!alive()) return;
        code = queue.done();
        counted();
        source = 'scan';
      }
      latest.current.onBusy?.(false);
    },
    [lookUp, alive, hooks, queue, counted],
  );

  const offer = useCallback(
    (values: readonly (string | null | undefined)[], source: ScanSource) => {
      const offered = queue.offer(values, source, latest.current.straightIn?.() ?? false);
      counted();
      if (offered.kind === 'take') void run(offered.code);
      else if (offered.kind === 'confirm') answerPreview.current?.(true);
    },
    [queue, run, counted],
  );

  const onEnter = useCallback<OnEnter>((target) => {
    const answer = answerPreview.current;
    if (answer === null || onPreviewControl(target)) return false;
    answer(true);
    return true;
  }, []);

  /** Busy for a code the cashier is typing; false while a code is in hand already. */
  const hold = useCallback(() => {
    if (!queue.hold()) return false;
    latest.current.onBusy?.(true);
    return true;
  }, [queue]);

  /** After `hold`: the typed code, or undefined when none came. */
  const typed = useCallback(
    async (code: string | undefined) => {
      if (code !== undefined) return run(code, 'typed');
      const next = queue.done();
      counted();
      if (next !== null) return run(next);
      latest.current.onBusy?.(false);
    },
    [queue, run, counted],
  );

  return { offer, onEnter, hold, typed };
}
