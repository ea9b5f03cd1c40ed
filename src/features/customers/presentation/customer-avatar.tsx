/*
 * Draws a customer's initial in a round, lightly tinted badge at one of two sizes. The size name
 * picks both the box style and the letter size, which is 0.42 of the unscaled diameter.
 */
import { View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';

import { type Customer, customerInitial } from '../domain/customer';

/**
 * The keys must match the style names below, since the component looks up styles[size].
 */
const SIZES = { row: 44, card: 72 } as const;

/**
 * The radius is half the scaled side, which keeps the box a circle at whatever scale s.w applies.
 */
const useStyles = makeStyles((_, s) => ({
  base: { alignItems: 'center', justifyContent: 'center' },
  row: { width: s.w(SIZES.row), height: s.w(SIZES.row), borderRadius: s.w(SIZES.row) / 2 },
  card: { width: s.w(SIZES.card), height: s.w(SIZES.card), borderRadius: s.w(SIZES.card) / 2 },
}));

/** The round letter avatar: orange while the customer owes, else the primary colour. */
export function CustomerAvatar({
  customer,
  size,
}: {
  customer: Customer;
  size: keyof typeof SIZES;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const color = customer.hasDebt ? palette.orange : theme.colors.primary;
  return (
    <View
      style={[styles.base, styles[size], { backgroundColor: withOpacity(color, 0.15) }]}
      // The name stands beside it.
      aria-hidden
      testID="customer-avatar"
    >
      <AppText size={SIZES[size] * 0.42} weight="700" color={color}>
        {customerInitial(customer.name)}
      </AppText>
    </View>
  );
}
