import { useEffect } from 'react';

import { sl } from '@/core/di/registry';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useSessionCubit } from '@/features/auth/presentation/session-context';
import { useShiftCubit } from '@/features/shift/presentation/shift-context';

import { CartKeeper } from './cart-keeper';

/**
 * Restores the session, then the cashier's cart and the shift; the guard moves on from the states
 * they publish (to the till when the cart has lines).
 */
export function SplashPage() {
  const session = useSessionCubit();
  const shift = useShiftCubit();
  useEffect(() => {
    const id = setTimeout(async () => {
      await session.hydrate();
      if (session.state.kind !== 'SessionAuthenticated') return;
      await sl.get(CartKeeper).settled();
      await shift.refresh();
    }, 0);
    return () => clearTimeout(id);
  }, [session, shift]);
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" accessibilityLabel="Yuklanmoqda" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
