/*
 * Turns typed digits and a picked reason into one discount result for the caller. Only the mode,
 * the digits, the picked chip and the free-text reason are held as state; the amount, reason text,
 * verdict and message are worked out again on each render, so they cannot drift apart. The
 * domain's verdict drives both the error text and whether the answer can be confirmed. The state
 * is seeded from the current discount at mount only, so the dialog has to be mounted anew for each
 * line or sale. The cart is not touched here: the result leaves through the callback.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Dialog, HelperText, Portal, SegmentedButtons, TextInput } from 'react-native-paper';

import { catalogSum } from '@/core/format/number';
import type { Num } from '@/core/json/json';
import { useS } from '@/core/l10n';
import type { S } from '@/core/l10n/s';
import { DialogAnswer } from '@/core/ui/dialog-answer';

import {
  DISCOUNT_REASONS,
  type DiscountMode,
  type DiscountReasonKey,
  discountOfInput,
  judgeDiscount,
} from '../domain/discount';

const styles = StyleSheet.create({
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 6 },
});

/**
 * The last branch takes every key but the first two, so a new reason key needs its own case or it
 * shows the promo text.
 */
const reasonText = (key: DiscountReasonKey, s: S): string =>
  key === 'damaged'
    ? s.discountReasonDamaged
    : key === 'regular'
      ? s.discountReasonRegular
      : s.discountReasonPromo;

/**
 * A discount off a line or the whole sale, typed in percent or so'm, with a reason from the short
 * list or typed. Above what the cashier's cap leaves it says so and cannot be confirmed.
 */
export function DiscountDialog({
  title,
  base,
  room,
  maxPercent,
  current = 0,
  currentReason = null,
  onDone,
}: {
  /** What the discount is on: the line's product, or the sale. */
  title: string;
  /** The amount it is taken off. */
  base: Num;
  /** The most the cap leaves for this discount, in so'm. */
  room: number;
  /**
   * Used here for messages only; the limit in so'm that the verdict checks is the room.
   */
  maxPercent: number;
  current?: number;
  currentReason?: string | null;
  /** The discount and its reason; null when cancelled. */
  onDone: (result: { discount: number; reason: string | null } | null) => void;
}) {
  const s = useS();
  // A discount given before opens as its so'm.
  const [mode, setMode] = useState<DiscountMode>(current > 0 ? 'som' : 'pct');
  // Later typing is stripped to digits and cut at 12, so "12 500" is held as "12500".
  const [text, setText] = useState(current > 0 ? String(current) : '');
  // Reasons are handed back as display text, not keys, so the chip is found again by comparing
  // texts. A reason that equals no preset opens as "other" with its text kept.
  const preset = DISCOUNT_REASONS.find((k) => reasonText(k, s) === currentReason);
  const [picked, setPicked] = useState<DiscountReasonKey | 'other' | null>(
    currentReason === null ? null : (preset ?? 'other'),
  );
  const [typed, setTyped] = useState(preset === undefined ? (currentReason ?? '') : '');
  const discount = discountOfInput(mode, text, base);
  // Trimming makes a reason of spaces count as none, the same as no chip picked.
  const reason = picked === null ? '' : picked === 'other' ? typed.trim() : reasonText(picked, s);
  const verdict = judgeDiscount(discount, base, room, reason);
  const message =
    maxPercent <= 0
      ? s.discountNone
      : verdict.kind === 'overCap' || verdict.kind === 'overAmount'
        ? s.discountOverCap.replace('{n}', String(maxPercent))
        : verdict.kind === 'noReason'
          ? s.discountReasonRequired
          : null;
  // An empty amount can be confirmed only to take an existing discount off. With 5000 set,
  // clearing the field and confirming returns 0 and no reason; with nothing set the button stays
  // disabled.
  const canConfirm = verdict.kind === 'ok' || (verdict.kind === 'empty' && current > 0);
  const confirm = () => {
    if (!canConfirm) return;
    onDone(verdict.kind === 'empty' ? { discount: 0, reason: null } : { discount, reason });
  };
  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(null)} testID="discount-dialog">
        <Dialog.Title>{`${s.commonDiscount} · ${title}`}</Dialog.Title>
        <Dialog.Content>
          <SegmentedButtons
            value={mode}
            onValueChange={(v) => {
              setMode(v as DiscountMode);
              // The same digits mean another amount in the other mode: 10 percent would turn into
              // 10 so'm.
              setText('');
            }}
            buttons={[
              { value: 'pct', label: '%', accessibilityLabel: s.discountPercent },
              { value: 'som', label: s.commonSum, accessibilityLabel: s.commonSum },
            ]}
          />
          <TextInput
            mode="outlined"
            label={mode === 'pct' ? s.discountPercent : s.discountValue}
            accessibilityLabel={s.discountValue}
            value={text}
            onChangeText={(next) => setText(next.replace(/\D/g, '').slice(0, 12))}
            keyboardType="number-pad"
            inputMode="numeric"
            autoFocus
            testID="discount-field"
          />
          <HelperText type="info" visible testID="discount-amount">
            {`${s.commonDiscount}: -${catalogSum(discount, s.commonSum)}`}
          </HelperText>
          <View style={styles.reasons}>
            {DISCOUNT_REASONS.map((k) => (
              <Chip key={k} selected={picked === k} onPress={() => setPicked(k)}>
                {reasonText(k, s)}
              </Chip>
            ))}
            <Chip selected={picked === 'other'} onPress={() => setPicked('other')}>
              {s.discountReasonOther}
            </Chip>
          </View>
          {picked === 'other' ? (
            <TextInput
              mode="outlined"
              label={s.discountReason}
              accessibilityLabel={s.discountReason}
              value={typed}
              onChangeText={(next) => setTyped(next.slice(0, 100))}
            />
          ) : null}
          {message !== null && (verdict.kind !== 'empty' || maxPercent <= 0) ? (
            <HelperText type="error" visible testID="discount-error">
              {message}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <DialogAnswer onCancel={() => onDone(null)} onConfirm={confirm} disabled={!canConfirm} />
      </Dialog>
    </Portal>
  );
}
