/*
 * Takes the opening cash and opens a shift, or lets the cashier log out. The shift's state lives
 * in the app-wide `ShiftCubit`; the page itself keeps nothing but the typed amount. On arrival it
 * asks the server when the state is unknown or an error, since a shift may already be open there.
 * Opening returns no result to the page: success shows as `ShiftActive`, on which the route guard
 * leaves, and failure as `ShiftError`, which the listener turns into a snack bar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { amountFieldText, readAmountField } from '@/core/format/amount-field';
import { groupedAmount } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { useCubitListener, useCubitState } from '@/core/state/hooks';
import { interFamilies, useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { useSnackbar } from '@/core/ui/snackbar';
import { TopBar } from '@/core/ui/top-bar';
import { Tooltip } from '@/core/ui/tooltip';
import { MIN_TOUCH } from '@/core/ui/touch';
import { useSessionCubit } from '@/features/auth/public';
import { useUnsentGuard } from '@/core/journal/unsent-guard';
import { useShiftCubit } from '@/features/shift/presentation/shift-context';

import { AmountField } from './amount-field';

/**
 * Each value is also its button's React key, so they must stay distinct. A tap replaces what was
 * typed instead of adding to it: 100000 puts "100000" in the field, and 0 sets it back to the
 * starting text.
 */
export const QUICK_AMOUNTS = [0, 100000, 500000, 1000000, 2000000] as const;

/** Where a signed-in cashier stays until a shift is open; the guard moves on from `ShiftActive`. */
export function ShiftOpenPage() {
  // Shared, not owned by this page: its state was there before the screen opened and stays after
  // it, which is why the effect below can meet an error left by an earlier close.
  const cubit = useShiftCubit();
  const session = useSessionCubit();
  // Stands before the logout only; opening a shift does not wait for unsent work.
  const unsent = useUnsentGuard();
  // For rendering. The handlers read `cubit.state` instead, which is current even between two
  // renders.
  const state = useCubitState(cubit);
  const snack = useSnackbar();
  const theme = useAppTheme();
  const s = useS();
  const styles = useStyles();
  const { sp } = useScale();
  // Kept as text, starting at zero for an empty drawer. A failed attempt does not touch it, so the
  // cashier can try again without retyping.
  const [cash, setCash] = useState('0');
  // From the first tap until the guard takes the screen away: an open shift is not opened again.
  const busy = state.kind === 'ShiftLoading' || state.kind === 'ShiftActive';

  // Failures of both the refresh below and an attempt to open arrive here, as neither method
  // throws them to its caller. After the error `busy` is false again and the form can be used.
  useCubitListener(cubit, (next) => {
    if (next.kind === 'ShiftError') snack.show(next.message, { tone: 'error' });
  });

  // Signed in after start-up, nobody has asked the server yet; after a failed close or start-up
  // refresh the last answer is an error. Either way a shift may still be open on the server, and
  // would otherwise only answer "already open" to every attempt to open one.
  useEffect(() => {
    // Read from the cubit, not from `state`, so the effect depends on the cubit alone: a refresh
    // that fails does not start another one. `ShiftLoading` is left out because an answer is
    // already on its way, and `ShiftClosed` because the form is then right as it stands.
    const { kind } = cubit.state;
    if (kind === 'ShiftUnknown' || kind === 'ShiftError') void cubit.refresh();
  }, [cubit]);

  // Called by the button and by the keyboard's done key, so the check cannot rest on the button
  // being disabled.
  const open = () => {
    const { kind } = cubit.state;
    // `openShift` enters `ShiftLoading` before its first await, so a second tap is stopped here
    // even if the screen has not been drawn again. The cubit itself turns away only
    // `ShiftLoading`; the `ShiftActive` half of the rule is kept here.
    if (kind === 'ShiftLoading' || kind === 'ShiftActive') return;
    void cubit.openShift(readAmountField(cash));
  };

  // The field's setter works from the previous text because `amountFieldText` needs it to judge
  // the new one. While busy, the field and the quick amounts are disabled together with the
  // button, so the amount shown stays the one that was sent. Handled taps persist, so a button
  // answers the first touch even with the keyboard up, which `autoFocus` makes the usual case.
  return (
    <View style={styles.fill}>
      <TopBar
        title={s.shiftOpenTitle}
        // The way out for handing the phone over once the shift is closed.
        actions={[
          <Tooltip key="logout" title="Chiqish">
            <Appbar.Action
              icon="logout"
              accessibilityLabel="Chiqish"
              color={theme.colors.error}
              // A store failure leaves the session as it was; the cashier can simply press again.
              onPress={() =>
                unsent.guard(() => void session.logout().catch(() => undefined), {
                  whenPaused: true,
                })
              }
            />
          </Tooltip>,
        ]}
      />
      {unsent.dialog}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.info}>
          <MaterialCommunityIcons
            name="information-outline"
            size={sp(24)}
            color={theme.colors.onPrimaryContainer}
            aria-hidden
          />
          <AppText weight="500" color={theme.colors.onPrimaryContainer} style={styles.infoText}>
            {s.shiftOpenInfo}
          </AppText>
        </View>
        <AppText weight="600" color={theme.colors.onSurface} style={styles.label}>
          {s.shiftOpenCash}
        </AppText>
        <AmountField
          weight="700"
          value={cash}
          onChangeText={(text) => setCash((previous) => amountFieldText(text, previous, 'refuse'))}
          placeholder="0"
          accessibilityLabel={s.shiftOpenCash}
          disabled={busy}
          autoFocus
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={open}
        />
        <View style={styles.quick}>
          {QUICK_AMOUNTS.map((amount) => (
            <Button
              key={amount}
              mode="outlined"
              compact
              disabled={busy}
              onPress={() => setCash(String(amount))}
              style={styles.quickButton}
              contentStyle={styles.quickContent}
              labelStyle={styles.quickLabel}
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
          style={styles.open}
          contentStyle={styles.openContent}
          labelStyle={styles.openLabel}
        >
          {busy ? <ActivityIndicator size={sp(20)} color={palette.white} /> : s.shiftOpenAction}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The quick buttons are compact, so `quickContent` gives them the minimum touch height. `infoText`
 * takes the width left beside the icon, which lets a long text wrap instead of running off the
 * card.
 */
const useStyles = makeStyles((theme, { w, h, sp }) => ({
  fill: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingHorizontal: w(20), paddingVertical: h(24) },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.primaryContainer,
    borderRadius: 12,
    padding: w(16),
  },
  infoText: { flex: 1, marginLeft: w(12), lineHeight: sp(20) },
  label: { marginTop: h(28), marginBottom: h(8) },
  quick: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: h(16),
    gap: w(8),
  },
  quickButton: { borderRadius: 8 },
  quickContent: { minHeight: MIN_TOUCH },
  quickLabel: { fontFamily: interFamilies['600'], fontSize: sp(14), marginHorizontal: w(12) },
  open: { marginTop: h(32), borderRadius: theme.components.raisedButton.borderRadius },
  openContent: { height: h(56) },
  openLabel: { fontFamily: interFamilies['600'], fontSize: sp(16) },
}));
