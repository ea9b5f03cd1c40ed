import { useEffect } from 'react';

import { useModule } from '@/core/di/registry-context';

import { CatalogModule } from '../module';

/** How often the catalogue is refreshed while the till is open and online. */
export const REFRESH_EVERY_MS = 15 * 60 * 1000;

/**
 * Keeps the catalogue fresh while the working tabs are up (an open shift): a download or refresh
 * when they appear, every 15 minutes, and when the server can be reached again.
 */
export function useCatalogSync(): void {
  const catalog = useModule(CatalogModule);
  useEffect(() => {
    const reach = catalog.reach;
    let stopped = false;
    const kick = () => {
      if (stopped) return;
      catalog.load().then(
        (c) => (stopped ? undefined : c.sync()),
        () => undefined, // the code could not be loaded: the till works from lookups, as before
      );
    };
    kick();
    const timer = setInterval(() => {
      if (!reach.isOffline) kick();
    }, REFRESH_EVERY_MS);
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
  }, [catalog]);
}
