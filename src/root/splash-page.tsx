import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { useRegistry } from '@/core/di/registry-context';
import { LoadJournal } from '@/core/di/tokens';
import { useS } from '@/core/l10n';
import { useAppTheme } from '@/core/theme';
import { START_TIMEOUT_MS } from '@/features/auth/domain/start-timeout';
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
  const registry = useRegistry();
  const s = useS();
  const theme = useAppTheme();
  // A slow server gets a word on screen, never a bare spinner.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const id = setTimeout(async () => {
      await session.hydrate();
      if (session.state.kind !== 'SessionAuthenticated') return;
      // The till comes next: its journal's code is fetched meanwhile.
      registry
        .get(LoadJournal)()
        .catch(() => undefined);
      await registry.get(CartKeeper).settled();
      // Work left unsent when the app last ran goes again from the journal, in the background.
      await shift.refresh(START_TIMEOUT_MS);
    }, 0);
    const slowId = setTimeout(() => setSlow(true), SLOW_MS);
    return () => {
      clearTimeout(id);
      clearTimeout(slowId);
    };
  }, [session, shift, registry]);
  return (
    <View style={styles.page}>
      <ActivityIndicator
        size={SPINNER_SIZE}
        color={theme.colors.primary}
        accessibilityLabel="Yuklanmoqda"
      />
      {slow ? (
        <Text style={[theme.fonts.default, { color: theme.colors.onSurface }, styles.note]}>
          {s.startConnecting}
        </Text>
      ) : null}
    </View>
  );
}

const SLOW_MS = 1500;
// A large spinner is 48 wide; iOS draws its spinner only in its two sizes.
const SPINNER_SIZE = Platform.OS === 'ios' ? 'large' : 48;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { marginTop: 16 },
});
