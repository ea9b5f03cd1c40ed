// The point-of-sale page over a cart of CART_LINES lines, inside the app root's providers: what
// bench/cart-frame-bench.mjs presses the steppers of in Chromium.
import { type ReactNode, useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sl } from '@/core/di/registry';
import { LanguageCubit, LanguageCubitContext } from '@/core/l10n';
import { ConnectivityCubit } from '@/core/network/connectivity';
import { HiveService } from '@/core/storage/hive-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { AppTheme } from '@/core/theme';
import { SheetProvider } from '@/core/ui/sheet';
import { SnackbarProvider } from '@/core/ui/snackbar';
import type { AuthRepository } from '@/features/auth/domain/auth-repository';
import { SessionCubit } from '@/features/auth/presentation/session-cubit';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { OutboxStore } from '@/features/pos/data/outbox-store';
import { OutboxCubit } from '@/features/pos/presentation/outbox-cubit';
import { MemoryLocalDb } from '@/core/storage/local-db';
import type { SalesRepository } from '@/features/pos/domain/sales-repository';
import { PosPage } from '@/features/pos/presentation/pos-page';
import { SaleCubit } from '@/features/pos/presentation/sale-cubit';
import { Product } from '@/features/products/domain/product';
import type { ShiftRepository } from '@/features/shift/domain/shift-repository';
import { ShiftCubit } from '@/features/shift/presentation/shift-cubit';
import { type SharedCubits, SharedCubitsProvider } from '@/root/providers';

/**
 * bench/cart-frame-bench.mjs writes 1000 as the line count in its results, so the two must change
 * together.
 */
const CART_LINES = 1000;

/**
 * Builds what the page needs before it first renders: the registry entries, the filled cart and
 * the language cubit. Storage is held in memory, so each page load starts from the same state.
 */
async function setUp(): Promise<{ shared: SharedCubits; language: LanguageCubit }> {
  const items = new Map<string, string>();
  const hive = new HiveService({
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => {
      items.set(k, v);
    },
  });
  // The storage service is initialised before it is registered or handed to LanguageCubit.
  await hive.init();
  // Clears the registry first, so that only the entries made below are in it.
  sl.reset();
  sl.registerSingleton(HiveService, hive);
  // What the till's page asks of the registry: its outbox (quiet: nothing is sent), the reach.
  const outbox = new OutboxCubit({
    store: new OutboxStore(new MemoryLocalDb()),
    repo: {} as SalesRepository,
    context: { owner: async () => null, shiftId: () => null, onChange: () => () => undefined },
  });
  // The same outbox instance goes into the registry and into each SaleCubit the factory makes, so
  // the page and its sale share one queue.
  sl.registerSingleton(OutboxCubit, outbox);
  sl.registerSingleton(ConnectivityCubit, new ConnectivityCubit());
  sl.registerFactory(SaleCubit, () => new SaleCubit({ outbox, owner: async () => null }));
  const cart = new CartCubit();
  // Ids run from 1 and the names follow them. The frame bench waits for the exact text "Mahsulot
  // 1" before it presses anything, so the naming is part of its contract.
  for (let id = 1; id <= CART_LINES; id++) {
    cart.add(new Product(id, `Mahsulot ${id}`, null, null, 1000, 10));
  }
  const secure = new SecureStorageService(new MemorySecureStore());
  // The session and shift cubits get empty objects as repositories, which suffices only while the
  // page calls no repository method; such a call would throw.
  return {
    shared: {
      session: new SessionCubit({} as AuthRepository, secure),
      shift: new ShiftCubit({} as ShiftRepository),
      cart,
    },
    language: new LanguageCubit(hive),
  };
}

/**
 * The snackbar and sheet providers sit inside PaperProvider, so what they draw can use the Paper
 * theme, and the page sits innermost, within reach of every context.
 */
function Providers({
  value,
  children,
}: {
  value: Awaited<ReturnType<typeof setUp>>;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <LanguageCubitContext.Provider value={value.language}>
        <SharedCubitsProvider value={value.shared}>
          <PaperProvider theme={AppTheme.lightTheme}>
            <SnackbarProvider>
              <SheetProvider>{children}</SheetProvider>
            </SnackbarProvider>
          </PaperProvider>
        </SharedCubitsProvider>
      </LanguageCubitContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * Holds the page back until setUp has finished, because PosPage looks things up in the registry as
 * it runs.
 */
export default function CartBench() {
  const [value, setValue] = useState<Awaited<ReturnType<typeof setUp>>>();
  useEffect(() => {
    // On failure the error is only logged and the page stays empty, so the frame bench ends at its
    // 60 s wait for the first row. On success the setter receives a plain object, which React
    // stores as it is; a function would be called as an updater.
    setUp().then(setValue, (e: unknown) => console.error(e));
  }, []);
  if (!value) return null;
  return (
    <Providers value={value}>
      <PosPage />
    </Providers>
  );
}
