// The point-of-sale page over a cart of CART_LINES lines, inside the app root's providers: what
// bench/cart-frame-bench.mjs presses the steppers of in Chromium.
import { useEffect, useState } from 'react';

import type { Registry } from '@/core/di/registry';
import { JournalToken } from '@/core/di/tokens';
import { LanguageCubit } from '@/core/l10n';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import type { AuthRepository } from '@/features/auth/domain/auth-repository';
import { SessionCubit } from '@/features/auth/presentation/session-cubit';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { AttachedCustomerCubit } from '@/features/customers/presentation/attached-customer-cubit';
import { PosModule } from '@/features/pos/module';
import { PosPage } from '@/features/pos/presentation/pos-page';
import { SaleCubit } from '@/features/pos/presentation/sale-cubit';
import { Product } from '@/features/products/domain/product';
import type { ShiftRepository } from '@/features/shift/domain/shift-repository';
import { ShiftCubit } from '@/features/shift/presentation/shift-cubit';
import type { SharedCubits } from '@/root/providers';
import { AppProviders } from '@/test-utils/app-providers';
import { appRegistry, memoryHive } from '@/test-utils/app-registry';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';

/**
 * bench/cart-frame-bench.mjs writes 1000 as the line count in its results, so the two must change
 * together.
 */
const CART_LINES = 1000;

interface BenchParts {
  registry: Registry;
  shared: SharedCubits;
  language: LanguageCubit;
}

async function setUp(): Promise<BenchParts> {
  const hive = await memoryHive();
  const cart = new CartCubit();
  for (let id = 1; id <= CART_LINES; id++) {
    cart.add(new Product(id, `Mahsulot ${id}`, null, null, 1000, 10));
  }
  const secure = new SecureStorageService(new MemorySecureStore());
  const shared: SharedCubits = {
    session: new SessionCubit({} as AuthRepository, secure),
    shift: new ShiftCubit({} as ShiftRepository),
    cart,
  };
  // The app's parts, with the till's own: a quiet journal (nothing is sent), never offline.
  const registry = appRegistry(hive, shared);
  registry.registerSingleton(PosModule, {
    saleCubit: () => new SaleCubit({ outbox: registry.get(JournalToken), owner: async () => null }),
    offline: () => false,
    attached: new AttachedCustomerCubit(),
  });
  return { registry, shared, language: new LanguageCubit(hive) };
}

export default function CartBench() {
  const [value, setValue] = useState<BenchParts>();
  useEffect(() => {
    setUp().then(setValue, (e: unknown) => console.error(e));
  }, []);
  if (!value) return null;
  return (
    <AppProviders registry={value.registry} language={value.language} shared={value.shared}>
      <PosPage />
    </AppProviders>
  );
}
