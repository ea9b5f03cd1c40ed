import { createContext, useCallback, useContext } from 'react';

import { useModule } from '@/core/di/registry-context';

import { AuthModule } from '../module';
import type { SessionCubit } from './session-cubit';

/** The app's one SessionCubit, handed to every screen by the root. */
export const SessionCubitContext = createContext<SessionCubit | null>(null);

export function useSessionCubit(): SessionCubit {
  const cubit = useContext(SessionCubitContext);
  if (cubit === null) throw new Error('SessionCubitContext is not provided above this component');
  return cubit;
}

/**
 * Who sells here: the shop's name from the server (the bound company's code when the server
 * gives none) and the signed-in cashier, read when asked.
 */
export function useWhoSells(): () => Promise<{ company: string | null; cashier: string | null }> {
  const session = useSessionCubit();
  const { company: boundCompany } = useModule(AuthModule);
  return useCallback(async () => {
    const state = session.state;
    const cashier = state.kind === 'SessionAuthenticated' ? state.user.name : null;
    const shop = state.kind === 'SessionAuthenticated' ? state.user.companyName : null;
    if (shop !== null) return { company: shop, cashier };
    let company: string | null = null;
    try {
      company = await boundCompany();
    } catch {
      // The receipt still prints without the company's code.
    }
    return { company, cashier };
  }, [session, boundCompany]);
}

/** Who is signed in, as the shift needs it. */
export { signedInUserOf } from './session-cubit';
