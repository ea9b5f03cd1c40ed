/*
 * Wires storage and network services into a registry: the shared `sl`, or one the caller supplies.
 * Storage is made ready first and registered as a finished instance. The network client depends on
 * the secure storage service, which depends on the platform's secure store, and none of these
 * three is built here.
 */
import { type Registry, sl } from '@/core/di/registry';
import { PlatformSecureStore } from '@/core/di/tokens';
import { DioClient } from '@/core/network/dio-client';
import { HiveService, type KeyValuePersistence } from '@/core/storage/hive-service';
import { createPlatformSecureStore } from '@/core/storage/platform-secure-store';
import { type SecureStore, SecureStorageService } from '@/core/storage/secure-storage-service';

export interface SetUpOptions {
  registry?: Registry;
  persistence?: KeyValuePersistence;
  secureStore?: () => SecureStore;
}

/** Fills the registry in a fixed order; factories resolve their collaborators on first use. */
export async function setUp(options: SetUpOptions = {}): Promise<void> {
  const r = options.registry ?? sl;
  const hive = new HiveService(options.persistence);
  // Awaited before anything is registered, so a failed init rejects setUp and leaves the registry
  // untouched.
  await hive.init();
  r.registerSingleton(HiveService, hive);
  r.registerLazySingleton(PlatformSecureStore, options.secureStore ?? createPlatformSecureStore);
  // Resolves through `r`, not `sl`, so a registry passed in uses its own entries.
  r.registerLazySingleton(SecureStorageService, () => new SecureStorageService(r.get(PlatformSecureStore)));
  r.registerLazySingleton(DioClient, () => new DioClient(r.get(SecureStorageService)));
}
