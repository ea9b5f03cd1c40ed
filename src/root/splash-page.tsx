import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useSessionCubit } from '@/features/auth/presentation/session-context';
import { useShiftCubit } from '@/features/shift/presentation/shift-context';

/** Restores the session, then the shift; the guard moves on from the states they publish. */
export function SplashPage() {
  const session = useSessionCubit();
  const shift = useShiftCubit();
  useEffect(() => {
    const id = setTimeout(async () => {
      await session.hydrate();
      if (session.state.kind === 'SessionAuthenticated') await shift.refresh();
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
