import { type Registry, sl } from '@/core/di/registry';
import { CurrentOwner, LocalDbToken, PlatformSecureStore } from '@/core/di/tokens';
import { LanguageCubit } from '@/core/l10n/language-cubit';
import { ConnectivityCubit } from '@/core/network/connectivity';
import { browserNetworkBack, ReachProbe } from '@/core/network/reach-probe';
import { DioClient } from '@/core/network/dio-client';
import { failureLanguageFrom, serverMessageOf } from '@/core/network/messages';
import { HiveService, type KeyValuePersistence } from '@/core/storage/hive-service';
import type { LocalDb } from '@/core/storage/local-db';
import { createLocalDb } from '@/core/storage/open-local-db';
import { createPlatformSecureStore } from '@/core/storage/platform-secure-store';
import { type SecureStore, SecureStorageService } from '@/core/storage/secure-storage-service';
import { ThemeCubit } from '@/core/theme/theme-cubit';
import { AuthRepositoryImpl } from '@/features/auth/data/auth-repository-impl';
import { LastSession } from '@/features/auth/data/last-session';
import { AuthRepository } from '@/features/auth/domain/auth-repository';
import { LoginCubit } from '@/features/auth/presentation/login-cubit';
import { SessionCubit, signedInUserOf } from '@/features/auth/presentation/session-cubit';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { CartPersistence } from '@/features/cart/presentation/cart-persistence';
import { CustomersRepositoryImpl } from '@/features/customers/data/customers-repository-impl';
import { CustomersRepository } from '@/features/customers/domain/customers-repository';
import { CustomerHistoryRepositoryImpl } from '@/features/customers/data/customer-history-repository-impl';
import { CustomerHistoryRepository } from '@/features/customers/domain/customer-history';
import { AttachedCustomerCubit } from '@/features/customers/presentation/attached-customer-cubit';
import { CustomerHistoryCubit } from '@/features/customers/presentation/customer-history-cubit';
import {
  debtPaymentKind,
  DEBT_PAYMENT,
  pendingPaymentsMigration,
} from '@/features/customers/data/pending-payment-store';
import { CustomerDetailCubit } from '@/features/customers/presentation/customer-detail-cubit';
import { KeptCustomers } from '@/features/customers/data/kept-customers';
import { CustomersListCubit } from '@/features/customers/presentation/customers-list-cubit';
import {
  DashboardCubit,
  LastShiftFigures,
} from '@/features/dashboard/presentation/dashboard-cubit';
import { EnrollmentRepositoryImpl } from '@/features/enrollment/data/enrollment-repository-impl';
import { EnrollmentRepository } from '@/features/enrollment/domain/enrollment-repository';
import { EnrollmentCubit } from '@/features/enrollment/presentation/enrollment-cubit';
import { Journal } from '@/core/journal/journal';
import { browserOutboxChannel, browserSendLock } from '@/core/journal/tabs';
import { OutboxStore } from '@/features/pos/data/outbox-store';
import { SALE_KIND, saleKind } from '@/features/pos/data/sale-journal-kind';
import { SalesRepositoryImpl } from '@/features/pos/data/sales-repository-impl';
import { SalesRepository } from '@/features/pos/domain/sales-repository';
import { SaleCubit } from '@/features/pos/presentation/sale-cubit';
import { ProductsRepositoryImpl } from '@/features/products/data/products-repository-impl';
import { ProductsRepository } from '@/features/products/domain/products-repository';
import { SalesHistoryRepositoryImpl } from '@/features/sales/data/sales-history-repository-impl';
import { KnownKeysLookup } from '@/features/sales/data/known-keys';
import { SalesListCache } from '@/features/sales/data/sales-list-cache';
import { SalesHistoryRepository } from '@/features/sales/domain/sales-history-repository';
import { RETURN_KIND } from '@/features/sales/domain/returns';
import { returnKind } from '@/features/sales/data/return-journal-kind';
import { SaleDetailCubit } from '@/features/sales/presentation/sale-detail-cubit';
import { type HeldSale, SalesListCubit } from '@/features/sales/presentation/sales-list-cubit';
import { ShiftRepositoryImpl } from '@/features/shift/data/shift-repository-impl';
import { ShiftRepository } from '@/features/shift/domain/shift-repository';
import { ShiftCubit } from '@/features/shift/presentation/shift-cubit';
import { ShiftReportKeeper } from '@/features/shift/presentation/shift-report-keeper';

import { CartKeeper } from './cart-keeper';

import { appForeground } from './app-foreground';
import { sessionTillContext } from './till-context';

/** The light check's own limit: it is looked for again a few seconds later anyway. */
const PROBE_TIMEOUT_MS = 5_000;

export interface SetUpOptions {
  registry?: Registry;
  persistence?: KeyValuePersistence;
  secureStore?: () => SecureStore;
  localDb?: () => LocalDb;
}

/** Fills the registry in a fixed order; factories resolve their collaborators on first use. */
export async function setUp(options: SetUpOptions = {}): Promise<void> {
  const r = options.registry ?? sl;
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
  r.registerLazySingleton(
    EnrollmentRepository,
    () => new EnrollmentRepositoryImpl(r.get(SecureStorageService), r.get(HiveService)),
  );
  r.registerFactory(EnrollmentCubit, () => new EnrollmentCubit(r.get(EnrollmentRepository)));
  r.registerLazySingleton(
    AuthRepository,
    () => new AuthRepositoryImpl(r.get(DioClient), r.get(SecureStorageService)),
  );
  r.registerLazySingleton(SessionCubit, () => {
    const session = new SessionCubit(
      r.get(AuthRepository),
      r.get(SecureStorageService),
      r.get(LastSession),
    );
    // A 401 on any call ends the session, with the server's reason for it.
    r.get(DioClient).onUnauthorized((failure) => session.expire(serverMessageOf(failure) ?? null));
    return session;
  });
  r.registerFactory(LoginCubit, () => new LoginCubit(r.get(AuthRepository), r.get(SessionCubit)));
  r.registerLazySingleton(ShiftRepository, () => new ShiftRepositoryImpl(r.get(DioClient)));
  r.registerLazySingleton(
    LastSession,
    () =>
      new LastSession(r.get(HiveService), () => r.get(SecureStorageService).getTenantSubdomain()),
  );
  r.registerLazySingleton(
    ShiftCubit,
    () =>
      new ShiftCubit(
        r.get(ShiftRepository),
        r.get(LastSession),
        signedInUserOf(r.get(SessionCubit)),
      ),
  );
  r.registerLazySingleton(ProductsRepository, () => new ProductsRepositoryImpl(r.get(DioClient)));
  r.registerLazySingleton(CartCubit, () => new CartCubit());
  r.registerLazySingleton(SalesRepository, () => new SalesRepositoryImpl(r.get(DioClient)));
  // The journal of unsent money work (sales, debt payments, returns) and its one sender: one for
  // the app, started by the tab shell. Each kind is sent by its own feature's rules.
  const till = sessionTillContext(
    () => r.get(SessionCubit),
    () => r.get(SecureStorageService),
    () => r.get(ShiftCubit),
  );
  r.registerSingleton(CurrentOwner, () => till.owner());
  const retention = keyRetention(() => r.get(LocalDbToken));
  r.registerLazySingleton(Journal, () => {
    const reach = r.get(ConnectivityCubit);
    const hive = r.get(HiveService);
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
      check: () => r.get(AuthRepository).me({ timeoutMs: PROBE_TIMEOUT_MS }),
      networkBack: browserNetworkBack,
    }).start();
    return journal;
  });
  r.registerFactory(
    SaleCubit,
    () =>
      new SaleCubit({
        outbox: r.get(Journal),
        owner: () => till.owner(),
        cart: {
          take: () => {
            const cart = r.get(CartCubit);
            const attached = r.get(AttachedCustomerCubit);
            const items = cart.state.items;
            const customer = attached.state;
            cart.clear();
            // Only into an empty cart: lines the cashier added meanwhile stay as they are. The
            // customer comes back with the lines (an empty cart lets go of its customer).
            return () => {
              if (!cart.state.isEmpty) return;
              cart.restore(items);
              if (customer !== null) attached.attach(customer);
            };
          },
        },
        shiftId: () => till.shiftId(),
        offline: () => r.get(ConnectivityCubit).isOffline,
        limits: () => {
          const hive = r.get(HiveService);
          return { maxSales: hive.outboxMaxSales, maxAgeMs: hive.outboxMaxHours * 3_600_000 };
        },
      }),
  );
  r.registerLazySingleton(
    SalesHistoryRepository,
    () => new SalesHistoryRepositoryImpl(r.get(DioClient)),
  );
  r.registerFactory(
    SalesListCubit,
    () =>
      new SalesListCubit(
        r.get(SalesHistoryRepository),
        new SalesListCache(r.get(LocalDbToken), r.get(CurrentOwner)),
        Date.now,
        () => heldSales(r.get(Journal), new KnownKeysLookup(r.get(DioClient))),
      ),
  );
  r.registerFactory(SaleDetailCubit, () => new SaleDetailCubit(r.get(SalesHistoryRepository)));
  r.registerLazySingleton(CustomersRepository, () => new CustomersRepositoryImpl(r.get(DioClient)));
  r.registerLazySingleton(
    KeptCustomers,
    () =>
      new KeptCustomers(r.get(LocalDbToken), () =>
        r.get(SecureStorageService).getTenantSubdomain(),
      ),
  );
  r.registerFactory(
    CustomersListCubit,
    () => new CustomersListCubit(r.get(CustomersRepository), r.get(KeptCustomers)),
  );
  r.registerFactory(
    CustomerDetailCubit,
    () =>
      new CustomerDetailCubit(r.get(CustomersRepository), {
        journal: r.get(Journal),
        owner: r.get(CurrentOwner),
        shiftId: () => till.shiftId(),
      }),
  );
  r.registerLazySingleton(LastShiftFigures, () => new LastShiftFigures());
  r.registerFactory(DashboardCubit, () => {
    const lookup = new KnownKeysLookup(r.get(DioClient));
    // Unsent sales the server already holds are in its figures: counted there, not again.
    const held = () =>
      lookup.known(
        r
          .get(Journal)
          .state.sales.filter((x) => x.status === 'waiting')
          .map((x) => x.key),
      );
    return new DashboardCubit(r.get(ShiftRepository), r.get(LastShiftFigures), Date.now, held);
  });
  // Selling on credit: the till's attached customer and a customer's history.
  r.registerLazySingleton(AttachedCustomerCubit, () => new AttachedCustomerCubit());
  r.registerLazySingleton(
    CustomerHistoryRepository,
    () => new CustomerHistoryRepositoryImpl(r.get(DioClient)),
  );
  r.registerFactory(
    CustomerHistoryCubit,
    () => new CustomerHistoryCubit(r.get(CustomerHistoryRepository)),
  );
  // The till's paperwork: each cashier's cart kept across reloads, the last closed shift's report.
  r.registerLazySingleton(
    CartPersistence,
    () => new CartPersistence(r.get(CartCubit), r.get(HiveService)),
  );
  r.registerLazySingleton(
    CartKeeper,
    () => new CartKeeper(r.get(SessionCubit), r.get(SecureStorageService), r.get(CartPersistence)),
  );
  r.registerLazySingleton(ShiftReportKeeper, () => new ShiftReportKeeper());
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

/**
 * The waiting sales of the journal that the server already holds, each with the sale it made: the
 * Sales tab lists those once. Only a lookup: each record still waits for its own resend's answer.
 */
async function heldSales(journal: Journal, lookup: KnownKeysLookup): Promise<HeldSale[]> {
  await journal.start();
  const waiting = journal.state.sales.filter((x) => x.status === 'waiting');
  const ids = await lookup.held(waiting.map((x) => x.key));
  return waiting.flatMap((x) => {
    const saleId = ids.get(x.key);
    return saleId === undefined || saleId === null
      ? []
      : [{ key: x.key, localNumber: x.localNumber, saleId }];
  });
}
