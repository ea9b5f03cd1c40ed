import { Registry } from '@/core/di/registry';
import {
  CurrentOwner,
  LoadJournal,
  LocalDbToken,
  PlatformSecureStore,
  Till,
} from '@/core/di/tokens';
import type { Journal } from '@/core/journal/journal';
import { LanguageCubit } from '@/core/l10n/language-cubit';
import { ConnectivityCubit } from '@/core/network/connectivity';
import { DioClient } from '@/core/network/dio-client';
import { failureLanguageFrom } from '@/core/network/messages';
import { HiveService, type KeyValuePersistence } from '@/core/storage/hive-service';
import type { LocalDb } from '@/core/storage/local-db';
import { createLocalDb } from '@/core/storage/open-local-db';
import { createPlatformSecureStore } from '@/core/storage/platform-secure-store';
import { type SecureStore, SecureStorageService } from '@/core/storage/secure-storage-service';
import { ThemeCubit } from '@/core/theme/theme-cubit';
import { AuthModule } from '@/features/auth/module';
import { CartModule } from '@/features/cart/module';
import { ShiftModule } from '@/features/shift/module';

import { CartKeeper } from './cart-keeper';
import { sessionTillContext } from './till-context';

export interface SetUpOptions {
  registry?: Registry;
  persistence?: KeyValuePersistence;
  secureStore?: () => SecureStore;
  localDb?: () => LocalDb;
  /** The journal's code (a test hands it in: its runner loads no code on demand). */
  journalParts?: () => Promise<typeof import('./journal-parts')>;
}

/**
 * Fills the registry with the core parts and the loader of the journal; each feature's module is
 * registered by the first route (or feature) that needs it. Factories resolve their collaborators
 * on first use.
 */
export async function setUp(options: SetUpOptions = {}): Promise<Registry> {
  const r = options.registry ?? new Registry();
  const hive = new HiveService(options.persistence);
  await hive.init();
  r.registerSingleton(HiveService, hive);
  r.registerLazySingleton(PlatformSecureStore, options.secureStore ?? createPlatformSecureStore);
  r.registerLazySingleton(
    SecureStorageService,
    () => new SecureStorageService(r.get(PlatformSecureStore)),
  );
  r.registerLazySingleton(LocalDbToken, options.localDb ?? createLocalDb);
  r.registerLazySingleton(ConnectivityCubit, () => new ConnectivityCubit());
  r.registerLazySingleton(DioClient, () => {
    const client = new DioClient(r.get(SecureStorageService));
    const reach = r.get(ConnectivityCubit);
    client.onReach((to) => (to === 'online' ? reach.markOnline() : reach.markOffline()));
    return client;
  });
  r.registerLazySingleton(ThemeCubit, () => new ThemeCubit(r.get(HiveService)));
  r.registerLazySingleton(LanguageCubit, () => new LanguageCubit(r.get(HiveService)));
  // Failure texts follow the chosen language, as the box holds it when a failure is worded.
  failureLanguageFrom(() => hive.locale);
  const till = sessionTillContext(
    () => r.use(AuthModule).session,
    () => r.get(SecureStorageService),
    () => r.use(ShiftModule).shift,
  );
  r.registerSingleton(Till, till);
  r.registerSingleton(CurrentOwner, () => till.owner());
  // The journal of unsent money work, with the send rules of its three kinds, comes with the
  // first screen that works with money (the working tabs, a guarded screen, a company change),
  // so the first screens carry none of it.
  let journal: Promise<Journal> | null = null;
  r.registerSingleton(LoadJournal, () => {
    if (journal === null) {
      const parts = options.journalParts ?? (() => import('./journal-parts'));
      const loading = parts().then((m) => m.registerJournal(r, till));
      loading.catch(() => {
        if (journal === loading) journal = null;
      });
      journal = loading;
    }
    return journal;
  });
  // Each cashier's cart kept across reloads: the session and the cart meet here.
  r.registerLazySingleton(
    CartKeeper,
    () =>
      new CartKeeper(
        r.use(AuthModule).session,
        r.get(SecureStorageService),
        r.use(CartModule).persistence,
      ),
  );
  return r;
}
