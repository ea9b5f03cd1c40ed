import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { sl } from '@/core/di/registry';
import { useS } from '@/core/l10n';
import { START_TIMEOUT_MS } from '@/features/auth/data/last-session';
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
  const s = useS();
  // A slow server gets a word on screen, never a bare spinner.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const id = setTimeout(async () => {
      await session.hydrate();
      if (session.state.kind !== 'SessionAuthenticated') return;
      await sl.get(CartKeeper).settled();
      // Work left unsent when the app last ran goes again from the journal, in the background.
      await shift.refresh(START_TIMEOUT_MS);
    }, 0);
    const slowId = setTimeout(() => setSlow(true), SLOW_MS);
    return () => {
      clearTimeout(id);
      clearTimeout(slowId);
    };
  }, [session, shift]);
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" accessibilityLabel="Yuklanmoqda" />
      {slow ? <Text style={styles.note}>{s.startConnecting}</Text> : null}
    </View>
  );
}

const SLOW_MS = 1500;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { marginTop: 16 },
});
