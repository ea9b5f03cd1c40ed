// The journal of money work: a debt payment and a return whose answers are lost outlive a reload
// and are resent by the journal once, under their own keys; a credit sale is shown as sold only
// once the server has answered. Counted through the sandbox.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { customerOnServer } from '../lib/customers.ts';
import {
  apiToken,
  button,
  reachDashboard,
  recordedSales,
  screenshot,
  seeText,
} from '../lib/harness.ts';
import { BREAD } from '../lib/products.ts';
import { returnedQtys, saleViaApi } from '../lib/sales.ts';
import { suite } from '../lib/suite.ts';
import { sandboxFault, typedIntoCart } from '../lib/till.ts';

const phone = suite({ faults: { sandbox: true } });
let page: Page;
let token: string;

before(async () => {
  ({ page } = await phone.ready());
  await reachDashboard(page);
  token = await apiToken();
});

/** Every Idempotency-Key the page sends to a path, resends included. */
function keysTo(path: RegExp): string[] {
  const keys: string[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !path.test(new URL(req.url()).pathname)) return;
    const key = req.headers()['idempotency-key'];
    if (key) keys.push(key);
  });
  return keys;
}

async function openCustomer(id: number): Promise<void> {
  await page.getByRole('tab', { name: 'Mijozlar', exact: true }).click();
  await page.getByTestId(`customer-row-${id}`).click();
  await page.getByTestId('debt-card').filter({ visible: true }).waitFor();
}

async function openReturn(id: number): Promise<void> {
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.waitForURL(/\/sales$/);
  await page.getByTestId('sales-refresh').click();
  await page.getByTestId(`sale-row-${id}`).click();
  await seeText(page, 'Sotuv detali');
  await button(page, 'Qaytarish').click();
  await seeText(page, `Qaytarish · №${id}`);
}

const afterReload = async () => {
  await page.reload();
  await page.getByRole('tab', { name: 'Mijozlar', exact: true }).waitFor();
};

test('a debt payment and a return whose answers are lost, the page reloaded: each resent under its own key, recorded once', async () => {
  const paymentKeys = keysTo(/\/pay-debt$/);
  const returnKeys = keysTo(/\/returns$/);
  const debtBefore = (await customerOnServer(token, 205)).debt;

  // The payment: recorded, its answer lost, every resend of its key lost too for now.
  await sandboxFault({ call: 'payDebt', mode: 'drop-after-commit', times: 1 });
  await openCustomer(205);
  await page.getByRole('button', { name: /^Qarzni to'lash · / }).click();
  const sheet = page.getByTestId('pay-debt-sheet');
  await sheet.getByLabel("To'lov miqdori", { exact: true }).fill('1000');
  await sheet.getByRole('button', { name: 'Tasdiqlash', exact: true }).click();
  await page.getByTestId('pending-payment').waitFor({ timeout: 20_000 });
  await button(page, 'Orqaga').click();

  // The return: the same.
  const saleId = await saleViaApi([{ productId: BREAD.id, name: BREAD.name, qty: 3, price: 4000 }]);
  await sandboxFault({ call: 'createReturn', mode: 'drop-after-commit', times: 1 });
  await openReturn(saleId);
  await page
    .locator('[data-testid^="return-line-"]')
    .first()
    .getByRole('button', { name: /Ko'paytirish/ })
    .click();
  await button(page, 'Qaytarishni yakunlash').click();
  await page.getByTestId('return-pending').waitFor({ timeout: 20_000 });

  // The payment was recorded once (the return waits behind it: oldest first, one at a time);
  // the device keeps both across a reload, and shows them again.
  assert.equal((await customerOnServer(token, 205)).debt, debtBefore - 1000);
  assert.ok((await returnedQtys(saleId))[0]! <= 1);
  await afterReload();
  await openCustomer(205);
  await page.getByTestId('pending-payment').waitFor();
  await button(page, 'Orqaga').click();
  await openReturn(saleId);
  await page.getByTestId('return-pending').waitFor();

  // The network is back: the journal sends both by itself, as they were.
  await sandboxFault({ mode: 'off' });
  await page.getByTestId('outbox-status').waitFor({ state: 'detached', timeout: 90_000 });
  assert.equal((await customerOnServer(token, 205)).debt, debtBefore - 1000);
  assert.deepEqual(await returnedQtys(saleId), [1]);
  assert.equal(new Set(paymentKeys).size, 1, `payment keys: ${paymentKeys.join(', ')}`);
  assert.equal(new Set(returnKeys).size, 1, `return keys: ${returnKeys.join(', ')}`);
  assert.ok(paymentKeys.length >= 2, 'the payment was resent');
});

/** A loaf typed in on the scanner screen, back on the till. */
const breadIntoCart = (p: Page) => typedIntoCart(p, BREAD.barcode);

test('a credit sale whose answer takes 10 s is shown as sold only then', async () => {
  const before = (await recordedSales()).length;
  await page.reload();
  await breadIntoCart(page);
  await button(page, 'Mijoz').click();
  const picker = page.getByTestId('customer-picker');
  await picker.getByTestId('pick-customer-201').click();
  await picker.waitFor({ state: 'hidden' });

  await sandboxFault({ call: 'createSale', mode: 'delay', ms: 10_000, times: 1 });
  await button(page, "Sotish · 4 000 so'm").click();
  await page
    .getByTestId('payment-sheet')
    .getByRole('button', { name: 'Qarzga', exact: true })
    .click();
  const sentAt = Date.now();
  await button(page, 'Sotuvni yakunlash').click();
  await seeText(page, 'Server javobi kutilmoqda');
  // Past the till's usual wait: still no receipt, nothing said to be sold or unsent.
  await page.waitForTimeout(5000);
  assert.equal(await page.getByTestId('receipt-sheet').count(), 0);
  assert.equal(await page.getByTestId('receipt-unsent').count(), 0);
  await page.getByTestId('receipt-sheet').waitFor({ timeout: 20_000 });
  assert.ok(Date.now() - sentAt >= 9_000, 'the receipt came with the answer');
  const sales = await recordedSales();
  assert.equal(sales.length, before + 1);
  // Newest first.
  assert.deepEqual([sales[0]?.total, sales[0]?.payment], [4000, 'credit']);
});

test('two tabs: local numbers of their own, and a sale sent by the other tab updates this tab’s receipt', async () => {
  const before = (await recordedSales()).length;
  await page.reload();
  await sandboxFault({ mode: 'unreachable' });
  const sell = async (p: Page) => {
    await breadIntoCart(p);
    await button(p, "Sotish · 4 000 so'm").click();
    await p.getByTestId('payment-sheet').getByText('Karta', { exact: true }).click();
    await button(p, 'Sotuvni yakunlash').click();
    return p.getByTestId('receipt-unsent').innerText({ timeout: 20_000 });
  };
  const first = await sell(page);
  const other = await page.context().newPage();
  await other.goto(page.url());
  await other.getByRole('tab', { name: 'Kassa', exact: true }).waitFor();
  const second = await sell(other);
  const number = (t: string) => /L-\d+/.exec(t)?.[0];
  assert.ok(
    number(first) && number(second) && number(first) !== number(second),
    `${first} / ${second}`,
  );
  // The network is back; whichever tab sends, both receipts take the server's numbers.
  await sandboxFault({ mode: 'off' });
  await page.getByTestId('receipt-unsent').waitFor({ state: 'detached', timeout: 90_000 });
  await other.getByTestId('receipt-unsent').waitFor({ state: 'detached', timeout: 90_000 });
  assert.equal((await recordedSales()).length, before + 2);
  await other.close();
});

test('a sale recorded whose answer is lost is counted once on the dashboard, before and after its resend', async () => {
  const before = (await recordedSales()).length;
  await page.reload();
  const dashboard = async () => {
    await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
    await page.waitForURL(/\/dashboard$/);
  };
  /** The server's orders and revenue tiles, as numbers, as the screen reads them out. */
  const tiles = async (): Promise<[number, number]> => {
    const read = async (title: string) => {
      const tile = page.getByLabel(new RegExp(`^${title}: `));
      await tile.waitFor();
      const label = (await tile.getAttribute('aria-label')) ?? '';
      return Number(label.slice(title.length + 2).replace(/ /g, ''));
    };
    return [await read('Sotuvlar'), await read('Tushum')];
  };
  await dashboard();
  const [orders, revenue] = await tiles();

  // Recorded, its answer lost, and every resend of its key lost too for now.
  await sandboxFault({ call: 'createSale', mode: 'drop-after-commit', times: 1 });
  await breadIntoCart(page);
  await button(page, "Sotish · 4 000 so'm").click();
  await page.getByTestId('payment-sheet').getByText('Karta', { exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
  await page.getByTestId('receipt-unsent').waitFor({ timeout: 20_000 });
  await button(page, 'Yangi sotuv').click();
  assert.equal((await recordedSales()).length, before + 1, 'the lost answer was committed');

  // The server's figures have it; the unsent line does not count it again.
  await dashboard();
  await page.getByLabel(`Sotuvlar: ${orders + 1}`, { exact: true }).waitFor({ timeout: 20_000 });
  assert.deepEqual(await tiles(), [orders + 1, revenue + 4000]);
  const unsent = page.getByTestId('outbox-figures');
  await unsent.getByText(/^Serverda bor, javobi kutilmoqda: 1 ta sotuv/).waitFor();
  assert.doesNotMatch(await unsent.innerText(), /Yuborilmagan \d+ ta sotuv/);
  await screenshot(page, 'dashboard-held-by-server');

  // The key gets through: the resend has the replayed answer, and the sale stays counted once.
  await sandboxFault({ call: 'createSale', mode: 'off' });
  // Every tab kept in view has the status line: the dashboard's sends now.
  await page.getByTestId('outbox-status').filter({ visible: true }).click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="outbox-status"]'), null, {
    timeout: 90_000,
  });
  await unsent.waitFor({ state: 'detached' });
  assert.deepEqual(await tiles(), [orders + 1, revenue + 4000]);
  assert.equal((await recordedSales()).length, before + 1);
});

test('a sale recorded whose answer is lost is listed once on the Sales tab, as the server’s, before and after its resend', async () => {
  const before = (await recordedSales()).length;
  await page.reload();
  await sandboxFault({ call: 'createSale', mode: 'drop-after-commit', times: 1 });
  await breadIntoCart(page);
  await button(page, "Sotish · 4 000 so'm").click();
  await page.getByTestId('payment-sheet').getByText('Karta', { exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
  const receipt = page.getByTestId('receipt-unsent');
  await receipt.waitFor({ timeout: 20_000 });
  const local = /L-\d+/.exec(await receipt.innerText())?.[0];
  assert.ok(local, 'the unsent receipt has its own number');
  await button(page, 'Yangi sotuv').click();
  const sales = await recordedSales();
  assert.equal(sales.length, before + 1, 'the lost answer was committed');
  const id = sales[0]!.id;

  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.waitForURL(/\/sales$/);
  const row = page.getByTestId(`sale-row-${id}`).filter({ visible: true });
  const waiting = row.getByText('Server javobi kutilmoqda', { exact: true });
  await waiting.waitFor({ timeout: 20_000 });
  assert.match(await row.innerText(), new RegExp(`${local}\\b`));
  // Once: the server's row, not again among the unsent.
  const unsentRows = page
    .getByTestId('outbox-list')
    .filter({ visible: true })
    .getByText(`№ ${local}`, { exact: false });
  assert.equal(await unsentRows.count(), 0);
  await screenshot(page, 'sales-held-by-server');

  // The resend gets the replayed answer: the record goes, and the row stays, unmarked, once.
  await sandboxFault({ call: 'createSale', mode: 'off' });
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
  // The journal may resend it by itself first, the status line then gone before the tap.
  await page
    .getByTestId('outbox-status')
    .filter({ visible: true })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await page.waitForFunction(() => !document.querySelector('[data-testid="outbox-status"]'), null, {
    timeout: 90_000,
  });
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.waitForURL(/\/sales$/);
  await waiting.waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal(await row.count(), 1);
  assert.equal(await unsentRows.count(), 0);
  assert.equal((await recordedSales()).length, before + 1);
});
