import { useEffect } from 'react';

import { sl } from '@/core/di/registry';
import { useCubitState } from '@/core/state/hooks';

import { OutboxCubit, type OutboxState } from './outbox-cubit';

/** The app's outbox, started on first use, and its current state. */
export function useOutbox(): { outbox: OutboxCubit; state: OutboxState } {
  const outbox = sl.get(OutboxCubit);
  useEffect(() => {
    void outbox.start();
  }, [outbox]);
  return { outbox, state: useCubitState(outbox) };
}

/** Starts the outbox's sender once the cashier is at work (the tab shell is on screen). */
export function useOutboxStarted(): void {
  useEffect(() => {
    void sl.get(OutboxCubit).start();
  }, []);
}
