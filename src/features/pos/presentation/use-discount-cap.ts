import { useCubitSelect } from '@/core/state/hooks';
import { useSessionCubit } from '@/features/auth/presentation/session-context';

/** The signed-in cashier's discount cap, in percent; 0 (no discounts) when not signed in. */
export function useDiscountCap(): number {
  const session = useSessionCubit();
  return useCubitSelect(session, (st) =>
    st.kind === 'SessionAuthenticated' ? st.user.maxDiscountPercent : 0,
  );
}
