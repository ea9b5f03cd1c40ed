/*
 * Checks the sale arithmetic that the till shares with the sandbox: totals, change, discounts, the
 * request body and refunds. A shared JSON table drives the main suite, where each case is rebuilt
 * as a cart, checked out into a request, encoded, and read back from its own body to work out
 * refunds. The later tests cover what the table leaves aside, such as splitting odd tiyin, weighed
 * lines and carts kept in storage. Refunds are bigint tiyin, a hundred to the so'm, while prices
 * and totals are in so'm.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeJson, encodeJson, float, isFloat, numValue, type Num } from '@/core/json/json';
import { CartItem } from '@/features/cart/domain/cart-item';
import { decodeCartLines, encodeCartLines } from '@/features/cart/domain/cart-snapshot';
import { makeProduct } from '@/features/products/testing/make-product';

import { PaymentSheetResult, saleRequestFromCart } from '../domain/payment-sheet';
import { requestTotal } from '../domain/pending-sale';
import {
  cashChange,
  cashPart,
  firstReturnRefund,
  readSaleBody,
  type ReturnedLine,
  returnRefund,
  type SalePart,
  saleBody,
  saleTotals,
  splitRefund,
  withinCap,
} from '@/features/cart/domain/sale-model';
import { soldOfBody } from '../domain/sold';

// The same table the sandbox's tests run against its own rules.
interface Case {
  name: string;
  lines: {
    productId: number;
    name: string;
    qty: Num;
    price: Num;
    discount?: number;
    discountReason?: string;
    unit?: string;
  }[];
  saleDiscount?: number;
  discountReason?: string;
  payment: 'cash' | 'card' | 'credit' | 'mixed';
  parts?: SalePart[];
  tendered?: Num;
  body: string;
  subtotal: number;
  discount: number;
  total: number;
  change: number;
  allowed: boolean;
  returned?: Num[];
  refund?: Record<string, number>;
  later?: { returned: Num[]; refund: number }[];
}

const text = readFileSync(join(__dirname, '../../../../server/test/sale-cases.json'), 'utf8');
// Inputs keep their number kinds; the expected figures are compared as plain numbers.
const table = decodeJson(text) as unknown as { cases: Case[] };
/**
 * The same text is parsed a second time because decodeJson keeps 1 and 1.0 apart, and toEqual
 * against such a value could fail on the number's kind alone.
 */
const plain = JSON.parse(text) as { cases: Case[] };

/** The case checked out from a cart, as the till does it. */
function checkout(c: Case) {
  const items = c.lines.map(
    (l) =>
      new CartItem(
        makeProduct({ id: l.productId, name: l.name, sellPrice: l.price, unit: l.unit ?? null }),
        numValue(l.qty),
        l.price,
        l.productId,
        l.discount ?? 0,
        l.discountReason ?? null,
      ),
  );
  // The total has to be known before the payment, since the cash due, and from it the change, is
  // worked out of the discounted total.
  const lineTotals = saleTotals(
    items.map((i) => ({ ...i, productId: i.product.id, name: i.product.name })),
    c.saleDiscount ?? 0,
  );
  const due = cashPart({ payment: c.payment, parts: c.parts ?? null }, lineTotals.total);
  const tendered = c.tendered ?? null;
  // Without a tendered amount the change stays null rather than 0.
  const result = new PaymentSheetResult(
    c.payment,
    tendered,
    tendered === null ? null : cashChange(tendered, due),
    c.parts ?? null,
    c.saleDiscount ?? 0,
    c.discountReason ?? null,
  );
  return saleRequestFromCart(items, result);
}

// Both tables come from one text, so index i names the same case in each: c supplies inputs, want
// supplies figures.
describe.each(table.cases.map((c, i) => [c.name, c, plain.cases[i]!] as const))(
  '%s',
  (_, c, want) => {
    // This runs while Jest collects the tests, so a checkout that throws fails the whole file
    // instead of one named case.
    const request = checkout(c);
    const body = encodeJson(request.toJson());

    it('sends the body byte for byte, and reads it back to the same body', () => {
      expect(body).toBe(c.body);
      const back = readSaleBody(body);
      expect(back).not.toBeNull();
      // Encoding what was read back must give the original text, which catches a lost field, a
      // changed key order or a changed number kind.
      expect(encodeJson(saleBody(back!))).toBe(c.body);
      expect(soldOfBody(body)?.lines.map((l) => l.name)).toEqual(c.lines.map((l) => l.name));
    });

    it('comes to the totals and the change, within the cap or not', () => {
      const t = saleTotals(request.items, c.saleDiscount ?? 0);
      // The discount is compared without numValue, so saleTotals has to return it as a plain
      // number.
      expect([numValue(t.subtotal), t.discount, numValue(t.total)]).toEqual([
        want.subtotal,
        want.discount,
        want.total,
      ]);
      expect(requestTotal(request)).toBe(want.total);
      // A request with no change counts as 0 here, so the table can state a number for card sales
      // too.
      expect(numValue(request.change ?? 0)).toBe(want.change);
      expect(withinCap(t.subtotal, t.discount, 10)).toBe(c.allowed);
    });

    if (c.returned !== undefined) {
      it('refunds a return by the lines’ shares and the parts’ shares', () => {
        const sale = readSaleBody(body)!;
        const { byMethod } = firstReturnRefund(sale, c.returned!);
        const soM = Object.fromEntries(
          Object.entries(byMethod).map(([m, tiyin]) => [m, Number(tiyin) / 100]),
        );
        // Equality covers the keys as well, so a method that gets nothing back must appear, or be
        // absent, just as the table has it.
        expect(soM).toEqual(want.refund);
      });

      it('shows for each return what the server refunds, earlier returns counted', () => {
        const sale = readSaleBody(body)!;
        // Running quantity already returned for each sale line, in the order of the lines.
        let back: Num[] = sale.lines.map(() => 0);
        // The first return is stated per payment method, so its parts are summed; later returns
        // already carry a single figure.
        const steps = [
          { returned: c.returned!, refund: Object.values(want.refund!).reduce((a, b) => a + b, 0) },
          ...(want.later ?? []),
        ];
        for (const step of steps) {
          const lines: ReturnedLine[] = sale.lines.map((l, i) => ({
            ...l,
            variantId: null,
            returned: back[i]!,
          }));
          // Lines with nothing to return are left out, so the request holds positive quantities
          // only.
          const asked = sale.lines
            .map((l, i) => ({
              productId: l.productId,
              variantId: null,
              qty: step.returned[i] ?? 0,
            }))
            .filter((a) => numValue(a.qty) > 0);
          const tiyin = returnRefund(lines, sale.discount, asked);
          // Null is kept apart because Number(null) is 0, which would pass for a correct refund of
          // nothing.
          expect(tiyin === null ? null : Number(tiyin) / 100).toBe(step.refund);
          // Added after the check, so each step sees the earlier returns but not its own.
          back = back.map((b, i) => numValue(b) + numValue(step.returned[i] ?? 0));
        }
      });
    }
  },
);

describe('splitRefund', () => {
  it('never gives a part back more than it paid, over several returns', () => {
    // 2 tiyin paid in cash, 1 by card: three returns of a tiyin each.
    const paid = [2n, 1n];
    // The running refund is what holds the cap. One tiyin splits 2/3 to 1/3, so with no memory the
    // cash part would win all three times and get 3 back for 2 paid.
    let refunded = [0n, 0n];
    for (let i = 0; i < 3; i++) {
      const s = splitRefund(1n, paid, refunded);
      expect(s.reduce((a, b) => a + b, 0n)).toBe(1n);
      refunded = refunded.map((r, k) => r + (s[k] ?? 0n));
    }
    expect(refunded).toEqual([2n, 1n]);
  });

  it('gives the odd tiyin to the largest remainder', () => {
    // The exact shares are 33.33 and 66.67. Rounded down they make 99, and the missing tiyin goes
    // to the second part, whose remainder is larger.
    expect(splitRefund(100n, [100n, 200n])).toEqual([33n, 67n]);
    expect(splitRefund(0n, [1n, 2n])).toEqual([0n, 0n]);
  });
});

it('keeps a float quantity a float when read back (a weighed line)', () => {
  const sale = readSaleBody(
    '{"items":[{"productId":104,"name":"Olma","qty":1.5,"price":18000}],"payment":"card"}',
  );
  expect(isFloat(sale!.lines[0]!.qty)).toBe(true);
  expect(sale!.lines[0]!.unit).toBe('kg');
  // A negative line discount makes the whole body unreadable; the line is not read with the
  // discount dropped.
  expect(
    readSaleBody(
      '{"items":[{"productId":1,"name":"x","qty":1,"price":1,"discount":-5}],"payment":"card"}',
    ),
  ).toBeNull();
  expect(readSaleBody('{"items":[],"payment":"mixed"}')).toBeNull();
});

it("keeps a line's discount in the kept cart, and drops one that no longer fits", () => {
  const line = new CartItem(makeProduct({ id: 5, sellPrice: 45000 }), 1, 45000).withDiscount(
    4500,
    'Aksiya',
  );
  const [back] = decodeCartLines(encodeCartLines([line]));
  // 45000 less 4500 leaves 40500.
  expect([back?.discount, back?.discountReason, back?.lineTotal]).toEqual([4500, 'Aksiya', 40500]);
  // 99999 is more than the 45000 the line costs, so the line survives decoding but its discount
  // falls to 0.
  const odd = encodeCartLines([line]).replace('"discount":4500', '"discount":99999');
  expect(decodeCartLines(odd)[0]?.discount).toBe(0);
  // Fewer pieces than the discount covers take it off; more keep it.
  expect(line.copyWith(2).discount).toBe(4500);
  // Two pieces at 100 cover a discount of 150; one piece does not, so it is removed rather than
  // trimmed to 100.
  expect(new CartItem(line.product, 2, 100, 5, 150, 'x').copyWith(1).discount).toBe(0);
});

describe('returnRefund', () => {
  const line = (over: Partial<ReturnedLine>): ReturnedLine => ({
    productId: 1,
    variantId: null,
    name: 'x',
    qty: 1,
    price: 1000,
    returned: 0,
    ...over,
  });

  it('rounds a weighed line’s half tiyin up, as the sandbox does (12 500.75 × 1.253 kg)', () => {
    // 12500.75 so'm is 1250075 tiyin; times 1.253 that is 1566343.975, which rounds to 1566344.
    const weighed = line({ qty: float(1.253), price: 12500.75 });
    expect(returnRefund([weighed], 0, [{ productId: 1, variantId: null, qty: float(1.253) }])).toBe(
      1566344n,
    );
  });

  it('takes a product’s quantity from its lines in order, as the sandbox matches them', () => {
    // Two lines of one product at different prices: the first line goes back first.
    const lines = [line({ qty: 1, price: 1000 }), line({ qty: 2, price: 3000 })];
    const ask = (qty: number) => [{ productId: 1, variantId: null, qty }];
    // One piece at 1000 and one at 3000 make 4000 so'm, or 400000 tiyin.
    expect(returnRefund(lines, 0, ask(2))).toBe(400000n);
    // With the first line already returned in full, the next piece comes from the second line at
    // 3000.
    expect(returnRefund([{ ...lines[0]!, returned: 1 }, lines[1]!], 0, ask(1))).toBe(300000n);
  });

  it.each([
    ['a product not on the sale', [{ productId: 9, variantId: null, qty: 1 }]],
    ['another variant', [{ productId: 1, variantId: 4, qty: 1 }]],
    ['more than is left', [{ productId: 1, variantId: null, qty: 2 }]],
  ])('leaves it to the server for %s', (_, asked) => {
    // Null means the till has no figure to show, which is different from a refund of 0n.
    expect(returnRefund([line({})], 0, asked)).toBeNull();
  });
});
