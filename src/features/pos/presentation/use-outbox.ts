import { useEffect } from 'react';

import { useJournal } from '@/core/journal/use-journal';
import { useCubitState } from '@/core/state/hooks';

import type { OutboxCubit, OutboxState } from './outbox-cubit';

/** The app's outbox, started on first use, and its current state. */
export function useOutbox(): { outbox: OutboxCubit; state: OutboxState } {
  const outbox = useJournal();
  useEffect(() => {
    void outbox.start();
  }, [outbox]);
  return { outbox, state: useCubitState(outbox) };
}

/** Starts the outbox's sender once the cashier is at work (the tab shell is on screen). */
export function useOutboxStarted(): void {
  const outbox = useJournal();
  useEffect(() => {
    void outbox.start();
  }, [outbox]);
}
