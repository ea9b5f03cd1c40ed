import type { AppThemeData } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import type { IconName } from '@/core/ui/icon';

import { saleDetailPaymentLabel, saleListPaymentLabel } from '../domain/sale';

/** How a sale's payment value is drawn: the list badge with its label, and the detail pill. */
export interface PaymentLook {
  icon: IconName;
  /** The badge's colour; its background is this at 15 %. */
  color: string;
  /** Beside a list row's title; empty for values a cashier does not choose. */
  listLabel: string;
  pillLabel: string;
  pillColor: string;
}

const KNOWN: Readonly<Record<string, { icon: IconName; color: string }>> = {
  cash: { icon: 'cash', color: palette.green },
  card: { icon: 'credit-card-outline', color: palette.blue },
  credit: { icon: 'receipt-text-outline', color: palette.orange },
};

/** Any other value (transfer, mixed, unknown) gets the money sign in primary and a grey pill. */
export function paymentLook(payment: string, theme: AppThemeData): PaymentLook {
  const known = Object.hasOwn(KNOWN, payment) ? KNOWN[payment] : undefined;
  return {
    icon: known?.icon ?? 'currency-usd',
    color: known?.color ?? theme.colors.primary,
    listLabel: saleListPaymentLabel(payment),
    pillLabel: saleDetailPaymentLabel(payment),
    pillColor: known?.color ?? palette.grey,
  };
}
