import { render } from '@testing-library/react-native';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { OutboxStore } from '@/features/pos/data/outbox-store';
import type { SalesRepository } from '@/features/pos/domain/sales-repository';
import { OutboxCubit } from '@/features/pos/presentation/outbox-cubit';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectivityCubit } from '@/core/network/connectivity';
import { type Registry, sl } from '@/core/di/registry';
import { LanguageCubit, LanguageCubitContext } from '@/core/l10n';
import { HiveService, type KeyValuePersistence } from '@/core/storage/hive-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { AppTheme } from '@/core/theme';
import { SheetProvider } from '@/core/ui/sheet';
import { SnackbarProvider } from '@/core/ui/snackbar';
import type { AuthRepository } from '@/features/auth/domain/auth-repository';
import { SessionCubit } from '@/features/auth/presentation/session-cubit';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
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
  /** Fills the process-wide registry (cleared first) before the screen is rendered. */
  register?: (registry: Registry) => void;
  /** Settings box contents, e.g. `{ locale: 'ru' }`. */
  settings?: Record<string, unknown>;
}

/** An empty outbox nobody sends from, for screens that show its status. */
export function registerQuietOutbox(registry: Registry): void {
  registry.registerLazySingleton(
    OutboxCubit,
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
  sl.reset();
  sl.registerSingleton(HiveService, hive);
  registerQuietOutbox(sl);
  sl.registerLazySingleton(ConnectivityCubit, () => new ConnectivityCubit());
  options.register?.(sl);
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
  const language = new LanguageCubit(hive);
  const wrapper = ({ children }: { children: ReactNode }) => (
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
  );
  const result = await render(ui, { wrapper });
  return { ...result, hive, shared, language };
}

/** The root's provider of the shared holders, for tests that build their own tree. */
export { SharedCubitsProvider };
