import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { groupedAmount, readAmountField } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { useCubitListener, useCubitState } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme';
import { useScale } from '@/core/ui/scale';
import { useSnackbar } from '@/core/ui/snackbar';
import { TopBar } from '@/core/ui/top-bar';
import { MIN_TOUCH } from '@/core/ui/touch';
import { useSessionCubit } from '@/features/auth/presentation/session-context';
import { useShiftCubit } from '@/features/shift/presentation/shift-context';

import { digitsOnly } from './amount-filter';
import { AmountField } from './amount-field';

export const QUICK_AMOUNTS = [0, 100000, 500000, 1000000, 2000000] as const;

/** Where a signed-in cashier stays until a shift is open; the guard moves on from `ShiftActive`. */
export function ShiftOpenPage() {
  const cubit = useShiftCubit();
  const session = useSessionCubit();
  const state = useCubitState(cubit);
  const snack = useSnackbar();
  const theme = useAppTheme();
  const s = useS();
  const { w, h, sp } = useScale();
  const [cash, setCash] = useState('0');
  const busy = state.kind === 'ShiftLoading';

  useCubitListener(cubit, (next) => {
    if (next.kind === 'ShiftError') snack.show(next.message, { tone: 'error' });
  });

  // Signed in after start-up, nobody has asked the server yet; after a failed close or start-up
  // refresh the last answer is an error. Either way a shift may still be open on the server, and
  // would otherwise only answer "already open" to every attempt to open one.
  useEffect(() => {
    const { kind } = cubit.state;
    if (kind === 'ShiftUnknown' || kind === 'ShiftError') void cubit.refresh();
  }, [cubit]);

  const open = () => {
    void cubit.openShift(readAmountField(cash));
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <TopBar
        title={s.shiftOpenTitle}
        // The way out for handing the phone over once the shift is closed.
        actions={[
          <Appbar.Action
            key="logout"
            icon="logout"
            accessibilityLabel="Chiqish"
            color={theme.colors.error}
            // A store failure leaves the session as it was; the cashier can simply press again.
            onPress={() => void session.logout().catch(() => undefined)}
          />,
        ]}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(20), paddingVertical: h(24) }}
      >
        <View
          style={[
            styles.row,
            {
              backgroundColor: theme.colors.primaryContainer,
              borderRadius: 12,
              padding: w(16),
            },
          ]}
        >
          <MaterialCommunityIcons
            name="information-outline"
            size={sp(24)}
            color={theme.colors.onPrimaryContainer}
          />
          <Text
            style={{
              flex: 1,
              marginLeft: w(12),
              fontSize: sp(14),
              lineHeight: sp(20),
              color: theme.colors.onPrimaryContainer,
              fontFamily: 'Inter_500Medium',
            }}
          >
            {s.shiftOpenInfo}
          </Text>
        </View>
        <Text
          style={{
            marginTop: h(28),
            marginBottom: h(8),
            fontFamily: 'Inter_600SemiBold',
            fontSize: sp(14),
            color: theme.colors.onSurface,
          }}
        >
          {s.shiftOpenCash}
        </Text>
        <AmountField
          fontFamily="Inter_700Bold"
          value={cash}
          onChangeText={(text) => setCash((previous) => digitsOnly(text, previous))}
          placeholder="0"
          accessibilityLabel={s.shiftOpenCash}
          disabled={busy}
          autoFocus
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={open}
        />
        <View style={[styles.quick, { marginTop: h(16), gap: w(8) }]}>
          {QUICK_AMOUNTS.map((amount) => (
            <Button
              key={amount}
              mode="outlined"
              compact
              disabled={busy}
              onPress={() => setCash(String(amount))}
              style={{ borderRadius: 8 }}
              contentStyle={{ minHeight: MIN_TOUCH }}
              labelStyle={{
                fontFamily: 'Inter_600SemiBold',
                fontSize: sp(14),
                marginHorizontal: w(12),
              }}
            >
              {groupedAmount(amount)}
            </Button>
          ))}
        </View>
        <Button
          mode="contained"
          onPress={open}
          disabled={busy}
          accessibilityLabel={s.shiftOpenAction}
          style={{ marginTop: h(32), borderRadius: theme.components.raisedButton.borderRadius }}
          contentStyle={{ height: h(56) }}
          labelStyle={{ fontFamily: 'Inter_600SemiBold', fontSize: sp(16) }}
        >
          {busy ? <ActivityIndicator size={sp(20)} color="#FFFFFF" /> : s.shiftOpenAction}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  quick: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
