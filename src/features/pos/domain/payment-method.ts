/** How a sale is paid; the values are the server's wire values. */
export const PaymentMethod = { cash: 'cash', card: 'card', credit: 'credit' } as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/** The members in their order. */
export const paymentMethods: readonly PaymentMethod[] = ['cash', 'card', 'credit'];

/** Fixed Uzbek labels of the payment sheet, whatever the chosen language. */
export function paymentMethodLabel(method: PaymentMethod): string {
  switch (method) {
    case 'cash':
      return 'Naqd';
    case 'card':
      return 'Karta';
    case 'credit':
      return 'Qarzga';
  }
}

/** Label of a payment value the server reports (receipt, sale detail); unknown values as they are. */
export function paymentLabel(payment: string): string {
  switch (payment) {
    case 'cash':
    case 'card':
    case 'credit':
      return paymentMethodLabel(payment);
    case 'transfer':
      return "Ko'chirma";
    case 'mixed':
      return 'Aralash';
    default:
      return payment;
  }
}
