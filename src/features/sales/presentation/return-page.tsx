/*
 * Runs the return of one sale from loading its lines to leaving the screen. The cubit's state
 * picks what is drawn, while a listener handles what happens once: remembering the loaded choice,
 * leaving on success and showing the snackbar. The last loaded state and the fiscal mark are kept
 * in refs, because the refund text and the printed receipt need them after the state has moved on.
 * The reason text lives in the body component and is joined to the choice at submit.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { exactAmount, groupedAmount } from '@/core/format/number';
import type { Num } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { useScreenResult } from '@/core/router/screen-result';
import { assertNever } from '@/core/state/assert-never';
import { useCubitListener, useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { LoadingView } from '@/core/ui/state-views';
import { useSnackbar } from '@/core/ui/snackbar';
import { useSnackbarDockedView } from '@/core/ui/snackbar-dock';
import { TopBar } from '@/core/ui/top-bar';

import { DateTime } from '@/core/format/date-time';
import { usePrint } from '@/core/print/print-button';
import { useWhoSells } from '@/features/auth/public';
import type { FiscalMark } from '@/features/receipts/domain/fiscal';
import { receiptPaper } from '@/features/receipts/domain/receipt';

import { returnReceipt } from '../domain/return-receipt';
import type { Refund } from '../domain/returns';
import { SalesModule } from '../module';
import { ReturnCubit, type ReturnLinesLoaded } from './return-cubit';
import { LineCard } from './return-line-card';

/** Long enough to count the money out and reach for the print button. */
const HAND_BACK_MS = 8000;

/** Longer reasons are cut as they are typed. */
export const REASON_MAX_LENGTH = 500;

/** Picks how much of each line of one sale comes back, and records it as one return. */
export function ReturnPage({ id }: { id: number }) {
  const sales = useModule(SalesModule);
  // The cubit is made for this one sale id, which is why its loadLines needs no argument.
  const cubit = useOwnedCubit(() => sales.returnCubit(id));
  return <ReturnBody cubit={cubit} id={id} />;
}

/**
 * Takes the cubit ready made, so it can be rendered with one from elsewhere. The id is still
 * needed here for the routes, the title and the receipt.
 */
export function ReturnBody({ cubit, id }: { cubit: ReturnCubit; id: number }) {
  const s = useS();
  const snack = useSnackbar();
  const styles = useStyles();
  const state = useCubitState(cubit);
  const router = useRouter();
  const finish = useScreenResult<boolean>(Routes.saleReturn(id));
  // Owned here, not by the list, so it outlives the submitting and error states.
  const [reason, setReason] = useState('');
  // The choice that was sent: what to hand back, and what the return's receipt lists.
  const chosen = useRef<ReturnLinesLoaded | null>(null);
  // Filled on success, before the print action is offered, so the receipt can carry the mark that
  // came with the return.
  const fiscal = useRef<FiscalMark | undefined>(undefined);
  const whoSells = useWhoSells();
  const { print } = usePrint(async () => {
    // The cast holds because print is offered only when this ref is set. Reading the refs here,
    // and not during render, gives the values current at the moment of printing.
    const c = chosen.current as ReturnLinesLoaded;
    // The time on the receipt is taken when it is printed, and the seller is looked up then too.
    const receipt = returnReceipt(
      id,
      c.lines,
      (itemId) => c.qtyOf(itemId),
      c.totalReturn,
      DateTime.local(new Date()),
      await whoSells(),
      fiscal.current,
    );
    return receiptPaper(receipt, s);
  });

  useEffect(() => {
    void cubit.loadLines();
  }, [cubit]);
  // Each loaded state replaces the remembered choice. Submitting, success and error leave it
  // alone, so on success it still holds the lines and quantities as they last stood before
  // sending.
  useCubitListener(cubit, (next) => {
    if (next.kind === 'ReturnLinesLoaded') chosen.current = next;
    if (next.kind === 'ReturnSuccess') {
      fiscal.current = next.fiscal;
      // Opened straight from a link there is nothing to go back to: show the sale instead.
      if (!router.canGoBack()) router.replace(Routes.saleDetail(id));
      // Hands true to the screen that opened this one; the sale detail reads its sale again on
      // exactly that value. The replace above comes first, so that a page opened from a link has
      // somewhere to land.
      finish(true);
      // The chosen sum is only a fallback for a missing refund report, and it is 0 if no loaded
      // state was ever seen.
      const lines = refundLines(next.refund, next.payment, chosen.current?.totalReturn ?? 0, s);
      // The refund lines follow the saved message as sentences. A refund split between debt and
      // cash reads as the saved text, then the debt line, then the cash line, parted by full
      // stops.
      snack.show(`${s.returnSaved}. ${lines.join('. ')}`, {
        tone: 'success',
        duration: HAND_BACK_MS,
        action: chosen.current ? { label: s.receiptPrint, onPress: print } : undefined,
      });
    } else if (next.kind === 'ReturnError') {
      snack.show(next.message, { tone: 'error' });
    }
  });

  let body;
  // Success keeps the loading view, so the stepper cannot be used again while the screen is
  // closing. The default branch makes the compiler reject a state kind that has no case here.
  switch (state.kind) {
    case 'ReturnLinesLoading':
    case 'ReturnSubmitting':
    case 'ReturnSuccess':
      body = <LoadingView />;
      break;
    case 'ReturnError':
      body = (
        <View style={styles.centre}>
          <AppText align="center">{state.message}</AppText>
        </View>
      );
      break;
    case 'ReturnLinesLoaded':
      // An empty list means there is nothing to choose from, so a message stands in for the form.
      // The bar below is still drawn for this state.
      body =
        state.lines.length === 0 ? (
          <View style={styles.centre}>
            <AppText align="center">{s.returnFullyReturned}</AppText>
          </View>
        ) : (
          <ReturnLines cubit={cubit} state={state} reason={reason} onReason={setReason} />
        );
      break;
    default:
      assertNever(state);
  }

  return (
    <View style={styles.page}>
      <TopBar title={`${s.returnTitle} · №${id}`} back />
      {body}
      {state.kind === 'ReturnLinesLoaded' ? (
        <ReturnBar
          state={state}
          onSubmit={() => {
            // A reason of spaces alone becomes null, and "  torn  " is sent as "torn". The field
            // itself keeps the text as typed.
            const trimmed = reason.trim();
            void cubit.submit(trimmed === '' ? null : trimmed);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Lists the cards and the reason field. The key joins the item id with the index, so two lines of
 * the same item still get distinct keys. Taps are let through while the keyboard is open, so a
 * stepper answers at the first press.
 */
function ReturnLines({
  cubit,
  state,
  reason,
  onReason,
}: {
  cubit: ReturnCubit;
  /**
   * Its pending flag locks the cards and the reason together, so neither half of an unresolved
   * attempt can be edited.
   */
  state: ReturnLinesLoaded;
  reason: string;
  onReason: (text: string) => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <AppText size={13} color={mutedText(theme)}>
        {s.returnHint}
      </AppText>
      {state.lines.map((line, i) => (
        <LineCard
          key={`${line.itemId}-${i}`}
          line={line}
          qty={state.qtyOf(line.itemId)}
          locked={state.pending}
          cubit={cubit}
        />
      ))}
      <TextInput
        mode="outlined"
        label={s.returnReason}
        accessibilityLabel={s.returnReason}
        value={reason}
        onChangeText={onReason}
        maxLength={REASON_MAX_LENGTH}
        // The attempt whose outcome is unknown goes again as it was sent.
        disabled={state.pending}
        multiline
        numberOfLines={2}
        style={styles.reason}
      />
    </ScrollView>
  );
}

/**
 * The bottom bar with the amount and the submit button. A pending attempt adds a notice and
 * changes the label to resend, but the button stays enabled as long as something is chosen:
 * pressing it is how the attempt goes again.
 */
function ReturnBar({ state, onSubmit }: { state: ReturnLinesLoaded; onSubmit: () => void }) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  // Spread onto the bar's view so that the snackbar can take the bar into account.
  const dock = useSnackbarDockedView();
  const hasAny = state.hasAny;
  return (
    <View style={styles.bar} testID="return-bar" {...dock}>
      {state.pending ? (
        <AppText size={13} color={palette.debtText} testID="return-pending">
          {s.returnPendingText}
        </AppText>
      ) : null}
      <View style={styles.amountRow}>
        <AppText size={15}>{s.returnAmount}</AppText>
        <AppText
          size={20}
          weight="800"
          color={hasAny ? theme.colors.primary : theme.colors.outline}
          testID="return-amount"
        >
          {`${exactAmount(state.totalReturn)} ${s.commonSum}`}
        </AppText>
      </View>
      <Button
        mode="contained"
        icon="reply"
        buttonColor={palette.orange}
        textColor={palette.white}
        disabled={!hasAny}
        onPress={onSubmit}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        {state.pending ? s.returnResend : s.returnComplete}
      </Button>
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the layout, so a taller bar needs more
 * bottom padding in the scroll content as well.
 */
const useStyles = makeStyles((theme, s) => ({
  page: { flex: 1, backgroundColor: theme.components.scaffold.backgroundColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: s.w(32) },
  // The free space at the end keeps the reason field clear of the bottom bar.
  content: { padding: s.w(16), gap: s.h(12), paddingBottom: s.h(160) },
  reason: { backgroundColor: theme.components.card.color },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: s.w(16),
    gap: s.h(12),
    backgroundColor: theme.components.card.color,
    borderTopWidth: 1,
    borderTopColor: theme.appColors.border,
  },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  buttonContent: { paddingVertical: s.h(6) },
  buttonLabel: { fontSize: s.sp(16) },
}));

/**
 * Where the refund went, as the server reports it: cash to hand back, back to the card, off the
 * debt (both lines when a credit refund is part debt, part cash). Without the server's split, its
 * total by the sale's method; without either, the chosen lines' sum as cash.
 */
export function refundLines(
  refund: Refund | null,
  payment: string | null,
  chosenTotal: Num,
  s: {
    returnRefundCash: string;
    returnRefundCard: string;
    returnRefundDebt: string;
    commonSum: string;
  },
): string[] {
  // Shared by each branch below, so all refund lines have the same shape of label, grouped amount
  // and currency.
  const line = (label: string, n: Num) => `${label}: ${groupedAmount(n)} ${s.commonSum}`;
  // With debt 30000, card 0 and cash 20000 this gives two lines, debt first and then cash. If all
  // three are 0 the cash line is still added with 0, so the list is never empty.
  if (refund?.kind === 'split') {
    const out: string[] = [];
    if (refund.debt > 0) out.push(line(s.returnRefundDebt, refund.debt));
    if (refund.card > 0) out.push(line(s.returnRefundCard, refund.card));
    if (refund.cash > 0 || out.length === 0) out.push(line(s.returnRefundCash, refund.cash));
    return out;
  }
  // A reported total of 50000 wins over a chosen sum of 45000; without any report, 45000 is used.
  const total = refund?.kind === 'total' ? refund.total : chosenTotal;
  // The whole total goes on one line here. Card and credit are matched by name, and any other
  // method, null included, falls through to cash.
  if (payment === 'card') return [line(s.returnRefundCard, total)];
  if (payment === 'credit') return [line(s.returnRefundDebt, total)];
  return [line(s.returnRefundCash, total)];
}
