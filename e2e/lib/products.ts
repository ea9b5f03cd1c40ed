// The seeded products the suite sells, as the cashier sees them.
export const BREAD = { id: 101, name: 'Non (oq)', barcode: '4780001000013', price: '4 000' };
export const MILK = { id: 102, name: 'Sut 1 l', barcode: '4780001000020', price: '12 500' };
export const KATYK = { id: 103, name: 'Qatiq 0.5 l', barcode: '4780001000037', price: '9 500' };
export const TEA = { id: 105, name: "Ko'k choy 100 g", barcode: '47800014', price: '27 000' };
export const SUGAR = { id: 106, name: 'Shakar 1 kg', barcode: '047800010006', price: '14 000' };
export const PISTACHIO = {
  id: 107,
  name: 'Pista 100 g',
  barcode: '4780001000075',
  price: '12 500',
};
/** Sold by name only: it has no barcode. */
export const SALT = { id: 109, name: 'Tuz 1 kg', sku: 'TUZ-1KG', price: '3 000' };
