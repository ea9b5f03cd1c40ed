/*
 * Follows weighed goods from the cart to the request's JSON and on to the printed receipt,
 * checking that a weight stays distinct from a piece count all the way. One cart helper feeds the
 * request tests, and the receipt is built both from the request itself and from its encoded body.
 * A last case prints a sale already recorded, whose lines carry their own unit.
 */
import { DateTime } from '@/core/format/date-time';
import { encodeJson, float } from '@/core/json/json';
import { S } from '@/core/l10n';
import { paperMarkup } from '@/core/print/paper';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { makeProduct } from '@/features/products/testing/make-product';
import { receiptPaper } from '@/features/receipts/domain/receipt';
import { Sale, SaleItem } from '@/features/sales/domain/sale';
import { saleReceipt } from '@/features/sales/domain/sale-receipt';

import { PaymentSheetResult, saleRequestFromCart } from '../domain/payment-sheet';
import { checkoutReceipt, soldOfBody, soldOfRequest } from '../domain/sold';
import { makeSaleResult } from '../testing/make-sale-result';

const apples = makeProduct({ id: 114, name: 'Olma', sellPrice: 48000, unit: 'kg' });
const bread = makeProduct({ id: 101, name: 'Non', sellPrice: 4000 });
const at = DateTime.tryParse('2024-03-05T09:07:00Z')!;
const who = { company: 'demo', cashier: 'Kassir' };
/**
 * Reduces receipt markup to its visible texts, so the checks do not depend on tags or layout.
 */
const texts = (html: string) =>
  html
    .split(/<[^>]+>/)
    .map((t) => t.trim())
    .filter((t) => t !== '');

/**
 * Two weighings of the same product stay separate lines, while the two breads merge into one line
 * of 2.
 */
function cart() {
  const c = new CartCubit();
  c.addWeighed(apples, 1.25);
  c.add(bread);
  c.add(bread);
  c.addWeighed(apples, 2);
  return c;
}

describe('a sale with weighed lines', () => {
  it('sends each weight as a float of kg and pieces as integers', () => {
    const request = saleRequestFromCart(
      cart().state.items,
      new PaymentSheetResult('cash', 200000, 36000),
    );
    // Compared as text because the number kind matters: the whole weight must stay 2.0. The body
    // carries no unit, so that float is what tells 2 kg from 2 pieces.
    expect(encodeJson(request.toJson())).toBe(
      '{"items":[' +
        '{"productId":114,"name":"Olma","qty":1.25,"price":48000},' +
        '{"productId":101,"name":"Non","qty":2,"price":4000},' +
        '{"productId":114,"name":"Olma","qty":2.0,"price":48000}],' +
        '"payment":"cash","tendered":200000,"change":36000}',
    );
    // 1.25 × 48 000 = 60 000, 2 × 4 000 = 8 000 and 2 × 48 000 = 96 000.
    expect(cart().state.total).toBe(60000 + 8000 + 96000);
  });

  it('prints weights in kg on the receipt, from the request and from a stored body alike', () => {
    const request = saleRequestFromCart(
      cart().state.items,
      new PaymentSheetResult('card', null, null),
    );
    const result = makeSaleResult({ total: 164000, createdAt: at });
    const fromRequest = soldOfRequest(request);
    const fromBody = soldOfBody(encodeJson(request.toJson()))!;
    // Both sources must print alike, including the whole weight as 2.000 kg.
    for (const sold of [fromRequest, fromBody]) {
      const all = texts(paperMarkup(receiptPaper(checkoutReceipt(result, sold, who), S.of('uz'))));
      expect(all).toEqual(
        expect.arrayContaining(['48 000 × 1.250 kg', '4 000 × 2', '48 000 × 2.000 kg']),
      );
    }
    const ru = texts(
      paperMarkup(receiptPaper(checkoutReceipt(result, fromRequest, who), S.of('ru'))),
    );
    expect(ru).toContain('48 000 × 1.250 кг');
  });

  it('reprints a recorded sale with its lines in kg where the server says so', () => {
    // Here the unit comes with the line; the bread has none and prints as a count.
    const sale = new Sale(3, 'S-3', at, 60000, 0, 0, 'card', null, [
      new SaleItem('Olma', float(1.25), 48000, 'kg'),
      new SaleItem('Non', 2, 4000),
    ]);
    const all = texts(paperMarkup(receiptPaper(saleReceipt(sale, who, S.of('uz')), S.of('uz'))));
    expect(all).toEqual(expect.arrayContaining(['48 000 × 1.250 kg', '60 000', '4 000 × 2']));
  });
});
