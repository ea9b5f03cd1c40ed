// Selling on credit: a customer attached at the till, the credit tile against the limit, the
// server's own limit check, a cash sale with a customer, and the customer's history on the detail,
// each counted through the sandbox.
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
  recordedSales,
  screenshot,
  seeText,
  settledBox,
} from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { customerOnServer } from '../lib/customers.ts';
import { openTill } from '../lib/till.ts';

/**
 * The tests count on a unit price of 4 000 here: ten loaves make the 40 000 of the first sale.
 * Five of SHIRT come to 325 000, so one is 65 000 and four are 260 000.
 */
const BREAD = { id: 101, barcode: '4780001000013' };
const SHIRT = { id: 111, barcode: '4780001000112' };
/**
 * The customer starts with 150 000 of debt under a 500 000 limit. The tests run in order on this
 * one account: 190 000 after the first sale, 290 000 after the sale made through the API, 240 000
 * after the payment. Moving or skipping a test shifts the figures expected after it.
 */
const AZIZ = { id: 201, name: 'Aziz Rahimov' };

const phone = suite();
let page: Page;
let token: string;
/** The bodies of the sales the page sends, in order. */
const sent: Record<string, unknown>[] = [];

// The listener goes on before the app is driven to the dashboard, so no sale the page posts can
// slip past `sent`. The token is fetched separately for calls made straight to the API.
before(async () => {
  ({ page } = await phone.ready());
  page.on('request', (req) => {
    // The pattern is tied to the end of the path, with the query left out, so a POST to something
    // below a sale is not counted. A body is stored when the request leaves, whatever the answer,
    // so a sale the server refuses is in `sent` too.
    if (req.method() === 'POST' && /\/sales$/.test(new URL(req.url()).pathname))
      sent.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>);
  });
  await reachDashboard(page);
  token = await apiToken();
});

/** A code typed on the scanner screen, its preview confirmed, then the line raised to `qty`. */
async function intoCart(product: { id: number; barcode: string }, qty: number): Promise<void> {
  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  await button(page, "Kodni qo'lda kiritish").click();
  await page.getByLabel('Barkod yoki SKU', { exact: true }).fill(product.barcode);
  await button(page, 'Topish').click();
  const preview = page.getByTestId('product-preview');
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  // The preview has to be gone before the way back is pressed, as it lies over the scanner screen.
  await preview.waitFor({ state: 'hidden' });
  await button(page, 'Orqaga').click();
  await page.waitForURL(/\/pos$/);
  const row = page.getByTestId(`cart-row-${product.id}`);
  await row.waitFor();
  // Adding from the preview already puts one in the cart, so `qty - 1` presses follow: nine for
  // ten loaves. A `qty` below 1 would press nothing and then fail on the wait below.
  for (let n = 1; n < qty; n++) await row.getByRole('button', { name: '+', exact: true }).click();
  await row.getByText(new RegExp(` × ${qty} = `)).waitFor();
}

/**
 * Attaches a customer through the picker on the till. The row is awaited once before typing, so
 * the query filters a list that has already loaded, and it must still be there afterwards: `query`
 * has to match this customer, by name ('aziz') or by digits ('4567').
 */
async function attach(query: string, customer: { id: number; name: string }): Promise<void> {
  await button(page, 'Mijoz').click();
  const picker = page.getByTestId('customer-picker');
  await picker.getByTestId(`pick-customer-${customer.id}`).waitFor();
  await picker.getByLabel('Nom yoki telefon…', { exact: true }).fill(query);
  await picker.getByTestId(`pick-customer-${customer.id}`).click();
  await picker.waitFor({ state: 'hidden' });
  // Waiting for the name on the strip lets callers read `stripText` at once, since that read
  // checks the text a single time and does not retry.
  await page.getByTestId('attached-customer').getByText(customer.name, { exact: true }).waitFor();
}

async function stripText(): Promise<string> {
  return page.getByTestId('attached-customer').innerText();
}

/** A credit sale made from outside the app by the same cashier, raising the customer's debt. */
async function creditViaApi(customerId: number, total: number): Promise<void> {
  // This request leaves from the test process and not from the page, so it adds nothing to `sent`
  // and the till goes on showing the debt it last saw.
  const res = await fetch(`${API_URL}/api/v1/sales`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'x-company-subdomain': 'demo',
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      items: [{ productId: BREAD.id, name: 'Non', qty: total / 4000, price: 4000 }],
      payment: 'credit',
      customerId,
    }),
  });
  // The body is read for the failure message even when the status is right, so it is used up here
  // and cannot be parsed afterwards.
  assert.equal(res.status, 201, await res.text());
}

/**
 * The same text can also sit in elements that are not on show, so hidden matches are dropped
 * before the first is taken.
 */
const shown = (text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

test('a credit sale of 40 000 to a customer owing 150 000 under a 500 000 limit', async () => {
  await openTill(page);
  await intoCart(BREAD, 10);
  await attach('aziz', AZIZ);
  // 500 000 less the 150 000 owed leaves 350 000.
  assert.match(await stripText(), /Joriy qarz: 150 000 so'm · Qolgan limit: 350 000 so'm/);
  await screenshot(page, 'credit-attached');

  await button(page, "Sotish · 40 000 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  // The sheet gives what is left before this sale, so it is still 350 000 and not 310 000.
  await sheet.getByText("Qolgan limit: 350 000 so'm", { exact: true }).waitFor();
  await sheet.getByRole('button', { name: 'Qarzga', exact: true }).click();
  await screenshot(page, 'credit-payment');
  await scanA11y(page, 'credit-payment');
  await button(page, 'Sotuvni yakunlash').click();

  const receipt = page.getByTestId('receipt-sheet');
  await receipt.waitFor();
  assert.match((await besides(page, 'Mijoz', AZIZ.name)) ?? '', /Aziz Rahimov/);
  assert.match((await besides(page, "To'lov usuli", 'Qarzga')) ?? '', /Qarzga/);
  // The receipt carries the debt after the sale: 150 000 + 40 000.
  assert.match((await besides(page, 'Mijoz qarzi', "190 000 so'm")) ?? '', /190 000 so'm/);
  await screenshot(page, 'credit-receipt');

  // Keys come back in the order they were written, so this fixes the order as well as the set.
  // `tendered` and `change` must be absent, as no cash passes on credit.
  assert.deepEqual(Object.keys(sent.at(-1) ?? {}), [
    'items',
    'payment',
    'customerId',
    'soldAt',
    'shiftId',
    'localNumber',
  ]);
  assert.equal(sent.at(-1)?.customerId, AZIZ.id);
  // The list is newest first, so the first entry is the sale just made; its id finds the row in
  // the customer's history below.
  const [last] = await recordedSales();
  assert.deepEqual([last.total, last.payment], [40000, 'credit']);
  assert.equal((await customerOnServer(token, AZIZ.id)).debt, 190000);

  await button(page, 'Yangi sotuv').click();
  // Sold, the customer goes with the cart.
  await page.getByTestId('attached-customer').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Mijozlar', exact: true }).click();
  await page.getByTestId(`customer-row-${AZIZ.id}`).click();
  await shown("190 000 so'm").waitFor();
  const history = page.getByTestId(`customer-sale-${last.id}`);
  await history.waitFor();
  assert.match(await history.innerText(), /40 000 so'm/);
  await screenshot(page, 'credit-customer-history');
  await scanA11y(page, 'credit-customer-history');
  await history.click();
  await shown('Sotuv detali').waitFor();
  await shown(AZIZ.name).waitFor();
  // Two steps back, from the sale's detail and then from the customer's, leave the tabs within
  // reach for the next test.
  await button(page, 'Orqaga').click();
  await button(page, 'Orqaga').click();
});

// The first sale took the debt to 190 000, so 310 000 is left and five shirts at 325 000 go over
// it by 15 000.
test('a credit sale above what the limit leaves is refused before anything is sent', async () => {
  await openTill(page);
  await intoCart(SHIRT, 5);
  await attach('4567', AZIZ);
  assert.match(await stripText(), /Qolgan limit: 310 000 so'm/);
  const before = sent.length;
  await button(page, "Sotish · 325 000 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.getByText("Limit yetmaydi · Qolgan limit: 310 000 so'm", { exact: true }).waitFor();
  const credit = sheet.getByRole('button', { name: 'Qarzga', exact: true });
  assert.equal(await credit.isDisabled(), true);
  // Cash stays the choice, so nothing can be completed on credit.
  assert.equal(
    await sheet.getByRole('button', { name: 'Naqd', exact: true }).getAttribute('aria-pressed'),
    'true',
  );
  // Once the sheet has come to rest: before that the key reaches the page behind it.
  await settledBox(sheet);
  // The sheet is closed without a sale, which leaves the five shirts and the attached customer on
  // the till. The next test starts from that cart.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
  assert.equal(sent.length, before);
});

test("a debt raised on the server meanwhile: the server's 422, the cart kept, nothing recorded", async () => {
  // Down to 260 000, within the 310 000 the till last saw; the server has since seen 100 000 more.
  await page
    .getByTestId(`cart-row-${SHIRT.id}`)
    .getByRole('button', { name: '−', exact: true })
    .click();
  // The debt becomes 190 000 + 100 000 = 290 000, while the till still reckons with 310 000 left
  // and so lets credit be chosen for 260 000.
  await creditViaApi(AZIZ.id, 100000);
  // Counted after the API sale, so that sale is part of the baseline and only the refused one
  // could change the number.
  const count = (await recordedSales()).length;

  await button(page, "Sotish · 260 000 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.getByRole('button', { name: 'Qarzga', exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
  // The server works from its own figure: 290 000 + 260 000 = 550 000, above the limit of 500 000.
  await seeText(
    page,
    "Mijozning qarz limiti yetmaydi: limit 500 000 so'm, qarz sotuvdan keyin 550 000 so'm",
  );
  await screenshot(page, 'credit-refused');
  assert.equal(sent.at(-1)?.customerId, AZIZ.id);
  await button(page, "Sotish · 260 000 so'm").waitFor();
  assert.match(await stripText(), /Aziz Rahimov/);
  assert.equal((await recordedSales()).length, count);
  // Still the 290 000 from before the attempt: the refused sale added no debt.
  assert.equal((await customerOnServer(token, AZIZ.id)).debt, 290000);
});

// Sells the cart the refusal left behind. No method is pressed on the reopened sheet, so the sale
// also shows that cash is the choice again after credit was tried.
test('a cash sale with the customer attached shows the name in the sales tab', async () => {
  await button(page, "Sotish · 260 000 so'm").click();
  await page.getByTestId('payment-sheet').waitFor();
  await button(page, 'Sotuvni yakunlash').click();
  await page.getByTestId('receipt-sheet').waitFor();
  assert.match((await besides(page, 'Mijoz', AZIZ.name)) ?? '', /Aziz Rahimov/);
  assert.equal(await page.getByText('Mijoz qarzi', { exact: true }).count(), 0);
  const body = sent.at(-1) ?? {};
  // Unlike the credit body, this one has `tendered` and `change` right after `payment`, with the
  // customer following them.
  assert.deepEqual(Object.keys(body), [
    'items',
    'payment',
    'tendered',
    'change',
    'customerId',
    'soldAt',
    'shiftId',
    'localNumber',
  ]);
  await button(page, 'Yangi sotuv').click();

  const recorded = await apiGet<{ data: { id: number; payment: string; customerId: number }[] }>(
    '/sales?limit=1',
    token,
  );
  assert.deepEqual([recorded.data[0].payment, recorded.data[0].customerId], ['cash', AZIZ.id]);
  // A sale paid in cash leaves the debt where it was, customer or not.
  assert.equal((await customerOnServer(token, AZIZ.id)).debt, 290000);

  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.waitForURL(/\/sales$/);
  const row = page.getByText(new RegExp(`mahsulot  ·  ${AZIZ.name}$`)).filter({ visible: true });
  await row.first().waitFor();
  await screenshot(page, 'credit-sales-tab');
});

test("a payment taken on the detail appears in the customer's history", async () => {
  await page.getByRole('tab', { name: 'Mijozlar', exact: true }).click();
  await page.getByTestId(`customer-row-${AZIZ.id}`).click();
  await button(page, "Qarzni to'lash · 290 000 so'm").click();
  const sheet = page.getByTestId('pay-debt-sheet');
  await sheet.getByLabel("To'lov miqdori", { exact: true }).fill('50000');
  await sheet.getByRole('button', { name: 'Tasdiqlash', exact: true }).click();
  await seeText(page, "Qarz to'landi: 50 000 so'm");

  const paid = await apiGet<{ data: { id: number; amount: number; method: string }[] }>(
    `/customers/${AZIZ.id}/payments`,
    token,
  );
  // Comparing the whole list also proves there is exactly one payment, so taking index 0 for the
  // entry below is sound.
  assert.deepEqual(
    paid.data.map((p) => [p.amount, p.method]),
    [[50000, 'cash']],
  );
  const entry = page.getByTestId(`customer-payment-${paid.data[0].id}`);
  await entry.waitFor();
  assert.match(await entry.innerText(), /50 000 so'm[\s\S]*Naqd/);
  // The credit sales are there too, newest first; the cash one with them.
  const sales = page.getByTestId('customer-sales').filter({ visible: true });
  // The three are the 40 000 credit sale, the 100 000 one made through the API and the 260 000
  // cash sale. The refused attempt must not be among them.
  assert.equal(await sales.getByRole('button').count(), 3);
  await screenshot(page, 'credit-customer-paid');
});
