/*
 * Collects the type, amount and optional reason of one cash movement and passes them to
 * `onSubmit`. The type and both texts are local state, while the amount, colour, labels and the
 * enabled state of the submit button are worked out from them on each render. Typing and the quick
 * amounts both write the same amount text, so there is one source for the number that is
 * submitted. The sheet does not close itself or send anything; that is up to whoever supplies
 * `onSubmit`.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { amountFieldText, readAmountField } from '@/core/format/amount-field';
import { groupedAmount } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { interFamilies, useAppTheme, withOpacity } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { Segmented } from '@/core/ui/segmented';
import { SheetHeader } from '@/core/ui/sheet-handle';
import type { CashMoveType } from '@/features/shift/domain/shift-repository';

import { CashMoveResult } from '../domain/cash-move-result';

/**
 * Mark the direction of the movement: the selected segment gets a tint of this colour and the
 * submit button the full colour.
 */
export const CASH_IN_COLOR = palette.green;
export const CASH_OUT_COLOR = palette.red;

/**
 * Whole so'm. The values also serve as React keys, so they must stay distinct, and they must fit
 * the amount field's twelve digits.
 */
const QUICK_AMOUNTS = [10000, 50000, 100000, 500000, 1000000] as const;

/** One cash movement into or out of the drawer; closes with a `CashMoveResult`. */
export function CashMoveSheet({
  type: initialType,
  onSubmit,
}: {
  type: CashMoveType;
  onSubmit: (result: CashMoveResult) => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  // The prop only seeds the state: the user may switch the type afterwards, and a later change of
  // the prop would not move it.
  const [type, setType] = useState<CashMoveType>(initialType);
  // Holds plain digits without grouping, such as "1000000", whether typed or set by a quick
  // amount.
  const [amountText, setAmountText] = useState('');
  // Kept exactly as typed, spaces included; trimming happens on submit, so it does not disturb the
  // typing.
  const [reason, setReason] = useState('');

  // An empty field and "000" both give 0, which keeps the submit button disabled and so upholds
  // the above-zero rule of `CashMoveResult`.
  const amount = readAmountField(amountText);
  const canSubmit = amount > 0;
  const isIn = type === 'in';
  const color = isIn ? CASH_IN_COLOR : CASH_OUT_COLOR;
  const submitLabel = isIn ? s.cashMoveIn : s.cashMoveOut;
  const amountLabel = `${s.commonAmount} (${s.commonSum})`;

  // The amount field updates through a function, so `amountFieldText` gets the text really held in
  // state even if two changes arrive before a render. It drops what is not a digit and cuts the
  // rest to twelve: "12a 3-4.5,6" becomes "123456".
  return (
    <View style={styles.sheet}>
      <SheetHeader title={s.cashMoveTitle} />
      <Segmented
        value={type}
        onValueChange={(v) => setType(v === 'in' ? 'in' : 'out')}
        buttons={[
          {
            value: 'in',
            label: s.cashMoveIn,
            icon: 'arrow-down',
            accessibilityLabel: s.cashMoveIn,
          },
          {
            value: 'out',
            label: s.cashMoveOut,
            icon: 'arrow-up',
            accessibilityLabel: s.cashMoveOut,
          },
        ]}
        // The selected segment takes the movement's own colour, like the submit button, with its
        // label in a deeper shade of it that reads on the tint.
        theme={{
          colors: {
            secondaryContainer: withOpacity(color, 0.2),
            onSecondaryContainer: isIn ? palette.onGreenTint : palette.onRedTint,
          },
        }}
      />
      <TextInput
        mode="outlined"
        label={amountLabel}
        accessibilityLabel={amountLabel}
        value={amountText}
        onChangeText={(t) => setAmountText((previous) => amountFieldText(t, previous, 'cut'))}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={12}
        autoFocus
        style={styles.field}
        contentStyle={styles.amountText}
        outlineStyle={styles.outline}
      />
      <AppText size={12} color={theme.mutedText} style={styles.hint}>
        {isIn ? s.cashMoveIntoRegister : s.cashMoveOutOfRegister}
      </AppText>
      <View style={styles.quickRow}>
        {QUICK_AMOUNTS.map((q) => {
          // For show and for screen readers only: the button reads "1 000 000", but pressing it
          // writes the ungrouped "1000000" into the field, replacing what was there.
          const label = groupedAmount(q);
          return (
            <Button
              key={q}
              mode="outlined"
              compact
              accessibilityLabel={label}
              onPress={() => setAmountText(String(q))}
              labelStyle={styles.quickLabel}
            >
              {label}
            </Button>
          );
        })}
      </View>
      <TextInput
        mode="outlined"
        label={s.cashMoveReason}
        accessibilityLabel={s.cashMoveReason}
        value={reason}
        onChangeText={setReason}
        style={styles.field}
        outlineStyle={styles.outline}
      />
      <Button
        mode="contained"
        buttonColor={color}
        textColor={palette.white}
        icon={isIn ? 'arrow-down' : 'arrow-up'}
        disabled={!canSubmit}
        accessibilityLabel={submitLabel}
        onPress={() => onSubmit(CashMoveResult.fromInput(type, amount, reason))}
        style={styles.submit}
        contentStyle={styles.submitContent}
        labelStyle={styles.submitLabel}
      >
        {submitLabel}
      </Button>
    </View>
  );
}

const useStyles = makeStyles((theme, { w, h, sp }) => ({
  // The sheet host adds the keyboard's height below.
  sheet: { paddingHorizontal: w(20), paddingTop: h(20), paddingBottom: h(20) },
  field: { marginTop: h(16), backgroundColor: theme.components.textField.fillColor },
  outline: { borderRadius: theme.components.textField.borderRadius },
  amountText: { textAlign: 'center', fontFamily: interFamilies['700'], fontSize: sp(24) },
  hint: { marginTop: h(4) },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', marginTop: h(12), gap: w(8) },
  quickLabel: { fontFamily: interFamilies['600'], fontSize: sp(13) },
  submit: { marginTop: h(20), borderRadius: theme.components.raisedButton.borderRadius },
  submitContent: { height: h(52) },
  submitLabel: { fontFamily: interFamilies['600'], fontSize: sp(16) },
}));
