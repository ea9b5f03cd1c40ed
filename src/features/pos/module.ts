import { defineModule } from '@/core/di/registry';
import { JournalToken, Till } from '@/core/di/tokens';
import { ConnectivityCubit } from '@/core/network/connectivity';
import { HiveService } from '@/core/storage/hive-service';
import { CartModule } from '@/features/cart/module';
import { CustomersModule } from '@/features/customers/module';
import type { AttachedCustomerCubit } from '@/features/customers/public';

import { SaleCubit } from './presentation/sale-cubit';

export interface PosParts {
  /** New for each screen, closed with it. */
  saleCubit(): SaleCubit;
  /** Whether the server is known to be out of reach now. */
  offline(): boolean;
  /** The customer the current sale is made to. */
  readonly attached: AttachedCustomerCubit;
}

/** The till: a sale from the cart to the journal. */
export const PosModule = defineModule<PosParts>('PosModule', (r) => {
  const till = r.get(Till);
  const reach = r.get(ConnectivityCubit);
  const hive = r.get(HiveService);
  const { cart } = r.use(CartModule);
  const { attached } = r.use(CustomersModule);
  return {
    attached,
    offline: () => reach.isOffline,
    saleCubit: () =>
      new SaleCubit({
        outbox: r.get(JournalToken),
        owner: () => till.owner(),
        cart: {
          take: () => {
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
        offline: () => reach.isOffline,
        limits: () => ({
          maxSales: hive.outboxMaxSales,
          maxAgeMs: hive.outboxMaxHours * 3_600_000,
        }),
      }),
  };
});
