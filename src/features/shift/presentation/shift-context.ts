import { createContext, useContext } from 'react';

import type { ShiftCubit } from './shift-cubit';

/** The app's one ShiftCubit, handed to every screen by the root. */
export const ShiftCubitContext = createContext<ShiftCubit | null>(null);

export function useShiftCubit(): ShiftCubit {
  const cubit = useContext(ShiftCubitContext);
  if (cubit === null) throw new Error('ShiftCubitContext is not provided above this component');
  return cubit;
}
