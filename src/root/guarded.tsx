import { usePathname } from 'expo-router';
import type { ComponentType, ReactNode } from 'react';

import { useRegistry } from '@/core/di/registry-context';
import { useJournalReady } from '@/core/journal/use-outbox';
import { redirect } from '@/core/router/redirect';
import { useCubitState } from '@/core/state/hooks';
import { HiveService } from '@/core/storage/hive-service';
import { useSessionCubit } from '@/features/auth/presentation/session-context';
import { useShiftCubit } from '@/features/shift/presentation/shift-context';

import { ErrorView } from './error-view';

/**
 * Draws a guarded screen only where the guard lets the current location through. The router
 * has no hook before navigation, so a deep link mounts its screen before the guard's redirect
 * lands: without this, the screen would draw and send its first request for nobody.
 */
export function Guarded({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const session = useCubitState(useSessionCubit());
  const shift = useCubitState(useShiftCubit());
  const hive = useRegistry().get(HiveService);
  const target = redirect(hive.isTenantEnrolled, session.kind, shift.kind, pathname);
  // The guarded screens work with money: the journal's code comes with the first of them.
  const journal = useJournalReady();
  if (target !== null && target !== pathname) return null;
  if (journal.kind === 'failed') {
    return <ErrorView error={journal.error as Error} retry={async () => journal.retry()} />;
  }
  return journal.kind === 'ready' ? children : null;
}

/** A route's screen behind the guard. */
export function guarded<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function GuardedScreen(props: P) {
    return (
      <Guarded>
        <Screen {...props} />
      </Guarded>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}
