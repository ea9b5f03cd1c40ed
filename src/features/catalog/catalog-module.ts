/*
 * Builds the catalogue service from the registry's database, network client and secure storage,
 * and starts reading the stored catalogue before handing the service back.
 */
import type { Registry } from '@/core/di/registry';
import { LocalDbToken } from '@/core/di/tokens';
import { DioClient } from '@/core/network/dio-client';
import { SecureStorageService } from '@/core/storage/secure-storage-service';

import { CatalogService } from './catalog-service';
import { CatalogRemote } from './data/catalog-remote';
import { CatalogStore } from './data/catalog-store';

/** The catalogue's code, loaded on first use (see load-catalog). */
export function buildCatalog(r: Registry): CatalogService {
  const secure = r.get(SecureStorageService);
  const service = new CatalogService({
    store: new CatalogStore(r.get(LocalDbToken)),
    remote: new CatalogRemote(r.get(DioClient)),
    tenant: async () => (await secure.getTenantSubdomain()) ?? '',
  });
  // Not awaited: `load` catches its own failures, and a `sync` called meanwhile waits for the same
  // promise.
  void service.load();
  return service;
}
