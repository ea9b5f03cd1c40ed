import { defineModule } from '@/core/di/registry';
import { HiveService } from '@/core/storage/hive-service';

import { CartCubit } from './presentation/cart-cubit';
import { CartPersistence } from './presentation/cart-persistence';

export interface CartParts {
  /** The app's one cart, shared by every screen. */
  readonly cart: CartCubit;
  /** Each cashier's cart kept across reloads, and the parked baskets. */
  readonly persistence: CartPersistence;
}

/** The till's cart. */
export const CartModule = defineModule<CartParts>('CartModule', (r) => {
  const cart = new CartCubit();
  return { cart, persistence: new CartPersistence(cart, r.get(HiveService)) };
});
