/*
 * Lets the cashier choose how a sale is paid, whole or in parts, and hands the choice to `onDone`;
 * it sends nothing itself. The sheet keeps the chosen method, the sale's discount and the typed
 * texts, and works out the rest from them on each render. The discount comes first: it gives the
 * amount due, against which the credit state, the cash status, the parts and the final button are
 * all judged. The rules for money and credit sit in the domain functions, while the smaller
 * components here draw what they are given and report presses and typing upward.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { groupedAmount, catalogSum } from '@/core/format/number';
import { numValue, type Num, subNum } from '@/core/json/json';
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
import { capAmount } from '../domain/discount';
import { partsRemaining, withinCap } from '@/features/cart/domain/sale-model';
import {
  canSubmitPayment,
  canSubmitSplit,
  changeOf,
  type CreditCustomer,
  type CreditTileState,
  creditTileState,
  creditUsable,
  initialTenderedText,
  type PaymentSheetResult,
  partFieldText,
  partText,
  paymentResult,
  quickAmounts,
  readPartField,
  shortfallOf,
  type SplitEntry,
  splitParts,
  splitResult,
} from '../domain/payment-sheet';
import { DiscountDialog } from './discount-dialog';
import { TouchTarget } from '@/core/ui/touch-target';
import { BUTTON_HEIGHT, slopFor } from '@/core/ui/touch';

/**
 * The whole-payment cash field and the split's one share `field` and `fieldContent`, so a change
 * there shows in both.
 */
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
  discountRow: { marginTop: h(10) },
  splitToggle: { marginTop: h(10) },
  partRow: { flexDirection: 'row', alignItems: 'center', gap: w(8), marginTop: h(8) },
  partLabel: { width: w(64) },
  partField: { flex: 1 },
  splitTendered: { marginTop: h(8) },
}));

/**
 * The texts as the fields show them, not amounts. The keys match the payment method names, so one
 * key serves both to find a text and to label its row.
 */
type PartTexts = { cash: string; card: string; credit: string };

/** How the sale is paid and, for cash, what was handed over; closes with the result. */
export function PaymentSheet({
  total,
  hasCustomer,
  customer = null,
  offline = false,
  subtotal = total,
  lineDiscount = 0,
  maxDiscountPercent = 0,
  onDone,
}: {
  /** What the cart comes to after its lines' discounts. */
  total: Num;
  /** The lines before their discounts, and what those come to: the cap is a share of the first. */
  subtotal?: Num;
  /**
   * Already taken off in `total`, and passed only so that it counts against the cap. With lines of
   * 100 000, a cap of 10 percent and 3 000 taken off by the lines, the sale's own discount has
   * room for 7 000.
   */
  lineDiscount?: number;
  /** The cashier's cap, in percent of the lines. */
  maxDiscountPercent?: number;
  /**
   * Decides whether `customer` is looked at: while this is false, the credit state is worked out
   * as if no customer were given.
   */
  hasCustomer: boolean;
  /** The attached customer's debt and limit, for the credit tile. */
  customer?: CreditCustomer | null;
  /** The server is out of reach: credit, which it must check, is not offered. */
  offline?: boolean;
  /**
   * Called from the complete button only, with a result built for the mode in force at that press.
   */
  onDone: (result: PaymentSheetResult) => void;
}) {
  const s = useS();
  useSheetTitle(s.paymentTitle);
  const theme = useAppTheme();
  const styles = useStyles();
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // Amount and reason live in one object and are replaced together, so a reason cannot outlast the
  // discount it was given for.
  const [saleDiscount, setSaleDiscount] = useState<{ discount: number; reason: string | null }>({
    discount: 0,
    reason: null,
  });
  // The dialog is mounted only while this is true, so each opening starts afresh from the discount
  // in force.
  const [discounting, setDiscounting] = useState(false);
  // What is left to pay after the sale's own discount.
  const due = saleDiscount.discount > 0 ? subNum(total, saleDiscount.discount) : total;
  // The initial text is computed on the first render only. A later change of the `total` prop
  // moves the amount due but leaves this field alone; only an accepted discount fills it again.
  const [text, setText] = useState(() => initialTenderedText(total));
  const tendered = readAmountField(text);
  // Serves the status line under the cash field, not the button. With 47 000 due, 50 000 handed
  // over shows the change line and 40 000 the shortfall in the error colour.
  const enough = numValue(tendered) >= numValue(due);
  const onPrimary = theme.colors.onPrimaryContainer;
  // Asked with the amount due rather than the total, so a discount counts when the customer's
  // remaining credit is weighed. It is worked out again on each render, so going offline with the
  // sheet open shows at once.
  const credit = creditTileState(due, hasCustomer ? customer : null, offline);
  const creditNote = creditTileNote(credit, s);
  // Switching modes clears nothing: the chosen method and the typed parts both survive, and come
  // back when the cashier switches again.
  const [split, setSplit] = useState(false);
  const [partTexts, setPartTexts] = useState<PartTexts>({ cash: '', card: '', credit: '' });
  // Kept apart from `text`, because here the money handed over answers for the cash part alone and
  // not for the whole amount due.
  const [splitTendered, setSplitTendered] = useState('');
  // Read from the texts on each render, so the amounts checked, shown and sent come from the same
  // typing.
  const entry: SplitEntry = {
    cash: readPartField(partTexts.cash),
    card: readPartField(partTexts.card),
    credit: readPartField(partTexts.credit),
    tendered: readAmountField(splitTendered),
  };
  // The cashier's cap over every discount of the sale, checked again before anything is sent.
  const capOk = withinCap(subtotal, lineDiscount + saleDiscount.discount, maxDiscountPercent);
  // The cap holds in both modes. After it the mode picks its own check, so half-typed parts cannot
  // block a whole payment, nor a short cash field a split one.
  const canComplete =
    capOk &&
    (split
      ? canSubmitSplit(due, entry, credit)
      : canSubmitPayment(method, due, tendered, creditUsable(credit)));
  // Does no checking of its own and relies on the button being disabled while `canComplete` is
  // false; any other way of calling it would need the same test. `tendered` is passed whatever the
  // method, even when the cash field is not on screen.
  const complete = () =>
    onDone(
      split
        ? splitResult(entry, saleDiscount.discount, saleDiscount.reason)
        : paymentResult(method, due, tendered, saleDiscount.discount, saleDiscount.reason),
    );
  // The text goes through `partFieldText` before it is stored. Updating from the previous state
  // keeps the other two parts when several changes land together.
  const setPart = (m: keyof PartTexts, next: string) =>
    setPartTexts((p) => ({ ...p, [m]: partFieldText(next) }));
  // A part's "rest" button: what the other parts leave, exactly.
  const fillRest = (m: keyof PartTexts) => {
    // The part's own amount is zeroed first, or it would be taken off as well. With 100 000 due,
    // 30 000 on card and 20 000 already typed as cash, the rest for cash is 70 000, not 50 000.
    const others = splitParts({ ...entry, [m]: 0 });
    setPartTexts((p) => ({ ...p, [m]: partText(partsRemaining(due, others)) }));
  };

  const tile = (m: PaymentMethod, icon: IconName) => {
    // Only credit can be off. If it turns off after being chosen, `method` stays 'credit' and the
    // tile stays marked as selected, which is why the credit state is also passed to
    // `canSubmitPayment`.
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

  // The header shows the amount due, but the discount dialog gets `total` as its base, so opening
  // it again replaces the earlier discount instead of adding to it. In whole-payment mode only
  // cash has fields under the tiles.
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
          {catalogSum(due, s.commonSum)}
        </AppText>
      </View>
      <AppText
        size={14}
        weight="600"
        color={saleDiscount.discount > 0 ? theme.colors.error : theme.colors.primary}
        style={styles.discountRow}
        accessibilityRole="button"
        onPress={() => setDiscounting(true)}
        testID="payment-discount"
      >
        {saleDiscount.discount > 0
          ? `${s.commonDiscount}: -${catalogSum(saleDiscount.discount, s.commonSum)}${
              saleDiscount.reason ? ` · ${saleDiscount.reason}` : ''
            }`
          : `% ${s.discountGive}`}
      </AppText>
      {capOk ? null : (
        <AppText size={13} weight="600" color={theme.colors.error} testID="payment-cap-error">
          {s.discountOverCap.replace('{n}', String(maxDiscountPercent))}
        </AppText>
      )}
      <AppText size={15} weight="700" color={theme.colors.onSurface} style={styles.methodLabel}>
        {s.paymentMethod}
      </AppText>
      {split ? null : (
        <View style={styles.tiles}>
          {tile('cash', 'cash')}
          {tile('card', 'credit-card')}
          {tile('credit', 'receipt-text')}
        </View>
      )}
      <Button
        mode={split ? 'contained-tonal' : 'outlined'}
        style={styles.splitToggle}
        accessibilityLabel={s.paymentSplit}
        accessibilityState={{ selected: split }}
        onPress={() => setSplit((v) => !v)}
      >
        {s.paymentSplit}
      </Button>
      {split ? (
        <SplitParts
          due={due}
          entry={entry}
          texts={partTexts}
          creditOn={creditUsable(credit)}
          tenderedText={splitTendered}
          onPart={setPart}
          onRest={fillRest}
          onTendered={(next) =>
            setSplitTendered((previous) => amountFieldText(next, previous, 'cut'))
          }
        />
      ) : method === 'cash' ? (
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
              ? `${s.paymentChange}: ${catalogSum(changeOf(tendered, due), s.commonSum)}`
              : `${s.paymentInsufficient}: ${catalogSum(shortfallOf(tendered, due), s.commonSum)}`}
          </AppText>
          <QuickAmounts total={due} onPick={setText} />
        </View>
      ) : null}
      <Button
        mode="contained"
        style={styles.complete}
        contentStyle={styles.completeContent}
        labelStyle={styles.completeLabel}
        disabled={!canComplete}
        accessibilityLabel={s.paymentComplete}
        onPress={complete}
      >
        {s.paymentComplete}
      </Button>
      {discounting ? (
        <DiscountDialog
          title={s.commonTotal}
          base={total}
          room={capAmount(subtotal, maxDiscountPercent) - lineDiscount}
          maxPercent={maxDiscountPercent}
          current={saleDiscount.discount}
          currentReason={saleDiscount.reason}
          onDone={(r) => {
            setDiscounting(false);
            // Null is an answer without a discount to apply: the earlier discount and the typed
            // cash both stay.
            if (r === null) return;
            // `due` in this handler is still the amount from before the answer, so the new one is
            // worked out from `r`: a total of 100 000 with a discount of 10 000 fills the field
            // for 90 000. The split texts are left as typed, so parts that covered 100 000 now
            // show 10 000 overpaid until they are changed.
            setSaleDiscount(r);
            // The field starts again from what is now due.
            setText(initialTenderedText(r.discount > 0 ? subNum(total, r.discount) : total));
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The parts of a split: an amount per method with a button that puts the rest into it; the cash
 * part takes the money handed over and shows the change; what is left to cover shows under them.
 */
function SplitParts({
  due,
  entry,
  texts,
  creditOn,
  tenderedText,
  onPart,
  onRest,
  onTendered,
}: {
  due: Num;
  /**
   * The amounts read from `texts` and the tendered text. Sums and comparisons use these, while the
   * fields show the texts.
   */
  entry: SplitEntry;
  texts: PartTexts;
  /**
   * When false the credit row is not drawn at all, unlike the credit tile, which stays visible
   * with its reason.
   */
  creditOn: boolean;
  tenderedText: string;
  /**
   * Gets the field's raw text; the sheet cleans it before it comes back through `texts`.
   */
  onPart: (m: keyof PartTexts, next: string) => void;
  onRest: (m: keyof PartTexts) => void;
  onTendered: (next: string) => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  const remaining = partsRemaining(due, splitParts(entry));
  // The sign picks the closing line: zero is covered, above zero is still to pay, below zero is
  // overpaid. With 100 000 due, 60 000 in cash and 30 000 on card leave 10 000. Fractions are
  // rounded up when shown, so 0.4 left reads as 1 and an uncovered rest never reads as 0.
  const left = numValue(remaining);
  // The money handed over is measured against this part, not the whole sum: 50 000 given for a
  // cash part of 30 000 leaves 20 000 in change. At zero the field for it is hidden, but its text
  // stays with the sheet and returns with the cash part.
  const cashPart = numValue(entry.cash);
  const methods: (keyof PartTexts)[] = creditOn ? ['cash', 'card', 'credit'] : ['cash', 'card'];
  return (
    <View style={styles.cash} testID="split-parts">
      {methods.map((m) => (
        <View key={m} style={styles.partRow}>
          <AppText size={15} weight="600" color={theme.colors.onSurface} style={styles.partLabel}>
            {paymentMethodLabel(m)}
          </AppText>
          <TextInput
            mode="outlined"
            dense
            label={s.paymentPartAmount}
            accessibilityLabel={`${paymentMethodLabel(m)}: ${s.paymentPartAmount}`}
            value={texts[m]}
            onChangeText={(next) => onPart(m, next)}
            keyboardType="decimal-pad"
            inputMode="numeric"
            style={styles.partField}
            testID={`split-${m}`}
          />
          <Button
            mode="text"
            compact
            accessibilityLabel={`${paymentMethodLabel(m)}: ${s.paymentRemaining}`}
            onPress={() => onRest(m)}
          >
            {s.paymentRemaining}
          </Button>
        </View>
      ))}
      {cashPart > 0 ? (
        <>
          <TextInput
            mode="outlined"
            label={s.paymentTendered}
            accessibilityLabel={s.paymentTendered}
            value={tenderedText}
            onChangeText={onTendered}
            keyboardType="number-pad"
            inputMode="numeric"
            style={[styles.field, styles.splitTendered]}
            contentStyle={styles.fieldContent}
            testID="split-tendered"
          />
          <AppText
            size={14}
            weight="600"
            color={numValue(entry.tendered) >= cashPart ? theme.colors.primary : theme.colors.error}
            style={styles.status}
            testID="split-change"
          >
            {numValue(entry.tendered) >= cashPart
              ? `${s.paymentChange}: ${catalogSum(changeOf(entry.tendered, entry.cash), s.commonSum)}`
              : `${s.paymentInsufficient}: ${catalogSum(shortfallOf(entry.tendered, entry.cash), s.commonSum)}`}
          </AppText>
        </>
      ) : null}
      <AppText
        size={15}
        weight="700"
        color={left === 0 ? theme.colors.primary : theme.colors.error}
        style={styles.status}
        accessibilityLiveRegion="polite"
        testID="split-remaining"
      >
        {left === 0
          ? s.paymentCovered
          : left > 0
            ? `${s.paymentRemaining}: ${catalogSum(Math.ceil(left), s.commonSum)}`
            : `${s.paymentOverpaid}: ${catalogSum(Math.ceil(-left), s.commonSum)}`}
      </AppText>
    </View>
  );
}

/** One button per quick amount; a tap puts its whole part into the field. */
function QuickAmounts({ total, onPick }: { total: Num; onPick: (text: string) => void }) {
  const styles = useStyles();
  // Widens the touch area above and below only, since the buttons sit close together in a row.
  const slop = slopFor(BUTTON_HEIGHT);
  return (
    <View style={styles.quick}>
      {quickAmounts(total).map((v) => {
        // Also used as the React key, so the quick amounts must differ in their grouped text.
        const label = groupedAmount(v);
        // The field is set directly, without the cleaning that typed text goes through, so this
        // must already be plain digits: 50000.5 becomes "50000", with no grouping and no decimal
        // point. The touch target and the button share this handler, and picking the same amount
        // twice changes nothing.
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
  // There is no default branch, so under strict null checks a new kind of credit state fails to
  // compile here until it has a note. `warning` only picks the note's colour; whether the tile can
  // be pressed is decided by `creditUsable`.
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
    // Says what is left as well as that it falls short, so the cashier can see how much a credit
    // part of a split could take.
    case 'short':
      return {
        text: `${s.paymentCreditShort} · ${s.paymentCreditLeft}: ${catalogSum(state.left, s.commonSum)}`,
        warning: true,
      };
  }
}

/**
 * Keeps no selection of its own: the sheet says which tile is selected, and a press only asks for
 * the change.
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
   * Leaving it out is what turns the tile off; there is no separate disabled flag to keep in step.
   */
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { sp } = useScale();
  const enabled = onPress !== undefined;
  // Fades the icon and the label only. The note keeps its own colour, so the reason a tile is off
  // stays readable.
  const fg = enabled ? theme.colors.onSurface : withOpacity(theme.colors.onSurface, 0.4);
  // Selected and disabled can hold together, as when credit becomes unusable after being chosen:
  // the border and the check mark stay while the label fades.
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
