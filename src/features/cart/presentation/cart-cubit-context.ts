import { createContext, useContext } from 'react';

import type { CartCubit } from './cart-cubit';

/** The app's one CartCubit, handed to every screen by the root. */
export const CartCubitContext = createContext<CartCubit | null>(null);

export function useCartCubit(): CartCubit {
  const cubit = useContext(CartCubitContext);
  if (cubit === null) throw new Error('CartCubitContext is not provided above this component');
  return cubit;
}
