import { useEffect, useState } from 'react';

import { useRegistry } from '@/core/di/registry-context';
import { JournalToken, LoadJournal } from '@/core/di/tokens';
import { useCubitState } from '@/core/state/hooks';

import type { Journal, OutboxState } from './journal';

/**
 * The app's one journal of unsent money work. Only below a screen that waited for it
 * (`useJournalReady`): the guarded screens do.
 */
export function useJournal(): Journal {
  return useRegistry().get(JournalToken);
}

/** The journal, its code loaded on first use. */
export function useLoadJournal(): () => Promise<Journal> {
  return useRegistry().get(LoadJournal);
}

export type JournalReadiness =
  { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; error: unknown; retry: () => void };

/** Loads the journal's code for the screen below; it says when the journal can be used. */
export function useJournalReady(): JournalReadiness {
  const registry = useRegistry();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<JournalReadiness>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    // Asked even when it is in: it may have come between this screen's drawing and this effect.
    registry
      .get(LoadJournal)()
      .then(
        () => live && setState({ kind: 'ready' }),
        (error: unknown) =>
          live &&
          setState({
            kind: 'failed',
            error,
            retry: () => {
              setState({ kind: 'loading' });
              setAttempt((n) => n + 1);
            },
          }),
      );
    return () => {
      live = false;
    };
  }, [registry, attempt]);
  return state.kind === 'loading' && registry.isRegistered(JournalToken) ? READY : state;
}

const READY: JournalReadiness = { kind: 'ready' };

/** The app's outbox, started on first use, and its current state. */
export function useOutbox(): { outbox: Journal; state: OutboxState } {
  const outbox = useJournal();
  useEffect(() => {
    void outbox.start();
  }, [outbox]);
  return { outbox, state: useCubitState(outbox) };
}

/**
 * Starts the outbox's sender once the cashier is at work (the tab shell is on screen): whatever
 * waits, of any kind, goes out from then on.
 */
export function useOutboxStarted(): void {
  const load = useLoadJournal();
  useEffect(() => {
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const start = () => {
      load().then(
        (journal) => void journal.start(),
        // The code could not be fetched (a network hiccup): asked for again shortly.
        () => {
          if (live) timer = setTimeout(start, Math.min(30_000, 1_000 * 2 ** tries++));
        },
      );
    };
    start();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [load]);
}
