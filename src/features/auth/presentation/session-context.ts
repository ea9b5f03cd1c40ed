import { createContext, useContext } from 'react';

import type { SessionCubit } from './session-cubit';

/** The app's one SessionCubit, handed to every screen by the root. */
export const SessionCubitContext = createContext<SessionCubit | null>(null);

export function useSessionCubit(): SessionCubit {
  const cubit = useContext(SessionCubitContext);
  if (cubit === null) throw new Error('SessionCubitContext is not provided above this component');
  return cubit;
}
