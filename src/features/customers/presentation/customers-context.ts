// What other features use of customers: the customer attached at the till and pending payments.
export { PendingPaymentStore } from '../data/pending-payment-store';
export { attachedCustomerCubit } from './attached-customer-cubit';
export { AttachedCustomerStrip, TillCustomerAction } from './till-customer';
