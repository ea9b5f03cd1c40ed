import { useCubitSelect } from '@/core/state/hooks';
import { useSessionCubit } from '@/features/auth/public';

/** The signed-in cashier's discount cap, in percent; 0 (no discounts) when nobody is signed in. */
export function discountCapOf(state: ReturnType<typeof useSessionCubit>['state']): number {
  return state.kind === 'SessionAuthenticated' ? state.user.maxDiscountPercent : 0;
}

export function useDiscountCap(): number {
  return useCubitSelect(useSessionCubit(), discountCapOf);
}
