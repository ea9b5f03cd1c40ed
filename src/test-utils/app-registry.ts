import { CurrentOwner, JournalToken, LoadJournal, LocalDbToken, Till } from '@/core/di/tokens';
import { Registry } from '@/core/di/registry';
import type { TillContext } from '@/core/journal/journal';
import { ConnectivityCubit } from '@/core/network/connectivity';
import { DioClient } from '@/core/network/dio-client';
import { HiveService, type KeyValuePersistence } from '@/core/storage/hive-service';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import type { LastSession } from '@/features/auth/data/last-session';
import type { AuthRepository } from '@/features/auth/domain/auth-repository';
import { AuthModule } from '@/features/auth/module';
import type { LoginCubit } from '@/features/auth/presentation/login-cubit';
import { CartModule } from '@/features/cart/module';
import { CartPersistence } from '@/features/cart/presentation/cart-persistence';
import { CustomersRepository } from '@/features/customers/domain/customers-repository';
import type { EnrollmentRepository } from '@/features/enrollment/domain/enrollment-repository';
import { OutboxStore } from '@/features/pos/data/outbox-store';
import { SalesRepository } from '@/features/pos/domain/sales-repository';
import { OutboxCubit } from '@/features/pos/presentation/outbox-cubit';
import { SalesHistoryRepository } from '@/features/sales/domain/sales-history-repository';
import type { ShiftRepository } from '@/features/shift/domain/shift-repository';
import { ShiftModule, shiftParts } from '@/features/shift/module';
import type { SharedCubits } from '@/root/providers';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';

// The app's parts for a screen drawn outside the app (component tests, the till's frame bench):
// no test library here, so a page bundled for the browser can use it too.

/** A settings box over a Map, already initialised. */
export async function memoryHive(settings: Record<string, unknown> = {}): Promise<HiveService> {
  const items = new Map<string, string>([['vesk.settings', JSON.stringify(settings)]]);
  const persistence: KeyValuePersistence = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
  const hive = new HiveService(persistence);
  await hive.init();
  return hive;
}

/** A collaborator no test expects to be called: any use fails the test loudly. */
export function unused<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => {
      if (member === 'then') return undefined;
      return () => {
        throw new Error(`${name}.${String(member)} was not expected to be called`);
      };
    },
  });
}

/** Nobody signed in, no shift. */
const QUIET_TILL: TillContext = {
  owner: async () => null,
  shiftId: () => null,
  onChange: () => () => undefined,
};

/** An empty outbox nobody sends from, for screens that show its status. */
export function registerQuietOutbox(registry: Registry): void {
  registry.registerSingleton(LoadJournal, async () => registry.get(JournalToken));
  registry.registerLazySingleton(
    JournalToken,
    () =>
      new OutboxCubit({
        store: new OutboxStore(new MemoryLocalDb()),
        repo: unused<SalesRepository>('SalesRepository'),
        context: { owner: async () => null, shiftId: () => null, onChange: () => () => undefined },
      }),
  );
}

/**
 * A registry with the core parts a feature's module is built from, each one that must not be used
 * unless a test hands its own, and the shared holders' modules over `shared`.
 */
export function appRegistry(hive: HiveService, shared: SharedCubits): Registry {
  const registry = new Registry();
  registry.registerSingleton(HiveService, hive);
  registerQuietOutbox(registry);
  registry.registerLazySingleton(ConnectivityCubit, () => new ConnectivityCubit());
  // The core parts a feature's module is built from; a screen's test hands it the ones it uses.
  registry.registerSingleton(DioClient, unused<DioClient>('DioClient'));
  registry.registerSingleton(
    SecureStorageService,
    new SecureStorageService(new MemorySecureStore()),
  );
  registry.registerLazySingleton(LocalDbToken, () => new MemoryLocalDb());
  registry.registerSingleton(Till, QUIET_TILL);
  registry.registerSingleton(CurrentOwner, async () => null);
  registry.registerSingleton(SalesRepository, unused<SalesRepository>('SalesRepository'));
  registry.registerSingleton(
    SalesHistoryRepository,
    unused<SalesHistoryRepository>('SalesHistoryRepository'),
  );
  registry.registerSingleton(
    CustomersRepository,
    unused<CustomersRepository>('CustomersRepository'),
  );
  // The shared holders' modules hand out the same instances the root's context does.
  registry.registerSingleton(AuthModule, {
    repo: unused<AuthRepository>('AuthRepository'),
    session: shared.session,
    lastSession: unused<LastSession>('LastSession'),
    enrollment: unused<EnrollmentRepository>('EnrollmentRepository'),
    company: async () => null,
    forgetCatalog: () => undefined,
    loginCubit: () => unused<LoginCubit>('LoginCubit'),
  });
  registry.registerSingleton(
    ShiftModule,
    shiftParts(unused<ShiftRepository>('ShiftRepository'), shared.shift),
  );
  registry.registerSingleton(CartModule, {
    cart: shared.cart,
    persistence: new CartPersistence(shared.cart, hive),
  });
  return registry;
}
