import { type Registry, sl } from '@/core/di/registry';

import type { CatalogService } from './catalog-service';

const loaded = new WeakMap<Registry, Promise<CatalogService>>();

/**
 * The app's one catalogue, its code loaded on first use: the index, the store and the sync stay
 * out of the JS the first screen waits for.
 */
export function loadCatalog(r: Registry = sl): Promise<CatalogService> {
  let service = loaded.get(r);
  if (service === undefined) {
    // Through a resolved promise, so a loader that throws at once still gives a rejection.
    service = Promise.resolve()
      .then(() => import('./catalog-module'))
      .then((m) => m.buildCatalog(r));
    service.catch(() => loaded.delete(r));
    loaded.set(r, service);
  }
  return service;
}

/**
 * The company is changing: the catalogue, if its code is loaded, lets go of the old company's
 * products at once (the next load reads the new one's).
 */
export function forgetCatalog(r: Registry = sl): void {
  void loaded.get(r)?.then(
    (c) => c.forget(),
    () => undefined,
  );
}
