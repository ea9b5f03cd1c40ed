import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useS } from '@/core/l10n';
import { START_TIMEOUT_MS } from '@/features/auth/data/last-session';
import { useSessionCubit } from '@/features/auth/presentation/session-context';
import { useShiftCubit } from '@/features/shift/presentation/shift-context';

/** Restores the session, then the shift; the guard moves on from the states they publish. */
export function SplashPage() {
  const session = useSessionCubit();
  const shift = useShiftCubit();
  const s = useS();
  // A slow server gets a word on screen, never a bare spinner.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const id = setTimeout(async () => {
      await session.hydrate();
      if (session.state.kind === 'SessionAuthenticated') await shift.refresh(START_TIMEOUT_MS);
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
