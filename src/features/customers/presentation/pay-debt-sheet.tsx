/*
 * Collects an amount, a method and a note for paying off a customer's debt and hands them over as
 * one result. The amount lives in a single field value that both typing and the quick buttons
 * replace through functions of the pay-debt domain. On each render the amount, the permission to
 * submit and the status text are worked out anew from that value and the debt, so they cannot
 * drift apart from the field. Nothing is sent from here; carrying out the payment is up to whoever
 * receives `onDone`.
 */
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { Button, SegmentedButtons, TextInput } from 'react-native-paper';

import { exactAmount } from '@/core/format/number';
import { numValue } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { interFamilies, useAppTheme, withOpacity } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import type { IconName } from '@/core/ui/icon';
import { makeStyles } from '@/core/ui/make-styles';
import { SheetHandle } from '@/core/ui/sheet-handle';
import { useSheetTitle } from '@/core/ui/sheet';

import type { Customer } from '../domain/customer';
import {
  canSubmitPayDebt,
  payAmountOf,
  payAmountStatus,
  type PayDebtMethod,
  type PayDebtResult,
  payDebtQuickAmounts,
  payDebtResult,
  pickPayAmount,
  quickAmountLabel,
  startPayAmount,
  typePayAmount,
} from '../domain/pay-debt';

/**
 * The array order is the order of the segments, and `value` is what ends up in the result. The
 * control's change handler looks its value up here to get a typed `PayDebtMethod` back, falling
 * back to 'cash' when nothing matches, so a method missing from this table could not be chosen.
 */
const METHODS: readonly { value: PayDebtMethod; label: string; icon: IconName }[] = [
  { value: 'cash', label: 'Naqd', icon: 'cash-multiple' },
  { value: 'card', label: 'Karta', icon: 'credit-card-outline' },
  { value: 'transfer', label: "O'tkazma", icon: 'swap-horizontal' },
];

/**
 * Weights are chosen through the font family, not `fontWeight`. `field` and `fieldOutline` are
 * shared by the amount and the note, while the large centred `amountText` applies to the amount
 * alone.
 */
const useStyles = makeStyles((theme, s) => ({
  sheet: { paddingHorizontal: s.w(20), paddingTop: s.h(12), paddingBottom: s.h(20) },
  title: { marginTop: s.h(12) },
  debtBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: s.w(8),
    marginTop: s.h(16),
    padding: s.w(16),
    borderRadius: 12,
    backgroundColor: palette.debtBackground,
  },
  field: { marginTop: s.h(16), backgroundColor: theme.components.textField.fillColor },
  fieldOutline: { borderRadius: theme.components.textField.borderRadius },
  amountText: { textAlign: 'center', fontFamily: interFamilies['700'], fontSize: s.sp(24) },
  status: { marginTop: s.h(6) },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: s.w(8), marginTop: s.h(10) },
  // Three segments with icons share the sheet's width: small enough that "O'tkazma" fits whole.
  segmentLabel: { fontFamily: interFamilies['600'], fontSize: s.sp(12), letterSpacing: 0 },
  heading: { marginTop: s.h(18), marginBottom: s.h(8) },
  submit: { marginTop: s.h(20), borderRadius: theme.components.raisedButton.borderRadius },
  submitContent: { height: s.h(52) },
}));

/** A payment against the customer's debt; closes with a `PayDebtResult`. */
export function PayDebtSheet({
  customer,
  onDone,
}: {
  /**
   * Only the name and the debt are read.
   */
  customer: Customer;
  /**
   * Called from the submit button alone, which stays disabled while `canSubmit` is false.
   */
  onDone: (result: PayDebtResult) => void;
}) {
  const s = useS();
  useSheetTitle(`${s.customersPayDebt} · ${customer.name}`);
  const theme = useAppTheme();
  const styles = useStyles();
  const debt = customer.debt;
  // The initialiser runs on the first render only. If `customer` later arrives with another debt,
  // the limits and the status follow it, but the field keeps what it held. Typing uses the updater
  // form because `typePayAmount` builds the next value from the previous one.
  const [field, setField] = useState(() => startPayAmount(debt));
  // Starts on the table's first entry, so a method is selected from the beginning and submitting
  // needs no check for a missing one.
  const [method, setMethod] = useState<PayDebtMethod>('cash');
  // Optional: it plays no part in `canSubmit` and goes to `payDebtResult` as typed.
  const [note, setNote] = useState('');

  // Must come before the two checks below, which take it as a plain number through `numValue`. The
  // result is built from `amount` itself, not from that number.
  const amount = payAmountOf(field, debt);
  // Gates the button only. The text under the field comes from `status`, so a change to the
  // payment rules has to keep the two functions in agreement.
  const canSubmit = canSubmitPayDebt(numValue(amount), debt);
  // Picks both the text and its colour: 'insufficient' gives the error colour and its own message,
  // 'full' the paid-in-full text, and whatever remains reads as a partial payment. The line is a
  // polite live region, so a screen reader announces the change as the amount is edited.
  const status = payAmountStatus(numValue(amount), debt);
  // The chosen segment on the primary colour's tint, not the toolkit's secondary; its label in a
  // deep green, since the primary itself reads at 1.9:1 on that tint.
  const segmentTheme = useMemo(
    () => ({
      colors: {
        secondaryContainer: withOpacity(theme.colors.primary, 0.15),
        onSecondaryContainer: palette.onGreenTint,
      },
    }),
    [theme.colors.primary],
  );

  return (
    <View style={styles.sheet} testID="pay-debt-sheet">
      <SheetHandle color={theme.appColors.textDisabled} />
      <AppText
        size={20}
        weight="800"
        align="center"
        accessibilityRole="header"
        style={styles.title}
      >
        {s.customersPayDebt}
      </AppText>
      <AppText color={mutedText(theme)} align="center">
        {customer.name}
      </AppText>
      <View style={styles.debtBox}>
        <AppText color={palette.debtText} weight="600">{`${s.customersDebt}:`}</AppText>
        <AppText size={20} weight="800" color={palette.debtText}>
          {`${exactAmount(debt)} ${s.commonSum}`}
        </AppText>
      </View>
      <TextInput
        mode="outlined"
        label={s.customersPaymentAmount}
        accessibilityLabel={s.customersPaymentAmount}
        value={field.text}
        onChangeText={(t) => setField((prev) => typePayAmount(t, prev))}
        keyboardType="number-pad"
        inputMode="numeric"
        style={styles.field}
        contentStyle={styles.amountText}
        outlineStyle={styles.fieldOutline}
      />
      <AppText
        weight="600"
        color={status === 'insufficient' ? theme.colors.error : theme.colors.primary}
        accessibilityLiveRegion="polite"
        testID="pay-debt-status"
        style={styles.status}
      >
        {status === 'insufficient'
          ? s.paymentInsufficient
          : status === 'full'
            ? s.customersDebtInFull
            : s.customersDebtPartial}
      </AppText>
      <View style={styles.quick}>
        {payDebtQuickAmounts(debt).map((v) => {
          // One label serves both as the visible text and for screen readers. Each button is keyed
          // by its numeric value, so `payDebtQuickAmounts` has to return distinct amounts; two
          // equal ones would clash as React keys. A press replaces whatever was typed, and the
          // status and the submit button follow on the next render.
          const label = quickAmountLabel(v, debt, s.customersDebtInFull);
          return (
            <Button
              key={String(numValue(v))}
              mode="outlined"
              compact
              accessibilityLabel={label}
              onPress={() => setField(pickPayAmount(v, debt))}
            >
              {label}
            </Button>
          );
        })}
      </View>
      <AppText size={15} weight="700" style={styles.heading}>
        {"To'lov usuli"}
      </AppText>
      <SegmentedButtons
        value={method}
        onValueChange={(v) => setMethod(METHODS.find((m) => m.value === v)?.value ?? 'cash')}
        buttons={METHODS.map((m) => ({
          value: m.value,
          label: m.label,
          icon: m.icon,
          accessibilityLabel: m.label,
          labelStyle: styles.segmentLabel,
        }))}
        theme={segmentTheme}
      />
      <TextInput
        mode="outlined"
        label={s.cashMoveReason}
        accessibilityLabel={s.cashMoveReason}
        value={note}
        onChangeText={setNote}
        style={styles.field}
        outlineStyle={styles.fieldOutline}
      />
      <Button
        mode="contained"
        buttonColor={palette.green}
        textColor={palette.white}
        disabled={!canSubmit}
        accessibilityLabel={s.commonSubmit}
        onPress={() => onDone(payDebtResult(amount, method, note))}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        {s.commonSubmit}
      </Button>
    </View>
  );
}
