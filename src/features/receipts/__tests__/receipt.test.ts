/*
 * Follows sales from their source to the printed texts. A checkout combines the server's result
 * with what was sold, taken from the request in memory or from its stored JSON body, while a
 * reprint starts from a saved Sale. Both become a receipt, then paper, then markup, which is
 * reduced to its visible strings. Comparing whole lists or slices of them pins the order of the
 * rows as well as their wording.
 */
import { DateTime } from '@/core/format/date-time';
import { float } from '@/core/json/json';
import { S } from '@/core/l10n';
import { paperMarkup } from '@/core/print/paper';
import { SaleItemRequest, SaleRequest } from '@/features/pos/domain/sale-request';
import { checkoutReceipt, soldOfBody, soldOfRequest } from '@/features/pos/domain/sold';
import { makeSaleResult } from '@/features/pos/testing/make-sale-result';
import { Sale, SaleItem } from '@/features/sales/domain/sale';
import { saleReceipt } from '@/features/sales/domain/sale-receipt';

import { receiptPaper } from '../domain/receipt';

const at = DateTime.tryParse('2024-03-05T09:07:00Z')!;
const who = { company: 'demo', cashier: 'Kassir Demo' };
/** The receipt's texts in order, as a browser would show them. */
const texts = (html: string) =>
  html
    .split(/<[^>]+>/)
    .map((t) => t.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n))).trim())
    .filter((t) => t !== '');

/**
 * Two at 4000 and one at 8500 make 16500; 20000 in cash leaves 3500 change. The results built in
 * the tests repeat these figures.
 */
const request = new SaleRequest(
  [new SaleItemRequest(1, 'Non', 2, 4000), new SaleItemRequest(2, 'Sut', 1, float(8500.0))],
  null,
  'cash',
  20000,
  3500,
);

describe('printed receipt', () => {
  it('a checkout lists what was sold: company, cashier, lines, total, cash received, change', () => {
    const result = makeSaleResult({ number: 'S-7', total: 16500, change: 3500, createdAt: at });
    const all = texts(
      paperMarkup(receiptPaper(checkoutReceipt(result, soldOfRequest(request), who), S.of('uz'))),
    );
    // The full list is compared, so an extra, missing or moved text fails the test.
    expect(all).toEqual([
      'VESKANO',
      'Chek № S-7',
      'Kompaniya',
      'demo',
      'Sana',
      '05.03.2024  09:07',
      'Kassir',
      'Kassir Demo',
      'Non',
      '4 000 × 2',
      '8 000',
      'Sut',
      '8 500 × 1',
      '8 500',
      'JAMI',
      "16 500 so'm",
      "To'lov usuli",
      'Naqd',
      'Qabul qilingan naqd',
      "20 000 so'm",
      'Qaytim',
      "3 500 so'm",
      // Recorded, but not yet signed by the fiscal module.
      'Fiskal belgi kutilmoqda',
    ]);
  });

  it('prints in Russian when Russian is chosen', () => {
    // No number is passed here, so the S-7 expected below comes from the default of
    // makeSaleResult.
    const result = makeSaleResult({ total: 16500, change: 3500, createdAt: at });
    const all = texts(
      paperMarkup(receiptPaper(checkoutReceipt(result, soldOfRequest(request), who), S.of('ru'))),
    );
    for (const t of [
      'Чек № S-7',
      'Компания',
      'Кассир',
      'ИТОГО',
      '16 500 сум',
      'Наличные',
      'Получено наличными',
      '20 000 сум',
      '3 500 сум',
    ])
      expect(all).toContain(t);
  });

  it('a card sale has no cash received and no change', () => {
    const result = makeSaleResult({ payment: 'card', total: 16500, createdAt: at });
    // Same items as the cash request, but with null for cash received and change. Null leaves
    // those rows out, whereas a change of 0 is still printed, as the split sale below shows.
    const card = new SaleRequest(request.items, null, 'card', null, null);
    const all = texts(
      paperMarkup(receiptPaper(checkoutReceipt(result, soldOfRequest(card), who), S.of('uz'))),
    );
    expect(all).toContain('Karta');
    expect(all).not.toContain('Qabul qilingan naqd');
    expect(all).not.toContain('Qaytim');
  });

  it('a resent sale takes its lines from the stored body; a damaged body gives none', () => {
    const body =
      '{"items":[{"productId":1,"name":"Non","qty":2,"price":4000.0}],"payment":"cash","tendered":10000,"change":2000}';
    const sold = soldOfBody(body)!;
    // The price is written 4000.0 in the body and is expected back as a float, not as a plain
    // integer.
    expect(sold.lines).toEqual([{ name: 'Non', qty: 2, price: float(4000) }]);
    expect(sold.tendered).toBe(10000);
    // One unreadable line is enough to reject the whole body, so a receipt is not built from part
    // of a sale.
    for (const bad of ['', '[]', '{"items":[{"name":1}]}', '{"items":{}}'])
      expect(soldOfBody(bad)).toBeNull();
  });

  it('a reprinted sale lists its lines and its customer under the cashier', () => {
    // No S- number is given, and the title then shows 12, the first argument. 10000 received
    // against a total of 8000 gives the 2000 change.
    const sale = new Sale(
      12,
      null,
      at,
      8000,
      0,
      2000,
      'cash',
      'Ali',
      [new SaleItem('Non', 2, 4000)],
      null,
      10000,
    );
    const all = texts(paperMarkup(receiptPaper(saleReceipt(sale, who, S.of('uz')), S.of('uz'))));
    expect(all.slice(0, 10)).toEqual([
      'VESKANO',
      'Chek № 12',
      'Kompaniya',
      'demo',
      'Sana',
      '05.03.2024  09:07',
      'Kassir',
      'Kassir Demo',
      'Mijoz',
      'Ali',
    ]);
    // pop also removes the note from the list, so the last eight texts checked next end with the
    // change.
    expect(all.pop()).toBe('Fiskal belgi kutilmoqda');
    expect(all.slice(-8)).toEqual([
      'JAMI',
      "8 000 so'm",
      "To'lov usuli",
      'Naqd',
      'Qabul qilingan naqd',
      "10 000 so'm",
      'Qaytim',
      "2 000 so'm",
    ]);
  });
});

describe('a split sale with discounts on paper', () => {
  // The line costs 45000 - 4500 = 40500, and the 500 off the whole sale brings it to 40000, which
  // the parts cover as 30000 in cash and 10000 by card. The discount row shows both reductions
  // together, 5000, with the reason for the sale's own.
  const split = new SaleRequest(
    [new SaleItemRequest(110, 'Kabel', 1, 45000, null, 4500, 'Shikastlangan')],
    500,
    'mixed',
    30000,
    0,
    null,
    [
      { method: 'cash', amount: 30000 },
      { method: 'card', amount: 10000 },
    ],
    'Doimiy mijoz',
  );

  it("lists the line's discount, every discount with its reason and the parts", () => {
    const result = makeSaleResult({
      total: 40000,
      discount: 5000,
      payment: 'mixed',
      createdAt: at,
    });
    // Goes through JSON on purpose instead of soldOfRequest: the line discount, both reasons and
    // the parts must survive being written to a body and read back.
    const sold = soldOfBody(JSON.stringify(split.toJson()));
    const all = texts(paperMarkup(receiptPaper(checkoutReceipt(result, sold, who), S.of('uz'))));
    // The rows above the first product are covered by the earlier tests, so the comparison starts
    // at the product's name.
    const from = all.indexOf('Kabel');
    expect(all.slice(from)).toEqual([
      'Kabel',
      "45 000 × 1  Chegirma -4 500 so'm (Shikastlangan)",
      '40 500',
      'Chegirma',
      "-5 000 so'm (Doimiy mijoz)",
      'JAMI',
      "40 000 so'm",
      "To'lov usuli",
      'Aralash',
      'Naqd',
      "30 000 so'm",
      'Karta',
      "10 000 so'm",
      'Qabul qilingan naqd',
      "30 000 so'm",
      'Qaytim',
      "0 so'm",
      // No fiscal mark in this answer: nothing fiscal-looking, only the note.
      'Fiskal belgi kutilmoqda',
    ]);
  });
});
