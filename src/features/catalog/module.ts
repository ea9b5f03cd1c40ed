import { defineModule } from '@/core/di/registry';
import { LocalDbToken } from '@/core/di/tokens';
import { ConnectivityCubit } from '@/core/network/connectivity';
import { DioClient } from '@/core/network/dio-client';
import { SecureStorageService } from '@/core/storage/secure-storage-service';

import type { CatalogService } from './presentation/catalog-service';

export interface CatalogParts {
  /**
   * The app's one catalogue, its code loaded on first use: the index, the store and the sync stay
   * out of the JS the first screen waits for.
   */
  load(): Promise<CatalogService>;
  /**
   * The company is changing: the catalogue, if its code is loaded, lets go of the old company's
   * products at once (the next load reads the new one's).
   */
  forget(): void;
  /** Whether the server can be reached, for the refreshes. */
  readonly reach: ConnectivityCubit;
}

/** The products kept on the device, for offline lookups and the search sheet. */
export const CatalogModule = defineModule<CatalogParts>('CatalogModule', (r) => {
  let service: Promise<CatalogService> | null = null;
  const build = async (): Promise<CatalogService> => {
    const [{ CatalogService: Service }, { CatalogRemote }, { CatalogStore }] = await Promise.all([
      import('./presentation/catalog-service'),
      import('./data/catalog-remote'),
      import('./data/catalog-store'),
    ]);
    const secure = r.get(SecureStorageService);
    const catalog = new Service({
      store: new CatalogStore(r.get(LocalDbToken)),
      remote: new CatalogRemote(r.get(DioClient)),
      tenant: async () => (await secure.getTenantSubdomain()) ?? '',
    });
    void catalog.load();
    return catalog;
  };
  return {
    reach: r.get(ConnectivityCubit),
    load() {
      if (service === null) {
        // Through a resolved promise, so a loader that throws at once still gives a rejection.
        const loading = Promise.resolve().then(build);
        loading.catch(() => {
          if (service === loading) service = null;
        });
        service = loading;
      }
      return service;
    },
    forget() {
      void service?.then(
        (c) => c.forget(),
        () => undefined,
      );
    },
  };
});
