import { createContext, type ReactNode, useContext } from 'react';

import type { SessionCubit } from '@/features/auth/presentation/session-cubit';
import type { CartCubit } from '@/features/cart/presentation/cart-cubit';
import type { ShiftCubit } from '@/features/shift/presentation/shift-cubit';

/** The app-wide shared holders, handed to the whole screen tree by the root. */
export interface SharedCubits {
  session: SessionCubit;
  shift: ShiftCubit;
  cart: CartCubit;
}

const SharedContext = createContext<SharedCubits | null>(null);

export function SharedCubitsProvider({
  value,
  children,
}: {
  value: SharedCubits;
  children: ReactNode;
}) {
  return <SharedContext.Provider value={value}>{children}</SharedContext.Provider>;
}

function useShared(): SharedCubits {
  const value = useContext(SharedContext);
  if (!value) throw new Error('SharedCubitsProvider is missing above this component');
  return value;
}

export const useSessionCubit = (): SessionCubit => useShared().session;
export const useShiftCubit = (): ShiftCubit => useShared().shift;
export const useCartCubit = (): CartCubit => useShared().cart;
