import { useEffect } from 'react';

import { useRegistry } from '@/core/di/registry-context';
import { useCubitState } from '@/core/state/hooks';

import { Journal, type OutboxState } from './journal';

/** The app's one journal of unsent money work, as the root registered it. */
export function useJournal(): Journal {
  return useRegistry().get(Journal);
}

/** The app's outbox, started on first use, and its current state. */
export function useOutbox(): { outbox: Journal; state: OutboxState } {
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
