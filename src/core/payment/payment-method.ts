import type { S } from '@/core/l10n/s';

/** How a sale is paid; the values are the server's wire values. */
export const PaymentMethod = { cash: 'cash', card: 'card', credit: 'credit' } as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/** Fixed Uzbek labels of the payment values, whatever the chosen language. */
const paymentLabels: Readonly<Record<string, string>> = {
  cash: 'Naqd',
  card: 'Karta',
  credit: 'Qarzga',
  transfer: "Ko'chirma",
  mixed: 'Aralash',
} satisfies Record<PaymentMethod, string> & Record<string, string>;

/** The payment sheet's label of a method. */
export function paymentMethodLabel(method: PaymentMethod): string {
  return paymentLabels[method] as string;
}

/** Label of a payment value the server reports (receipt, sale detail); unknown values as they are. */
export function paymentLabel(payment: string): string {
  return Object.hasOwn(paymentLabels, payment) ? (paymentLabels[payment] as string) : payment;
}

/** Label of a payment value in the chosen language, for paper; unknown values as they are. */
export function paymentLabelIn(payment: string, s: S): string {
  switch (payment) {
    case 'cash':
      return s.paymentCash;
    case 'card':
      return s.paymentCard;
    case 'credit':
      return s.paymentCredit;
    default:
      return paymentLabel(payment);
  }
}
