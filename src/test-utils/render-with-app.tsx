import { render } from '@testing-library/react-native';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { OutboxStore } from '@/features/pos/data/outbox-store';
import { SalesRepository } from '@/features/pos/domain/sales-repository';
import { CurrentOwner, JournalToken, LoadJournal, LocalDbToken, Till } from '@/core/di/tokens';
import type { TillContext } from '@/core/journal/journal';
import { DioClient } from '@/core/network/dio-client';
import { CustomersRepository } from '@/features/customers/domain/customers-repository';
import { SalesHistoryRepository } from '@/features/sales/domain/sales-history-repository';
import { OutboxCubit } from '@/features/pos/presentation/outbox-cubit';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectivityCubit } from '@/core/network/connectivity';
import { type Module, Registry } from '@/core/di/registry';
import { RegistryContext } from '@/core/di/registry-context';
import { LanguageCubit, LanguageCubitContext } from '@/core/l10n';
import { HiveService, type KeyValuePersistence } from '@/core/storage/hive-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { AppTheme } from '@/core/theme';
import { SheetProvider } from '@/core/ui/sheet';
import { SnackbarProvider } from '@/core/ui/snackbar';
import type { AuthRepository } from '@/features/auth/domain/auth-repository';
import type { LastSession } from '@/features/auth/data/last-session';
import type { LoginCubit } from '@/features/auth/presentation/login-cubit';
import type { EnrollmentRepository } from '@/features/enrollment/domain/enrollment-repository';
import { SessionCubit } from '@/features/auth/presentation/session-cubit';
import { AuthModule } from '@/features/auth/module';
import { CartModule } from '@/features/cart/module';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { CartPersistence } from '@/features/cart/presentation/cart-persistence';
import { ShiftModule, shiftParts } from '@/features/shift/module';
import type { ShiftRepository } from '@/features/shift/domain/shift-repository';
import { ShiftCubit } from '@/features/shift/presentation/shift-cubit';
import { type SharedCubits, SharedCubitsProvider } from '@/root/providers';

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

export interface RenderWithAppOptions {
  /** Shared holders; the missing ones are built over collaborators that must not be used. */
  shared?: Partial<SharedCubits>;
  /**
   * Hands the screen its parts: a fresh registry per render, filled before the screen is drawn
   * (a feature's module given here, e.g. with fake repositories, is used instead of its own).
   */
  register?: (registry: Registry) => void;
  /** Settings box contents, e.g. `{ locale: 'ru' }`. */
  settings?: Record<string, unknown>;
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

/** Renders a screen inside the app root's providers (light theme, language, snack bars, sheets). */
export async function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}) {
  const hive = await memoryHive(options.settings);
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
  const shared: SharedCubits = {
    session:
      options.shared?.session ??
      new SessionCubit(
        unused<AuthRepository>('AuthRepository'),
        new SecureStorageService(new MemorySecureStore()),
      ),
    shift: options.shared?.shift ?? new ShiftCubit(unused<ShiftRepository>('ShiftRepository')),
    cart: options.shared?.cart ?? new CartCubit(),
  };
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
  options.register?.(registry);
  const language = new LanguageCubit(hive);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RegistryContext.Provider value={registry}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 375, height: 812 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <LanguageCubitContext.Provider value={language}>
          <SharedCubitsProvider value={shared}>
            <PaperProvider theme={AppTheme.lightTheme}>
              <SnackbarProvider>
                <SheetProvider>{children}</SheetProvider>
              </SnackbarProvider>
            </PaperProvider>
          </SharedCubitsProvider>
        </LanguageCubitContext.Provider>
      </SafeAreaProvider>
    </RegistryContext.Provider>
  );
  const result = await render(ui, { wrapper });
  return { ...result, hive, shared, language, registry };
}

/** The root's provider of the shared holders, for tests that build their own tree. */
export { SharedCubitsProvider };

/** A feature's module with some of its parts given by the test (fakes); the rest as built. */
export function withParts<T>(registry: Registry, module: Module<T>, parts: Partial<T>): void {
  registry.registerSingleton(module, { ...registry.use(module), ...parts });
}
