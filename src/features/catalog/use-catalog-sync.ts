import { useEffect } from 'react';

import { sl } from '@/core/di/registry';
import { ConnectivityCubit } from '@/core/network/connectivity';

import { loadCatalog } from './load-catalog';

/** How often the catalogue is refreshed while the till is open and online. */
export const REFRESH_EVERY_MS = 15 * 60 * 1000;

/**
 * Keeps the catalogue fresh while the working tabs are up (an open shift): a download or refresh
 * when they appear, every 15 minutes, and when the server can be reached again.
 */
export function useCatalogSync(): void {
  useEffect(() => {
    let stopped = false;
    const kick = () => {
      if (stopped) return;
      loadCatalog().then(
        (c) => (stopped ? undefined : c.sync()),
        () => undefined, // the code could not be loaded: the till works from lookups, as before
      );
    };
    kick();
    const timer = setInterval(() => {
      if (!sl.get(ConnectivityCubit).isOffline) kick();
    }, REFRESH_EVERY_MS);
    const reach = sl.get(ConnectivityCubit);
    let last = reach.state.reach;
    const unsubscribe = reach.subscribe((s) => {
      if (s.reach === 'online' && last === 'offline') kick();
      last = s.reach;
    });
    return () => {
      stopped = true;
      clearInterval(timer);
      unsubscribe();
    };
  }, []);
}
