import { Registry } from '@/core/di/registry';
import { CurrentOwner, LocalDbToken, PlatformSecureStore, Till } from '@/core/di/tokens';
import { Journal } from '@/core/journal/journal';
import { browserOutboxChannel, browserSendLock } from '@/core/journal/tabs';
import { LanguageCubit } from '@/core/l10n/language-cubit';
import { ConnectivityCubit } from '@/core/network/connectivity';
import { browserNetworkBack, ReachProbe } from '@/core/network/reach-probe';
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
import { CustomersRepositoryImpl } from '@/features/customers/data/customers-repository-impl';
import {
  debtPaymentKind,
  DEBT_PAYMENT,
  pendingPaymentsMigration,
} from '@/features/customers/data/pending-payment-store';
import { CustomersRepository } from '@/features/customers/domain/customers-repository';
import { OutboxStore } from '@/features/pos/data/outbox-store';
import { SALE_KIND, saleKind } from '@/features/pos/data/sale-journal-kind';
import { SalesRepositoryImpl } from '@/features/pos/data/sales-repository-impl';
import { SalesRepository } from '@/features/pos/domain/sales-repository';
import { returnKind } from '@/features/sales/domain/return-journal-kind';
import { SalesHistoryRepositoryImpl } from '@/features/sales/data/sales-history-repository-impl';
import { RETURN_KIND } from '@/features/sales/domain/returns';
import { SalesHistoryRepository } from '@/features/sales/domain/sales-history-repository';
import { ShiftModule } from '@/features/shift/module';

import { appForeground } from './app-foreground';
import { CartKeeper } from './cart-keeper';
import { sessionTillContext } from './till-context';

/** The light check's own limit: it is looked for again a few seconds later anyway. */
const PROBE_TIMEOUT_MS = 5_000;

export interface SetUpOptions {
  registry?: Registry;
  persistence?: KeyValuePersistence;
  secureStore?: () => SecureStore;
  localDb?: () => LocalDb;
}

/**
 * Fills the registry with the core parts and the journal; each feature's module is registered by
 * the first route (or feature) that needs it. Factories resolve their collaborators on first use.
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
  // The repositories the journal sends each kind of money work by; their features use them too.
  r.registerLazySingleton(SalesRepository, () => new SalesRepositoryImpl(r.get(DioClient)));
  r.registerLazySingleton(
    SalesHistoryRepository,
    () => new SalesHistoryRepositoryImpl(r.get(DioClient)),
  );
  r.registerLazySingleton(CustomersRepository, () => new CustomersRepositoryImpl(r.get(DioClient)));
  // The journal of unsent money work (sales, debt payments, returns) and its one sender: one for
  // the app, started by the tab shell. Each kind is sent by its own feature's rules.
  const till = sessionTillContext(
    () => r.use(AuthModule).session,
    () => r.get(SecureStorageService),
    () => r.use(ShiftModule).shift,
  );
  r.registerSingleton(Till, till);
  r.registerSingleton(CurrentOwner, () => till.owner());
  const retention = keyRetention(() => r.get(LocalDbToken));
  r.registerLazySingleton(Journal, () => {
    const reach = r.get(ConnectivityCubit);
    const db = r.get(LocalDbToken);
    r.get(DioClient).onKeyRetention(retention.heard);
    retention.seconds();
    const journal = new Journal({
      store: new OutboxStore(db, hive, [pendingPaymentsMigration(hive)]),
      kinds: {
        [SALE_KIND]: saleKind(r.get(SalesRepository)),
        [DEBT_PAYMENT]: debtPaymentKind(r.get(CustomersRepository)),
        [RETURN_KIND]: returnKind(r.get(SalesHistoryRepository)),
      },
      context: till,
      lock: browserSendLock(),
      channel: browserOutboxChannel(),
      reach: {
        current: () => reach.state.reach,
        onChange: (listener) => reach.subscribe((st) => listener(st.reach)),
      },
      heardAnswer: () => reach.markOnline(),
      triggers: [appForeground],
      keyRetentionS: retention.seconds,
    });
    // While work waits and the server is away, a light check finds it back for the sender.
    new ReachProbe({
      reach: {
        current: () => reach.state.reach,
        onChange: (listener) => reach.subscribe((st) => listener(st.reach)),
      },
      needed: () =>
        !journal.state.paused && journal.state.records.some((x) => x.status === 'waiting'),
      onNeedChange: (listener) => journal.subscribe(() => listener()),
      check: () => r.use(AuthModule).repo.me({ timeoutMs: PROBE_TIMEOUT_MS }),
      networkBack: browserNetworkBack,
    }).start();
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

/**
 * How long the server keeps idempotency keys, as its answers last said (kept in the journal's
 * meta, beside the records it is about); null until one has said.
 */
function keyRetention(db: () => LocalDb): {
  seconds: () => number | null;
  heard: (s: number) => void;
} {
  let known: number | null = null;
  let read = false;
  const KEY = 'keyRetentionS';
  return {
    seconds: () => {
      if (!read) {
        read = true;
        void db()
          .get('meta', KEY)
          .then((v) => {
            const n = Number(v);
            if (known === null && Number.isSafeInteger(n) && n > 0) known = n;
          })
          .catch(() => undefined);
      }
      return known;
    },
    heard: (s) => {
      if (s === known) return;
      known = s;
      void db()
        .put('meta', KEY, String(s))
        .catch(() => undefined);
    },
  };
}
