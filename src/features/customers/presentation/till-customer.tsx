/*
 * Lets a sale carry a customer: a top-bar action and a strip open the same picker, and the choice
 * goes into the AttachedCustomerCubit they are given. The strip reads that cubit, draws nothing
 * while it holds null, and otherwise shows the name with the debt and the credit left. It also
 * listens to the cart and detaches the customer once the cart is empty, so that release depends on
 * the strip being mounted. Both components need the same cubit instance, or a pick made in the bar
 * would not appear in the strip.
 */
import { useCallback } from 'react';
import { Pressable, type StyleProp, View, type ViewStyle } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';

import { exactAmount } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { useCubitListener, useCubitState } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useSheet } from '@/core/ui/sheet';
import { Tooltip } from '@/core/ui/tooltip';
import { useCartCubit } from '@/features/cart/public';

import type { Customer } from '../domain/customer';
import { creditLeft, debtStanding } from '../domain/pay-debt';
import type { AttachedCustomerCubit } from './attached-customer-cubit';
import { CustomerAvatar } from './customer-avatar';
import { CustomerPickerSheet } from './customer-picker-sheet';

/**
 * `minWidth: 0` lets the text column shrink below its content's width, so a long name is cut to
 * its line instead of pushing the remove button off the row.
 */
const useStyles = makeStyles((theme, s) => ({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s.w(12),
    paddingLeft: s.w(16),
    paddingRight: s.w(4),
    paddingVertical: s.h(8),
    backgroundColor: theme.colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: theme.appColors.border,
  },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: s.w(12) },
  text: { flex: 1, minWidth: 0 },
}));

/** Opens the picker; the chosen customer becomes the sale's. */
function usePickCustomer(attached: AttachedCustomerCubit) {
  const sheet = useSheet();
  // The callback keeps its identity for as long as the sheet and the cubit do.
  return useCallback(async () => {
    const customer = await sheet.open<Customer>((close) => <CustomerPickerSheet onDone={close} />);
    // Undefined means the sheet closed without a choice; the customer attached before then stays.
    // Picking replaces a customer but never removes one.
    if (customer !== undefined) attached.attach(customer);
  }, [sheet, attached]);
}

/** The till's "Mijoz" action in the top bar. */
export function TillCustomerAction({
  attached,
  style,
}: {
  attached: AttachedCustomerCubit;
  style?: StyleProp<ViewStyle>;
}) {
  const s = useS();
  const bar = useAppTheme().components.appBar;
  const pick = usePickCustomer(attached);
  return (
    <Tooltip title={s.posCustomer}>
      <Appbar.Action
        icon="account-plus"
        color={bar.foregroundColor}
        accessibilityLabel={s.posCustomer}
        onPress={() => void pick()}
        style={style}
      />
    </Tooltip>
  );
}

/**
 * The attached customer under the till's top bar: name, debt and credit left, a tap to change,
 * a cross to remove. The sale's customer goes with the cart: emptied or sold, it is let go.
 */
export function AttachedCustomerStrip({ attached }: { attached: AttachedCustomerCubit }) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  const customer = useCubitState(attached);
  const pick = usePickCustomer(attached);
  // Placed above the null return because hooks must run in the same order on each render. It
  // therefore also listens while nobody is attached, and detach can be called with nothing to let
  // go.
  useCubitListener(useCartCubit(), (cart) => {
    if (cart.isEmpty) attached.detach();
  });
  if (customer === null) return null;
  // Null here stands for no ceiling and prints as unlimited; 0 is a real figure and prints as a
  // sum, so the check below must compare with null and not test for truthiness.
  const left = creditLeft(customer.creditLimit, customer.debt);
  const sum = (n: Customer['debt']) => `${exactAmount(n)} ${s.commonSum}`;
  // Three outcomes reach the text: 'prepaid' prints its amount under the prepaid label, 'owes'
  // prints its amount under the debt label, and any other kind prints 0 as debt. An 'owes'
  // standing of 50000, for instance, shows 50000 after the debt label.
  const standing = debtStanding(customer.debt);
  const figures = [
    // Money paid ahead shows as such, and counts in the credit left.
    standing.kind === 'prepaid'
      ? `${s.customersPrepaid}: ${sum(standing.amount)}`
      : `${s.customersDebt}: ${sum(standing.kind === 'owes' ? standing.amount : 0)}`,
    left === null ? s.paymentCreditUnlimited : `${s.paymentCreditLeft}: ${sum(left)}`,
  ].join(' · ');
  // The remove button sits beside the pressable and not inside it, so a tap on the cross does not
  // also open the picker and a screen reader reaches it as a button of its own.
  return (
    <View style={styles.strip} testID="attached-customer">
      <Pressable
        style={styles.pick}
        onPress={() => void pick()}
        // Named by what it shows: the name and the figures.
        accessibilityRole="button"
      >
        <CustomerAvatar customer={customer} size="row" />
        <View style={styles.text}>
          <AppText size={15} weight="700" numberOfLines={1}>
            {customer.name}
          </AppText>
          <AppText size={12} color={mutedText(theme)} numberOfLines={2}>
            {figures}
          </AppText>
        </View>
      </Pressable>
      <IconButton
        icon="close"
        size={20}
        accessibilityLabel={s.posCustomerRemove}
        onPress={() => attached.detach()}
      />
    </View>
  );
}
