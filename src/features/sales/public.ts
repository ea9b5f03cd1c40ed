// What other features use of the sales history: how a sale's payment is drawn.
export { paymentLook } from './presentation/payment-look';
