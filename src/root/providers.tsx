import type { ReactNode } from 'react';

import type { SessionCubit } from '@/features/auth/presentation/session-cubit';
import { SessionCubitContext } from '@/features/auth/presentation/session-context';
import { CartCubitContext } from '@/features/cart/presentation/cart-cubit-context';
import type { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { ShiftCubitContext } from '@/features/shift/presentation/shift-context';
import type { ShiftCubit } from '@/features/shift/presentation/shift-cubit';

/** The app-wide shared holders, handed to the whole screen tree by the root. */
export interface SharedCubits {
  session: SessionCubit;
  shift: ShiftCubit;
  cart: CartCubit;
}

/** Each shared holder's context lives beside the holder; screens import from their features. */
export function SharedCubitsProvider({
  value,
  children,
}: {
  value: SharedCubits;
  children: ReactNode;
}) {
  return (
    <SessionCubitContext.Provider value={value.session}>
      <ShiftCubitContext.Provider value={value.shift}>
        <CartCubitContext.Provider value={value.cart}>{children}</CartCubitContext.Provider>
      </ShiftCubitContext.Provider>
    </SessionCubitContext.Provider>
  );
}
