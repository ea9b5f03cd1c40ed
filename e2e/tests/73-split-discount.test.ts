// A sale paid in two parts and a discount given with a reason, through the sandbox: the split's
// parts counted under their methods, a return refunding each part its share, a cashier's 10 % cap
// kept before anything is sent, and the shift report showing both.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import {
  API_URL,
  apiGet,
  apiToken,
  besides,
  button,
  reachDashboard,
  screenshot,
  seeText,
} from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { openTill } from '../lib/till.ts';

/**
 * The sums below rest on 12 500 a unit here, so four make 50 000, and on 27 000 for TEA.
 */
const MILK = { id: 102, barcode: '4780001000020' };
const TEA = { id: 105, barcode: '47800014' };

const phone = suite();
let page: Page;
let token: string;
/** The bodies of the sales the page sends, as sent. */
const sent: string[] = [];

/**
 * Just the figures these tests compare: takings keyed by payment method, and the cash the drawer
 * should hold.
 */
type Summary = { byMethod: Record<string, number>; expectedCash: number };
/**
 * A function, because `token` is only set in the `before` hook and each call must read the shift
 * as it stands. Tests take one reading before and one after and compare the difference, so earlier
 * takings in the shift do not matter.
 */
const summary = () => apiGet<Summary>('/shifts/summary', token);

before(async () => {
  ({ page } = await phone.ready());
  // Attached before the app is driven anywhere, so the first sale is caught too. The raw text is
  // kept unparsed, because the discount test matches the body character by character.
  page.on('request', (req) => {
    if (req.method() === 'POST' && /\/sales$/.test(new URL(req.url()).pathname))
      sent.push(req.postData() ?? '');
  });
  await reachDashboard(page);
  token = await apiToken();
});

/**
 * Adds a product by typing its code on the scanner screen, then raises the line to `qty`. It ends
 * by waiting for the quantity on the row, so the total on the checkout button can be relied on by
 * the caller.
 */
async function intoCart(product: { id: number; barcode: string }, qty: number): Promise<void> {
  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  await button(page, "Kodni qo'lda kiritish").click();
  await page.getByLabel('Barkod yoki SKU', { exact: true }).fill(product.barcode);
  await button(page, 'Topish').click();
  const preview = page.getByTestId('product-preview');
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await preview.waitFor({ state: 'hidden' });
  await button(page, 'Orqaga').click();
  await page.waitForURL(/\/pos$/);
  const row = page.getByTestId(`cart-row-${product.id}`);
  await row.waitFor();
  // The preview has already added one, so four units take three presses.
  for (let n = 1; n < qty; n++) await row.getByRole('button', { name: '+', exact: true }).click();
  await row.getByText(new RegExp(` × ${qty} = `)).waitFor();
}

/**
 * Handed from the split sale to the return test, which opens that sale by its id. It stays 0 if
 * the first test does not get as far as setting it, and the return then finds no row.
 */
let splitSaleId = 0;

test('50 000 paid 30 000 in cash (40 000 handed over) and 20 000 by card is one sale', async () => {
  // Taken before the sale so the shift's growth can be measured; inside this test the name hides
  // the imported `before` hook.
  const before = await summary();
  await openTill(page);
  await intoCart(MILK, 4);
  await button(page, "Sotish · 50 000 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor();
  await button(page, "Bo'lib to'lash").click();
  await sheet.getByLabel('Naqd: Summa', { exact: true }).fill('30000');
  await sheet.getByTestId('split-remaining').getByText("Qoldi: 20 000 so'm").waitFor();
  // Gives the card what is still uncovered, 50 000 − 30 000 = 20 000, without typing it.
  await button(page, 'Karta: Qoldi').click();
  await sheet.getByTestId('split-remaining').getByText("To'liq qoplandi").waitFor();
  // Change is reckoned against the cash part and not the whole sale: 40 000 − 30 000 = 10 000,
  // though 40 000 is less than the total of 50 000.
  await sheet.getByLabel('Qabul qilingan naqd', { exact: true }).fill('40000');
  await sheet.getByTestId('split-change').getByText("Qaytim: 10 000 so'm").waitFor();
  await screenshot(page, 'split-payment');
  await scanA11y(page, 'split-payment');
  await button(page, 'Sotuvni yakunlash').click();

  const receipt = page.getByTestId('receipt-sheet');
  await receipt.waitFor();
  assert.match((await besides(page, "To'lov usuli", 'Aralash')) ?? '', /Aralash/);
  assert.match((await besides(page, 'Naqd', "30 000 so'm")) ?? '', /30 000/);
  assert.match((await besides(page, 'Karta', "20 000 so'm")) ?? '', /20 000/);
  await screenshot(page, 'split-receipt');

  // Two methods still make one request, and this is the first sale the page sends in this file.
  assert.equal(sent.length, 1);
  const body = JSON.parse(sent[0] ?? '{}') as Record<string, unknown>;
  // Only the first five keys are compared; what is added after them is left out of this check.
  assert.deepEqual(Object.keys(body).slice(0, 5), [
    'items',
    'payment',
    'tendered',
    'change',
    'payments',
  ]);
  // `tendered` holds the 40 000 handed over, while the cash part under `payments` holds the 30 000
  // kept. The parts add up to the sale.
  assert.deepEqual(
    [body.payment, body.tendered, body.change, body.payments],
    [
      'mixed',
      40000,
      10000,
      [
        { method: 'cash', amount: 30000 },
        { method: 'card', amount: 20000 },
      ],
    ],
  );
  const after = await summary();
  // Cash grows by the 30 000 kept, not the 40 000 handed over, since 10 000 went back as change.
  assert.equal(after.byMethod.cash - before.byMethod.cash, 30000);
  assert.equal(after.byMethod.card - before.byMethod.card, 20000);
  // The card part must not reach the drawer's figure, so this grows by the cash part alone.
  assert.equal(after.expectedCash - before.expectedCash, 30000);
  // The newest sale comes first in the list.
  const [last] = await apiGet<{ data: { id: number }[] }>('/sales', token).then((r) => r.data);
  splitSaleId = last?.id ?? 0;
  await button(page, 'Yangi sotuv').click();
});

// Two of the four units are worth 25 000. Cash covered 30 000 of 50 000, so it gives back three
// fifths, 15 000, and the card two fifths, 10 000.
test('a return of half of it refunds 15 000 in cash and 10 000 to the card', async () => {
  const before = await summary();
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.waitForURL(/\/sales$/);
  // Refreshing asks for the list again, so the row is looked for among current sales.
  await page.getByTestId('sales-refresh').click();
  await page.getByTestId(`sale-row-${splitSaleId}`).click();
  await seeText(page, 'Sotuv detali');
  // The detail lists the parts.
  await page.getByTestId('sale-totals').getByText("30 000 so'm").waitFor();
  await page.getByTestId('sale-totals').getByText("20 000 so'm").waitFor();
  await button(page, 'Qaytarish').click();
  await seeText(page, `Qaytarish · №${splitSaleId}`);
  // The line's id is not known here, so it is found by the start of its test id, and the button by
  // the end of its label.
  const more = page
    .locator('[data-testid^="return-line-"]')
    .first()
    .getByRole('button', { name: /, Ko'paytirish$/ });
  // The quantity to return starts at zero, so two presses make two units.
  await more.click();
  await more.click();
  await button(page, 'Qaytarishni yakunlash').click();
  // Being back on the detail means the return has gone through; reading the summary sooner could
  // catch the old figures.
  await seeText(page, 'Sotuv detali');
  const after = await summary();
  // A return lowers the totals, so the later reading is taken from the earlier one and the refunds
  // come out positive.
  assert.equal(before.byMethod.cash - after.byMethod.cash, 15000);
  assert.equal(before.byMethod.card - after.byMethod.card, 10000);
  assert.equal(before.expectedCash - after.expectedCash, 15000);
  await button(page, 'Orqaga').click();
});

test("a kassir's 15 % off a line is refused before sending, 10 % goes through", async () => {
  await openTill(page);
  await intoCart(TEA, 1);
  const row = page.getByTestId(`cart-row-${TEA.id}`);
  await row.getByText('% Chegirma berish').click();
  const dialog = page.getByTestId('discount-dialog');
  await dialog.waitFor();
  await dialog.getByLabel('Chegirma', { exact: true }).fill('15');
  // The reason is picked while 15 is still in the field, so the disabled OK is checked with amount
  // and reason both filled in.
  await dialog.getByText('Shikastlangan', { exact: true }).click();
  await dialog.getByText("Chegirma ruxsat etilganidan katta: ko'pi bilan 10%").waitFor();
  assert.equal(await dialog.getByRole('button', { name: 'OK', exact: true }).isDisabled(), true);
  await screenshot(page, 'discount-over-cap');
  // Filling replaces the 15 and keeps the reason, which shows on the row later without being
  // picked again. Ten per cent of 27 000 is 2 700, exactly at the cap and allowed.
  await dialog.getByLabel('Chegirma', { exact: true }).fill('10');
  await dialog.getByText("Chegirma: -2 700 so'm").waitFor();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  await row.getByText("Chegirma -2 700 so'm · Shikastlangan").waitFor();
  await page.getByTestId('checkout-bar').getByText("-2 700 so'm").waitFor();
  await screenshot(page, 'discount-line');

  // The split sale is already in `sent`, so the check below is for one more and not for a total.
  const count = sent.length;
  // 27 000 − 2 700 = 24 300.
  await button(page, "Sotish · 24 300 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.getByRole('button', { name: 'Karta', exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
  await page.getByTestId('receipt-sheet').waitFor();
  assert.match((await besides(page, 'Chegirma', "-2 700 so'm")) ?? '', /2 700/);
  assert.equal(sent.length, count + 1);
  // The journal stamps its time, shift and local number last; the rest is the body byte for byte.
  assert.match(
    sent.at(-1) ?? '',
    /^\{"items":\[\{"productId":105,"name":"Ko'k choy 100 g","qty":1,"price":27000,"discount":2700,"discountReason":"Shikastlangan"\}\],"payment":"card","soldAt":"[^"]+","shiftId":\d+,"localNumber":"L-\d+"\}$/,
  );
  await button(page, 'Yangi sotuv').click();
});

// Adds up what the earlier tests left in the shift, so it depends on them having run. Cash is 30
// 000 − 15 000 = 15 000; card is 20 000 − 10 000 + 24 300 = 34 300.
test('the shift report shows the discount given and the parts under their methods', async () => {
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
  // The interim report leaves the shift open, which the sales after it need.
  await button(page, 'Oraliq hisobot').click();
  await page.waitForURL(/\/shift\/interim$/);
  await page.getByTestId('shift-report').waitFor();
  // Reads the text once without retrying for a value, hence the wait for the report just above.
  const row = (key: string) => page.getByTestId(`report-${key}`).innerText();
  assert.match(await row('discounts'), /Chegirmalar[\s\S]*1 · -2 700 so'm/);
  assert.match(await row('method:cash'), /15 000 so'm/);
  assert.match(await row('method:card'), /34 300 so'm/);
  await screenshot(page, 'discount-shift-report');
  await button(page, 'Orqaga').click();
});

test("the sale's discount dialog opens over the payment sheet and its answer lands on the sheet", async () => {
  await openTill(page);
  await intoCart(TEA, 1);
  await button(page, "Sotish · 27 000 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.getByTestId('payment-discount').click();
  const dialog = page.getByTestId('discount-dialog');
  await dialog.waitFor();
  // Typed and pressed: a dialog under the sheet would have its presses taken by the sheet.
  await dialog.getByLabel('Chegirma', { exact: true }).fill('10');
  await dialog.getByText('Aksiya', { exact: true }).click();
  await dialog.getByText("Chegirma: -2 700 so'm").waitFor();
  await screenshot(page, 'discount-over-payment-sheet');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  await sheet.getByText("Chegirma: -2 700 so'm · Aksiya").waitFor();
  // Closes the sheet with nothing sold, so this discount does not enter the shift's figures.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
});

test('a discounted line returned in part: the return page shows the refund the server then answers', async () => {
  // 3 × 12 500 less 1 000 off the line and 500 off the sale: each unit's share is 12 000.
  const res = await fetch(`${API_URL}/api/v1/sales`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'x-company-subdomain': 'demo',
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      items: [
        {
          productId: MILK.id,
          name: 'Sut 1 l',
          qty: 3,
          price: 12500,
          discount: 1000,
          discountReason: 'Shikastlangan',
        },
      ],
      discount: 500,
      payment: 'card',
    }),
  });
  assert.equal(res.status, 201);
  // The id comes from the server's answer, as the sale was made outside the page and is not in
  // `sent`.
  const saleId = ((await res.json()) as { data: { id: number } }).data.id;
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.waitForURL(/\/sales$/);
  // The app had no part in this sale, so its list has to be fetched again before the row can be
  // found.
  await page.getByTestId('sales-refresh').click();
  await page.getByTestId(`sale-row-${saleId}`).click();
  await button(page, 'Qaytarish').click();
  await seeText(page, `Qaytarish · №${saleId}`);
  // One press from zero returns a single unit.
  await page
    .locator('[data-testid^="return-line-"]')
    .first()
    .getByRole('button', { name: /, Ko'paytirish$/ })
    .click();
  // Not 12 500 (price × quantity): the line's share after both discounts.
  await page
    .getByTestId('return-amount')
    .filter({ hasText: /^12 000 so'm$/ })
    .waitFor();
  await button(page, 'Qaytarishni yakunlash').click();
  // The sale was paid by card, so the refund goes there, and the amount has to agree with the 12
  // 000 the page showed before sending.
  await seeText(page, "Qaytarish saqlandi. Kartaga qaytariladi: 12 000 so'm");
  await seeText(page, 'Sotuv detali');
  await button(page, 'Orqaga').click();
});
