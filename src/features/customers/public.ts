// What other features use of customers: the customer attached at the till, debt payments' kind.
export { DEBT_PAYMENT } from './domain/pending-payment';
export type { AttachedCustomerCubit } from './presentation/attached-customer-cubit';
export { AttachedCustomerStrip, TillCustomerAction } from './presentation/till-customer';
