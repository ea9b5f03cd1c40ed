/*
 * Lets the cashier choose cash, card or credit for a total and hands the choice to the caller
 * through onDone. Two pieces of state drive the sheet, the chosen method and the raw text of the
 * cash field; the tendered amount, the change or shortfall, the credit tile's state and whether
 * the sale can be completed are worked out from them and the props on each render. The money rules
 * come from the domain module, while this code maps their answers to tiles, notes and colours.
 * Quick amounts write into the same text as typing does, so both take one path to the result.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { groupedAmount, catalogSum } from '@/core/format/number';
import { numValue, type Num } from '@/core/json/json';
import { amountFieldText, readAmountField } from '@/core/format/amount-field';
import { useS } from '@/core/l10n';
import { interFamilies, useAppTheme, withOpacity } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import type { IconName } from '@/core/ui/icon';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { SheetHandle } from '@/core/ui/sheet-handle';
import { useSheetTitle } from '@/core/ui/sheet';

import { paymentMethodLabel, type PaymentMethod } from '@/core/payment/payment-method';
import {
  canSubmitPayment,
  changeOf,
  type CreditCustomer,
  type CreditTileState,
  creditTileState,
  creditUsable,
  initialTenderedText,
  type PaymentSheetResult,
  paymentResult,
  quickAmounts,
  shortfallOf,
} from '../domain/payment-sheet';
import { TouchTarget } from '@/core/ui/touch-target';
import { BUTTON_HEIGHT, slopFor } from '@/core/ui/touch';

const useStyles = makeStyles((theme, { w, h, sp }) => ({
  sheet: { padding: w(20) },
  header: {
    borderRadius: 16,
    backgroundColor: theme.colors.primaryContainer,
    padding: w(16),
    marginTop: h(16),
  },
  total: { marginTop: h(4) },
  methodLabel: { marginTop: h(18), marginBottom: h(10) },
  tiles: { gap: h(8) },
  cash: { marginTop: h(16) },
  field: { textAlign: 'center', fontSize: sp(22), fontFamily: interFamilies['700'] },
  fieldContent: { textAlign: 'center', fontFamily: interFamilies['700'] },
  status: { marginTop: h(8) },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: w(6), marginTop: h(10) },
  complete: { marginTop: h(20) },
  completeContent: { height: h(56) },
  completeLabel: { fontSize: sp(16), fontFamily: interFamilies['700'] },
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: w(14) },
  tileSelected: {
    borderWidth: 2,
    borderColor: theme.colors.primary,
    backgroundColor: withOpacity(theme.colors.primaryContainer, 0.4),
  },
  tileIdle: {
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: theme.colors.surface,
  },
  tileText: { flex: 1, marginLeft: w(12) },
  note: { marginTop: h(2) },
}));

/** How the sale is paid and, for cash, what was handed over; closes with the result. */
export function PaymentSheet({
  total,
  hasCustomer,
  customer = null,
  offline = false,
  onDone,
}: {
  total: Num;
  /**
   * When false, the customer prop is ignored and the credit tile is worked out as if none were
   * attached.
   */
  hasCustomer: boolean;
  /** The attached customer's debt and limit, for the credit tile. */
  customer?: CreditCustomer | null;
  /** The server is out of reach: credit, which it must check, is not offered. */
  offline?: boolean;
  /**
   * Called with the method, total and tendered amount combined by paymentResult; the sheet does
   * not hide itself, so the caller has to close it.
   */
  onDone: (result: PaymentSheetResult) => void;
}) {
  const s = useS();
  useSheetTitle(s.paymentTitle);
  const theme = useAppTheme();
  const styles = useStyles();
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // Worked out from the total on the first render and not again: if the total prop changes while
  // the sheet is open, the field keeps its text, though the change and shortfall follow the new
  // total.
  const [text, setText] = useState(() => initialTenderedText(total));
  // Read from the text on each render rather than stored beside it, so the field and the amount
  // cannot disagree.
  const tendered = readAmountField(text);
  // An exact amount counts as enough. For a total of 47000, a tendered 47000 or 50000 shows the
  // change line, and 40000 shows the shortfall line in the error colour.
  const enough = numValue(tendered) >= numValue(total);
  const onPrimary = theme.colors.onPrimaryContainer;
  const credit = creditTileState(total, hasCustomer ? customer : null, offline);
  const creditNote = creditTileNote(credit, s);

  // Builds one tile for a method. Cash and card can be pressed at any time; credit depends on
  // creditUsable, and it alone carries a note.
  const tile = (m: PaymentMethod, icon: IconName) => {
    // Switching a tile off does not unselect it. If credit is chosen and then becomes unusable,
    // say because the server goes out of reach, method stays 'credit'; that is why the complete
    // button passes creditUsable to canSubmitPayment as well.
    const enabled = m !== 'credit' || creditUsable(credit);
    return (
      <MethodTile
        key={m}
        icon={icon}
        label={paymentMethodLabel(m)}
        note={m === 'credit' ? creditNote.text : undefined}
        noteMuted={m === 'credit' && !creditNote.warning}
        selected={method === m}
        onPress={enabled ? () => setMethod(m) : undefined}
      />
    );
  };

  // The cash block is removed for the other methods, but its text lives in this component, so
  // going to card and back to cash finds the typed amount still there. The tendered amount goes to
  // canSubmitPayment and paymentResult whatever the method is.
  return (
    <View style={styles.sheet} testID="payment-sheet">
      <SheetHandle color={theme.appColors.border} />
      <View style={styles.header}>
        <AppText color={onPrimary}>{s.paymentTitle}</AppText>
        <AppText
          size={28}
          weight="800"
          color={onPrimary}
          style={styles.total}
          testID="payment-total"
        >
          {catalogSum(total, s.commonSum)}
        </AppText>
      </View>
      <AppText size={15} weight="700" color={theme.colors.onSurface} style={styles.methodLabel}>
        {s.paymentMethod}
      </AppText>
      <View style={styles.tiles}>
        {tile('cash', 'cash')}
        {tile('card', 'credit-card')}
        {tile('credit', 'receipt-text')}
      </View>
      {method === 'cash' ? (
        <View style={styles.cash}>
          <TextInput
            mode="outlined"
            label={s.paymentTendered}
            accessibilityLabel={s.paymentTendered}
            value={text}
            // Digits only, so a pasted "50 000" reads as 50000 and a letter changes nothing.
            onChangeText={(next) => setText((previous) => amountFieldText(next, previous, 'cut'))}
            keyboardType="number-pad"
            inputMode="numeric"
            style={styles.field}
            contentStyle={styles.fieldContent}
          />
          <AppText
            size={15}
            weight="600"
            color={enough ? theme.colors.primary : theme.colors.error}
            style={styles.status}
            accessibilityLiveRegion="polite"
            testID="payment-status"
          >
            {enough
              ? `${s.paymentChange}: ${catalogSum(changeOf(tendered, total), s.commonSum)}`
              : `${s.paymentInsufficient}: ${catalogSum(shortfallOf(tendered, total), s.commonSum)}`}
          </AppText>
          <QuickAmounts total={total} onPick={setText} />
        </View>
      ) : null}
      <Button
        mode="contained"
        style={styles.complete}
        contentStyle={styles.completeContent}
        labelStyle={styles.completeLabel}
        disabled={!canSubmitPayment(method, total, tendered, creditUsable(credit))}
        accessibilityLabel={s.paymentComplete}
        onPress={() => onDone(paymentResult(method, total, tendered))}
      >
        {s.paymentComplete}
      </Button>
    </View>
  );
}

/** One button per quick amount; a tap puts its whole part into the field. */
function QuickAmounts({ total, onPick }: { total: Num; onPick: (text: string) => void }) {
  const styles = useStyles();
  const slop = slopFor(BUTTON_HEIGHT);
  return (
    <View style={styles.quick}>
      {quickAmounts(total).map((v) => {
        // The grouped label is also the React key, so two quick amounts must not format to the
        // same text.
        const label = groupedAmount(v);
        // onPick is the field's plain state setter, which skips the clean-up done for typed text,
        // so the string has to be bare digits already: 50000.5 becomes "50000", with no grouping
        // and no decimals. The button and the wider tap area around it share this one handler.
        const pick = () => onPick(Math.trunc(numValue(v)).toFixed(0));
        return (
          <TouchTarget key={label} y={slop} onPress={pick}>
            <Button mode="outlined" compact accessibilityLabel={label} onPress={pick}>
              {label}
            </Button>
          </TouchTarget>
        );
      })}
    </View>
  );
}

/** The credit tile's note: why it is off, or what credit the customer has left. */
function creditTileNote(
  state: CreditTileState,
  s: ReturnType<typeof useS>,
): { text: string; warning: boolean } {
  // There is no default case: with strict null checks, a new kind in CreditTileState fails to
  // compile here until it gets a note. The warning flag decides the note's colour, not whether the
  // tile can be pressed; creditUsable decides that.
  switch (state.kind) {
    case 'noCustomer':
      return { text: s.paymentCustomerRequired, warning: true };
    case 'offline':
      return { text: s.paymentCreditOffline, warning: true };
    case 'unlimited':
      return { text: s.paymentCreditUnlimited, warning: false };
    case 'left':
      return {
        text: `${s.paymentCreditLeft}: ${catalogSum(state.left, s.commonSum)}`,
        warning: false,
      };
    // Gives both the reason and the figure, so the cashier sees how much credit remains as well as
    // that it does not cover the sale.
    case 'short':
      return {
        text: `${s.paymentCreditShort} · ${s.paymentCreditLeft}: ${catalogSum(state.left, s.commonSum)}`,
        warning: true,
      };
  }
}

/**
 * One selectable payment method, with no state of its own: the parent says whether it is selected,
 * and leaving out onPress is what disables it.
 */
function MethodTile({
  icon,
  label,
  note,
  noteMuted = false,
  selected,
  onPress,
}: {
  icon: IconName;
  label: string;
  note?: string;
  /** A note that informs rather than warns. */
  noteMuted?: boolean;
  selected: boolean;
  /**
   * Undefined means disabled: the tile then ignores presses, reports itself as disabled to
   * assistive technology and draws its icon and label at 0.4 opacity. The note keeps its full
   * colour, so the reason stays readable.
   */
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { sp } = useScale();
  const enabled = onPress !== undefined;
  const fg = enabled ? theme.colors.onSurface : withOpacity(theme.colors.onSurface, 0.4);
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      // On the web the tile is named by its visible title (the note is hidden there, as its hint
      // is not drawn), so name and text cannot drift apart; phones get the label and the hint.
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      accessibilityHint={note}
      accessibilityState={{ selected, disabled: !enabled }}
      aria-pressed={selected}
      style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}
    >
      <MaterialCommunityIcons name={icon} size={sp(24)} color={fg} aria-hidden />
      <View style={styles.tileText}>
        <AppText size={15} weight="600" color={fg}>
          {label}
        </AppText>
        {note !== undefined ? (
          <AppText
            size={12}
            color={noteMuted ? theme.colors.onSurfaceVariant : theme.colors.error}
            style={styles.note}
            aria-hidden
          >
            {note}
          </AppText>
        ) : null}
      </View>
      {selected ? (
        <MaterialCommunityIcons
          name="check-circle"
          size={sp(22)}
          color={theme.colors.primary}
          aria-hidden
        />
      ) : null}
    </Pressable>
  );
}
