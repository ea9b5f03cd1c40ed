// The mid-shift report: the open shift's figures from the dashboard, printed, the shift left open;
// a prepaid customer reads as one.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import {
  API_URL,
  apiGet,
  apiToken,
  button,
  reachDashboard,
  screenshot,
  seeText,
  WAIT,
} from '../lib/harness.ts';
import { BREAD, MILK } from '../lib/products.ts';
import { returnViaApi, saleViaApi } from '../lib/sales.ts';
import { suite } from '../lib/suite.ts';
import { catchPrints, printedText } from '../lib/till-input.ts';

/**
 * Both tests use this page; the second starts from the dashboard the first returns to.
 */
const phone = suite();
let page: Page;

before(async () => {
  ({ page } = await phone.ready());
});

/** A cash sale made by the same cashier in the open shift; its id. */
async function cashSaleViaApi(
  items: { productId: number; name: string; qty: number; price: number }[],
) {
  // Goes straight to the server, so the open page does not know of the sale until it is refreshed.
  // The tendered 50 000 is fixed and covers the 25 000 sale made here; a dearer basket would need
  // more.
  const res = await fetch(`${API_URL}/api/v1/sales`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${await apiToken()}`,
      'x-company-subdomain': 'demo',
      'content-type': 'application/json',
    },
    body: JSON.stringify({ items, payment: 'cash', tendered: 50000 }),
  });
  // The response body goes into the error, so a refused sale explains itself in the test output.
  if (!res.ok) throw new Error(`POST /sales: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: { id: number } }).data.id;
}

/** Waits until the dashboard tile titled `title` shows `value` (the tab bar also says "Sotuvlar"). */
async function seeTile(title: string, value: string): Promise<void> {
  const deadline = Date.now() + WAIT;
  // Kept outside the loop so that the failure message can show the last texts read.
  let seen: string[] = [];
  while (Date.now() < deadline) {
    // evaluateAll does not wait and gives an empty list when nothing matches, which is why the
    // loop polls until the deadline.
    seen = await page
      .getByText(title, { exact: true })
      .filter({ visible: true })
      .evaluateAll((nodes) =>
        nodes.map((node) => {
          let box: HTMLElement | null = node as HTMLElement;
          // Climbs at most three parents from the title to reach the box that also holds the
          // value, stopping early at the top of the page.
          for (let i = 0; i < 3 && box?.parentElement; i++) box = box.parentElement;
          return box?.innerText ?? '';
        }),
      );
    // Whole trimmed lines are compared, so looking for "2" does not succeed on "12 500".
    if (
      seen.some((text) =>
        text
          .split('\n')
          .map((l) => l.trim())
          .includes(value),
      )
    )
      return;
    await page.waitForTimeout(200);
  }
  assert.fail(`tile "${title}" never showed ${value}: ${JSON.stringify(seen)}`);
}

/**
 * Turns "512 500 so'm" into 512500: the currency goes first, then the spaces between groups of
 * digits.
 */
const amountOf = (text: string) => Number(text.replace(/ so'm$/, '').replace(/ /g, ''));

test("the X-report's figures equal the dashboard's, add up, print, and leave the shift open", async () => {
  await reachDashboard(page);
  const milk = { productId: MILK.id, name: MILK.name, qty: 2, price: 12500 };
  // The id is kept because the return below is made against this sale.
  const sale = await cashSaleViaApi([milk]);
  await saleViaApi([{ productId: BREAD.id, name: BREAD.name, qty: 1, price: 4000 }]);
  await returnViaApi(sale, [{ productId: MILK.id, qty: 1 }]);

  // The sales and the return were made behind the page's back, so the dashboard has to be reloaded
  // before its tiles are read.
  await button(page, 'Yangilash').click();
  // 25 000 sold in cash, 12 500 of it paid back; a card sale beside it.
  const dashboard = { orders: '2', cashSales: '12 500', expected: '512 500' };
  // The return does not lower the count: two sales stay two orders. The card sale counts here but
  // adds nothing to the cash figures, so 500 000 of opening cash + 25 000 − 12 500 = 512 500.
  await seeTile('Sotuvlar', dashboard.orders);
  await seeTile('Naqd sotuv', dashboard.cashSales);
  await seeTile('Kutilyapti', dashboard.expected);

  await button(page, 'Oraliq hisobot').click();
  await page.waitForURL(/\/shift\/interim$/);
  await page.getByTestId('shift-report').waitFor();
  const row = async (key: string) => page.getByTestId(`report-${key}`).innerText();
  assert.ok((await row('orders')).includes(dashboard.orders));
  assert.ok((await row('cashSales')).includes(`${dashboard.cashSales} so'm`));
  assert.ok((await row('expected')).includes(`${dashboard.expected} so'm`));
  assert.ok((await row('cashSales')).includes('Naqd sotuvlar (qaytarishlar ayirilgan)'));
  // Once this line is on screen the report has rendered, so the zero counts below mean absent and
  // not late.
  await page.getByTestId('report-asOf').waitFor();
  // Counting and closing figures do not belong to an open shift. Refunds have no line of their own
  // because the cash sales line already has them deducted.
  for (const key of ['counted', 'difference', 'cashRefunds', 'closed'])
    assert.equal(await page.getByTestId(`report-${key}`).count(), 0, key);

  // From the opening cash down, the lines add up to the expected cash.
  const adding = ['openingCash', 'cashSales'];
  let sum = 0;
  // A row's text is its label followed by its amount, so the last line is the number: 500 000 + 12
  // 500 = 512 500.
  for (const key of adding) sum += amountOf((await row(key)).split('\n').pop()!.trim());
  assert.equal(sum, amountOf(`${dashboard.expected} so'm`));
  await screenshot(page, 'interim-report');
  await scanA11y(page, 'interim-report');

  await catchPrints(page);
  await page.getByTestId('shift-report-print').click();
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  const paper = await printedText(page);
  for (const text of ['Oraliq hisobot №', 'Dilnoza Karimova', "512 500 so'm", "12 500 so'm"])
    assert.ok(paper.includes(text), `"${text}" missing in:\n${paper}`);
  // The counted-cash line must be missing on paper too, not just on screen.
  assert.ok(!paper.includes('Sanab olingan'), paper);

  await button(page, 'Orqaga').click();
  await page.waitForURL(/\/dashboard$/);
  // The button to close the shift is still offered, so printing the report did not close it.
  await button(page, 'Smenani yopish').waitFor();
  const summary = await apiGet<{ shift: { status?: string; closedAt?: string | null } }>(
    '/shifts/summary',
    await apiToken(),
  );
  assert.ok(summary.shift, 'the shift is still open on the server');
});

test('a customer who paid ahead reads as prepaid, with no debt to pay', async () => {
  await page.getByRole('tab', { name: 'Mijozlar', exact: true }).click();
  await page.getByTestId('customer-row-206').click();
  await page.waitForURL(/\/customers\/206$/);
  await seeText(page, "Oldindan to'langan");
  await seeText(page, "5 000 so'm");
  // Paying ahead is a third state, neither settled nor in debt. The texts awaited above show that
  // the page has loaded, so these zero counts can be relied on.
  assert.equal(await page.getByText('Balans toza', { exact: true }).count(), 0);
  assert.equal(await page.getByRole('button', { name: /^Qarzni to'lash/ }).count(), 0);
});
