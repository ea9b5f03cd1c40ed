import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { useRegistry } from '@/core/di/registry-context';
import { redirect } from '@/core/router/redirect';
import { useCubitState } from '@/core/state/hooks';
import { HiveService } from '@/core/storage/hive-service';

import { useSessionCubit } from '@/features/auth/presentation/session-context';
import { useCartCubit } from '@/features/cart/presentation/cart-cubit-context';
import { useShiftCubit } from '@/features/shift/presentation/shift-context';

/**
 * Applies the guard on every location change and whenever the session or shift publishes.
 * Screens only change states; this is the one place that moves the user between stages.
 */
export function RouteGuard() {
  const pathname = usePathname();
  const router = useRouter();
  const session = useCubitState(useSessionCubit());
  const shift = useCubitState(useShiftCubit());
  const cartHasLines = useCartHasLines();
  const hive = useRegistry().get(HiveService);
  const target = redirect(hive.isTenantEnrolled, session.kind, shift.kind, pathname, cartHasLines);
  useEffect(() => {
    if (target === null || target === pathname) return;
    // A redirect replaces the whole stack, so nothing of the previous stage stays beneath.
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [target, pathname, router]);
  return null;
}

/** Whether the cart has lines; the guard re-renders only when that flips, not on every press. */
function useCartHasLines(): boolean {
  const cart = useCartCubit();
  const subscribe = useCallback((onChange: () => void) => cart.subscribe(onChange), [cart]);
  const get = useCallback(() => !cart.state.isEmpty, [cart]);
  return useSyncExternalStore(subscribe, get, get);
}
