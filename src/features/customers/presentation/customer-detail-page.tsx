/*
 * Shows one customer with the debt, credit terms and history, and takes debt payments through a
 * sheet. CustomerDetailPage owns the cubit, the last slip and the success messages; DetailBody
 * draws the state it is handed and reports taps back through callbacks. A payment runs from the
 * sheet's result into payDebt, which journals it, sends it and reloads the customer before it
 * answers true; the slip and the message come only after that. Failures and unknown outcomes show
 * through the cubit's state instead. A load swaps the whole body for a loading view, so whatever
 * must outlast a reload has to live in the page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar, Button, Card } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { DateTime } from '@/core/format/date-time';
import { exactSumText, sumText } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { PrintButton } from '@/core/print/print-button';
import { numValue } from '@/core/json/json';
import { Routes } from '@/core/router/routes';
import { pushForResult } from '@/core/router/screen-result';
import { assertNever } from '@/core/state/assert-never';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useMountedRef } from '@/core/state/use-mounted';
import { useAppTheme } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import type { IconName } from '@/core/ui/icon';
import { makeStyles } from '@/core/ui/make-styles';
import { useSheet } from '@/core/ui/sheet';
import { useSnackbar } from '@/core/ui/snackbar';
import { useSnackbarDockedView } from '@/core/ui/snackbar-dock';
import { ErrorView, LoadingView } from '@/core/ui/state-views';
import { TopBar } from '@/core/ui/top-bar';

import type { Customer } from '../domain/customer';
import { debtStanding, type PayDebtResult } from '../domain/pay-debt';
import { useWhoSells } from '@/features/auth/public';
import {
  debtPaymentPaper,
  type DebtPaymentSlip,
} from '@/features/receipts/domain/debt-payment-slip';
import { CustomerAvatar } from './customer-avatar';
import { CustomerHistory } from './customer-history';
import { type CustomerDetailState, type CustomerLoaded } from './customer-detail-cubit';
import { PendingPaymentPanel } from './pending-payment-panel';
import { PayDebtSheet } from './pay-debt-sheet';
import { CustomersModule } from '../module';

/**
 * The bottom area is positioned absolutely and takes no room in the scroll view, so the content's
 * own padding has to make up for it. Before scaling, the pay button is 52 high with 16 of padding
 * above and below, 84 in all, which fits in the 96 kept free. A taller bottom area needs both
 * paddings raised with it.
 */
const useStyles = makeStyles((theme, s) => ({
  fill: { flex: 1, backgroundColor: theme.components.scaffold.backgroundColor },
  // The bottom room keeps the last line clear of the pay button.
  content: { padding: s.w(16), paddingBottom: s.h(96), gap: s.h(12) },
  // With the unresolved payment's panel above the button.
  roomy: { paddingBottom: s.h(300) },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.appColors.border,
    backgroundColor: theme.colors.surface,
  },
  profile: { alignItems: 'center', padding: s.w(20), gap: s.h(8) },
  debtCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s.w(14),
    padding: s.w(16),
    borderRadius: 16,
  },
  owes: { backgroundColor: palette.debtBackground },
  clear: { backgroundColor: palette.clearBackground },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s.w(12),
    paddingHorizontal: s.w(16),
    paddingVertical: s.h(14),
  },
  grow: { flex: 1 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: s.w(16),
    backgroundColor: theme.components.scaffold.backgroundColor,
  },
  payButton: { borderRadius: theme.components.raisedButton.borderRadius },
  slip: { padding: s.w(16) },
  payContent: { height: s.h(52) },
}));

export function CustomerDetailPage({ id }: { id: number }) {
  const cubit = useOwnedCubit(useModule(CustomersModule).customerDetailCubit);
  const router = useRouter();
  const sheet = useSheet();
  const snack = useSnackbar();
  const styles = useStyles();
  const state = useCubitState(cubit);
  const mounted = useMountedRef();
  // The last payment recorded here, for its slip; it stays until the screen is left.
  const [slip, setSlip] = useState<PaidSlip | null>(null);

  // The promise can be dropped because load turns a failed fetch into a CustomerError state. When
  // the id changes, load runs again and the cubit ignores an answer that belongs to the earlier
  // call.
  useEffect(() => {
    void cubit.load(id);
  }, [cubit, id]);

  const openEdit = useCallback(async () => {
    const saved = await pushForResult<boolean>(router, Routes.customerEdit(id));
    // The form answers true only after a successful save; leaving it any other way keeps the
    // customer on screen without a new request.
    if (saved === true && mounted.current) void cubit.load(id);
  }, [mounted, cubit, id, router]);

  const openPayment = useCallback(
    async (customer: Customer) => {
      const r = await sheet.open<PayDebtResult>((close) => (
        <PayDebtSheet customer={customer} onDone={close} />
      ));
      // A sheet closed without a result ends here, before a key is made or anything is journalled.
      // The mounted check matters just as much: a payment must not start for a screen that has
      // been left.
      if (!r || !mounted.current) return;
      const ok = await cubit.payDebt(customer.id, r.amount, r.method, r.note);
      // False needs no message here: a refused payment or an unreadable store has already put the
      // cubit in CustomerError, and an unknown outcome has put the payment in the pending panel.
      if (!ok || !mounted.current) return;
      // Read from the cubit, not from the customer passed in, which still carries the debt from
      // before the payment. With a debt of 50 000 and 20 000 paid, the reload inside payDebt
      // brings 30 000, and that goes on the slip. If that reload failed, the state is not
      // CustomerLoaded and the slip gets null.
      const after = cubit.state.kind === 'CustomerLoaded' ? cubit.state.customer.debt : null;
      setSlip({
        customer: customer.name,
        amount: r.amount,
        method: r.method,
        debtAfter: after,
        date: DateTime.local(new Date()),
      });
      snack.show(`Qarz to'landi: ${exactSumText(r.amount)}`, { tone: 'success' });
    },
    [mounted, cubit, sheet, snack],
  );

  const resend = useCallback(async () => {
    // Kept before the await, since a successful resend clears the pending payment from the cubit
    // and its total would no longer be there for the message.
    const pending = cubit.state.kind === 'CustomerLoaded' ? cubit.state.pending : null;
    if (pending === null) return;
    // True means the journal no longer holds the payment as pending and the customer was loaded
    // again. False leaves the panel in place for another try.
    const ok = await cubit.resend();
    if (ok && mounted.current)
      snack.show(`Qarz to'landi: ${exactSumText(pending.total)}`, { tone: 'success' });
  }, [mounted, cubit, snack]);

  return (
    <View style={styles.fill}>
      <TopBar
        title="Mijoz"
        back
        actions={[
          <Appbar.Action
            key="edit"
            icon="pencil-outline"
            accessibilityLabel="Tahrirlash"
            onPress={() => void openEdit()}
          />,
        ]}
      />
      <DetailBody
        state={state}
        slip={slip}
        onRetry={() => void cubit.load(id)}
        onPay={(customer) => void openPayment(customer)}
        onResend={() => void resend()}
      />
    </View>
  );
}

/** A recorded payment's slip, before the company and cashier are read for its paper. */
type PaidSlip = Omit<DebtPaymentSlip, 'issuer'>;

function DetailBody({
  state,
  slip,
  onRetry,
  onPay,
  onResend,
}: {
  state: CustomerDetailState;
  slip: PaidSlip | null;
  onRetry: () => void;
  onPay: (customer: Customer) => void;
  onResend: () => void;
}) {
  switch (state.kind) {
    case 'CustomerLoading':
      return <LoadingView />;
    case 'CustomerError':
      return <ErrorView message={state.message} onRetry={onRetry} />;
    // The bottom area stays for a pending payment even when the customer has no debt, because its
    // resend button lives there. With a debt of 0 and a payment pending, the panel shows without
    // the pay button.
    case 'CustomerLoaded':
      return (
        <>
          <CustomerContent customer={state.customer} slip={slip} roomy={state.pending !== null} />
          {state.customer.hasDebt || state.pending !== null ? (
            <BottomArea state={state} onPay={onPay} onResend={onResend} />
          ) : null}
        </>
      );
    // All three kinds are handled above, so the state is narrowed to never here; a kind added to
    // CustomerDetailState needs its own case.
    default:
      return assertNever(state);
  }
}

/** The unresolved payment, if any, above the pay button; message bars keep above both. */
function BottomArea({
  state,
  onPay,
  onResend,
}: {
  /**
   * Has to be the instance the cubit emitted: canPay is a getter on the class, and a spread copy
   * would lose it and leave the button disabled.
   */
  state: CustomerLoaded;
  onPay: (customer: Customer) => void;
  onResend: () => void;
}) {
  const styles = useStyles();
  const dock = useSnackbarDockedView();
  // The two flags decide where progress shows. On a first send pending is still null, so the
  // button spins; on a resend pending is set, so the panel gets the sending flag and the button is
  // merely disabled.
  const { customer, pending, paying } = state;
  return (
    <View {...dock} style={styles.bottom}>
      {pending !== null ? (
        <PendingPaymentPanel pending={pending} sending={paying} onResend={onResend} />
      ) : null}
      {customer.hasDebt ? (
        <Button
          mode="contained"
          icon="cash-multiple"
          buttonColor={palette.orange}
          textColor={palette.white}
          // No new payment while one is on its way or unresolved.
          disabled={!state.canPay}
          loading={paying && pending === null}
          onPress={() => onPay(customer)}
          style={styles.payButton}
          contentStyle={styles.payContent}
        >
          {`Qarzni to'lash · ${exactSumText(customer.debt)}`}
        </Button>
      ) : null}
    </View>
  );
}

function CustomerContent({
  customer,
  slip,
  roomy,
}: {
  customer: Customer;
  slip: PaidSlip | null;
  roomy: boolean;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const s = useS();
  // The phone can be null or an empty string, and either one drops the line instead of leaving a
  // blank gap.
  const hasPhone = customer.phone !== null && customer.phone !== '';
  const standing = debtStanding(customer.debt);
  // Picks the colours and icon only. Prepaid and settled customers share the green look and differ
  // in label and value alone.
  const owes = standing.kind === 'owes';
  const ink = owes ? palette.debtText : palette.clearText;
  // A debt below zero is money paid ahead, not a clean balance.
  const [debtLabel, debtValue] =
    standing.kind === 'owes'
      ? ['Joriy qarz', exactSumText(standing.amount)]
      : standing.kind === 'prepaid'
        ? [s.customersPrepaid, exactSumText(standing.amount)]
        : ["Qarz yo'q", 'Balans toza'];
  // A credit limit or a default term of 0 means none is set, so its row is left out. The history
  // gets the customer object itself as its reload signal: the cubit publishes the same object when
  // only paying or pending changes, and a new one after a load, so sending a payment does not
  // refetch the history by itself.
  return (
    <ScrollView contentContainerStyle={[styles.content, roomy && styles.roomy]}>
      <Card mode="contained" style={styles.card}>
        <View style={styles.profile}>
          <CustomerAvatar customer={customer} size="card" />
          <AppText size={22} weight="800" align="center">
            {customer.name}
          </AppText>
          {hasPhone ? <AppText color={mutedText(theme)}>{customer.phone}</AppText> : null}
        </View>
      </Card>
      <View style={[styles.debtCard, owes ? styles.owes : styles.clear]} testID="debt-card">
        <MaterialCommunityIcons
          name={owes ? 'receipt-text-outline' : 'check-circle'}
          size={32}
          color={owes ? palette.orange : palette.green}
          aria-hidden
        />
        <View style={styles.grow}>
          <AppText size={13} weight="600" color={ink}>
            {debtLabel}
          </AppText>
          <AppText size={20} weight="800" color={ink}>
            {debtValue}
          </AppText>
        </View>
      </View>
      {slip !== null ? <SlipCard slip={slip} /> : null}
      {numValue(customer.creditLimit) > 0 ? (
        <InfoRow
          icon="credit-card-outline"
          title="Qarz limiti"
          value={sumText(customer.creditLimit)}
        />
      ) : null}
      {customer.defaultCreditDays !== null && customer.defaultCreditDays > 0 ? (
        <InfoRow
          icon="clock-outline"
          title="Standart muddat"
          value={`${customer.defaultCreditDays} kun`}
        />
      ) : null}
      <CustomerHistory customerId={customer.id} loaded={customer} />
    </ScrollView>
  );
}

/** The payment just recorded, with its slip to print or share. */
function SlipCard({ slip }: { slip: PaidSlip }) {
  const s = useS();
  const styles = useStyles();
  const whoSells = useWhoSells();
  // The issuer is awaited inside doc, when the paper is asked for, and completes the fields
  // PaidSlip leaves out. The card itself can therefore show at once, without waiting for the
  // company and cashier.
  return (
    <Card mode="contained" style={styles.card} testID="debt-slip">
      <View style={styles.slip}>
        <AppText weight="600">{`${s.customersPaymentTaken}: ${exactSumText(slip.amount)}`}</AppText>
        <PrintButton
          testID="debt-slip-print"
          doc={async () => debtPaymentPaper({ ...slip, issuer: await whoSells() }, s)}
        />
      </View>
    </Card>
  );
}

/**
 * The growing title pushes the value to the right edge. The icon is hidden from screen readers
 * because the title already says what the row is.
 */
function InfoRow({ icon, title, value }: { icon: IconName; title: string; value: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Card mode="contained" style={styles.card}>
      <View style={styles.infoRow}>
        <MaterialCommunityIcons
          name={icon}
          size={22}
          color={theme.appColors.textSecondary}
          aria-hidden
        />
        <AppText style={styles.grow}>{title}</AppText>
        <AppText weight="700">{value}</AppText>
      </View>
    </Card>
  );
}
