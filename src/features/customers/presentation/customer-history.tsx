/*
 * Lists a customer's recent sales and debt payments in two sections that load, fail and fill
 * independently. CustomerHistory owns the cubit and starts each load; PartBody turns either half's
 * state into a spinner, message, empty text or card, and the caller supplies the row. One half can
 * therefore show its rows while the other still loads or has failed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { type ReactNode, useEffect } from 'react';
import { Pressable, View } from 'react-native';
import { ActivityIndicator, Card, Divider } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { shortDateTime } from '@/core/format/date-time';
import { exactSumText, sumText } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { assertNever } from '@/core/state/assert-never';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useAppTheme, withOpacity } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { type Sale, saleTitle } from '@/features/sales/domain/sale';
import { paymentLook } from '@/features/sales/public';

import type { DebtPayment } from '../domain/customer-history';
import { type HistoryPart } from './customer-history-cubit';
import { CustomersModule } from '../module';

/**
 * The zero minWidth lets the text column shrink below its content, so a long title is cut with an
 * ellipsis instead of pushing the total off the row. The badge radius is half its side, 18 of 36,
 * which makes it a circle.
 */
const useStyles = makeStyles((theme, s) => ({
  section: { gap: s.h(8), marginTop: s.h(8) },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.appColors.border,
    backgroundColor: theme.colors.surface,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s.w(12),
    paddingHorizontal: s.w(16),
    paddingVertical: s.h(12),
  },
  badge: {
    width: s.w(36),
    height: s.w(36),
    borderRadius: s.w(18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  divider: { backgroundColor: theme.appColors.border },
  quiet: { paddingVertical: s.h(8) },
}));

/** How a debt payment was taken, as the payment sheet names the methods. */
const PAY_METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'Naqd',
  card: 'Karta',
  transfer: "O'tkazma",
};

/**
 * The customer's recent sales (a tap opens one) and debt payments, loaded again whenever the
 * detail shows a freshly loaded customer, so a payment just taken appears here too.
 */
export function CustomerHistory({ customerId, loaded }: { customerId: number; loaded: object }) {
  const s = useS();
  const router = useRouter();
  const cubit = useOwnedCubit(useModule(CustomersModule).customerHistoryCubit);
  const state = useCubitState(cubit);

  // The effect never reads loaded; it is a dependency for its identity alone. A render with the
  // same customer object starts nothing, while a newly fetched object loads both halves again even
  // if its fields are equal. Answers from an earlier load are dropped by the cubit, so quick
  // repeats cannot mix two results.
  useEffect(() => {
    void cubit.load(customerId);
  }, [cubit, customerId, loaded]);

  // Hidden payments take their heading away too, so a server without that call leaves no empty
  // section. Sales have no such case: they load, show or fail.
  return (
    <>
      <Section title={s.customersHistorySales} testID="customer-sales">
        <PartBody
          part={state.sales}
          empty={s.customersHistoryNoSales}
          row={(sale) => (
            <SaleRow
              key={sale.id}
              sale={sale}
              onOpen={() => router.push(Routes.saleDetail(sale.id) as never)}
            />
          )}
        />
      </Section>
      {state.payments.kind === 'hidden' ? null : (
        <Section title={s.customersHistoryPayments} testID="customer-payments">
          <PartBody
            part={state.payments}
            empty={s.customersHistoryNoPayments}
            row={(p) => <PaymentRow key={p.id} payment={p} />}
          />
        </Section>
      )}
    </>
  );
}

function Section({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID={testID}>
      <AppText size={16} weight="700" role="heading">
        {title}
      </AppText>
      {children}
    </View>
  );
}

function PartBody<T>({
  part,
  empty,
  row,
}: {
  part: HistoryPart<T>;
  empty: string;
  /**
   * Called as a plain function while PartBody renders, once per item, so it must not use hooks
   * itself. Returning an element such as SaleRow is fine, as that component runs its own.
   */
  row: (item: T) => ReactNode;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  switch (part.kind) {
    case 'loading':
      return <ActivityIndicator style={styles.quiet} />;
    // The payments section is already left out in this case; the branch keeps PartBody complete
    // for any HistoryPart.
    case 'hidden':
      return null;
    case 'error':
      return (
        <AppText size={13} color={theme.colors.error} style={styles.quiet}>
          {part.message}
        </AppText>
      );
    case 'loaded':
      // An empty list gets its own text, so it cannot be mistaken for a failed load. Otherwise a
      // divider goes above each row but the first: three items give two dividers, with none at the
      // card's edges.
      return part.items.length === 0 ? (
        <AppText size={13} color={mutedText(theme)} style={styles.quiet}>
          {empty}
        </AppText>
      ) : (
        <Card mode="contained" style={styles.card}>
          {part.items.map((item, i) => (
            <View key={i}>
              {i > 0 ? <Divider style={styles.divider} /> : null}
              {row(item)}
            </View>
          ))}
        </Card>
      );
    default:
      return assertNever(part);
  }
}

function SaleRow({ sale, onOpen }: { sale: Sale; onOpen: () => void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // One look supplies the icon, its colour and the label, and the badge background is the same
  // colour at 0.15 opacity, so they always match. The label follows the sale's title after a
  // space; trim removes that space when the label is empty.
  const look = paymentLook(sale.payment, theme);
  return (
    <Pressable
      style={styles.row}
      onPress={onOpen}
      accessibilityRole="button"
      testID={`customer-sale-${sale.id}`}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(look.color, 0.15) }]}>
        <MaterialCommunityIcons name={look.icon} size={20} color={look.color} aria-hidden />
      </View>
      <View style={styles.grow}>
        <AppText weight="700" numberOfLines={1}>
          {`${saleTitle(sale)} ${look.listLabel}`.trim()}
        </AppText>
        <AppText size={12} color={mutedText(theme)}>
          {shortDateTime(sale.ts)}
        </AppText>
      </View>
      <AppText weight="700" color={theme.colors.primary}>
        {sumText(sale.total)}
      </AppText>
    </Pressable>
  );
}

function PaymentRow({ payment }: { payment: DebtPayment }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // The own-property check keeps a method such as "constructor" from picking up a member inherited
  // from Object.prototype. A method without a label is shown as the server sent it, so the row
  // still says how the money came.
  const method = Object.hasOwn(PAY_METHOD_LABELS, payment.method)
    ? PAY_METHOD_LABELS[payment.method]
    : payment.method;
  // Empty parts are dropped before joining, so no separator is left hanging: a cash payment
  // without a note reads as the date, the dot and "Naqd", and a note adds a third part.
  const detail = [shortDateTime(payment.createdAt), method, payment.note]
    .filter((t) => t !== null && t !== '')
    .join('  ·  ');
  return (
    <View style={styles.row} testID={`customer-payment-${payment.id}`}>
      <View style={styles.grow}>
        <AppText weight="600">{exactSumText(payment.amount)}</AppText>
        <AppText size={12} color={mutedText(theme)} numberOfLines={2}>
          {detail}
        </AppText>
      </View>
    </View>
  );
}
