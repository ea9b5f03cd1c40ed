// The money path where an answer is lost or an amount has a fraction: a debt payment is never
// recorded twice nor given up, the shift does not close over one, a deep link draws
// nothing before the guard, and a fractional total sells with the amount the sheet offers.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import { customerOnServer } from '../lib/customers.ts';
import {
  API_URL,
  APP_URL,
  apiGet,
  apiToken,
  button,
  enrollByCode,
  recordedSales,
  screenshot,
  seeText,
  signIn,
} from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { wedgeScan } from '../lib/till-input.ts';
import { openTill, sandboxFault } from '../lib/till.ts';
import { writeVideo } from '../lib/video.ts';

const PAYMENT_PENDING = "Oldingi to'lov holati noma'lum";

const s = suite({
  phone: false,
  faults: { sandbox: true },
  video: writeVideo('bread', [{ bcid: 'ean13', text: '4780001000013', seconds: 1 }]),
});
let token: string;

before(async () => {
  await s.ready();
  token = await apiToken();
});

/**
 * Signs in and opens the shift unless it is open already: decided on the server's answer about
 * the current shift, since the open screen shows while that question is out.
 */
async function atWork(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await enrollByCode(page);
  const asked = page.waitForResponse((r) => /\/shifts\/current$/.test(new URL(r.url()).pathname));
  await signIn(page);
  // 404: no open shift.
  const open = (await asked).ok();
  const dashboard = page.getByRole('tab', { name: 'Boshqaruv', exact: true });
  if (!open) {
    await button(page, '500 000').click();
    await button(page, 'Smenani ochish').click();
  }
  await dashboard.waitFor();
}

async function phone(): Promise<Page> {
  return (await s.testPhone()).page;
}

/** Every Idempotency-Key the page sends with a debt payment, resends included. */
function paymentKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !/\/pay-debt$/.test(new URL(req.url()).pathname)) return;
    const key = req.headers()['idempotency-key'];
    if (key) keys.push(key);
  });
  return keys;
}

async function openCustomer(page: Page, id: number): Promise<void> {
  await page.getByRole('tab', { name: 'Mijozlar', exact: true }).click();
  await page.getByTestId(`customer-row-${id}`).click();
  await page.getByTestId('debt-card').filter({ visible: true }).waitFor();
}

/** Pay button → sheet → amount → cash → confirm. */
async function pay(page: Page, debtLabel: string, amount: string): Promise<void> {
  await button(page, `Qarzni to'lash · ${debtLabel}`).click();
  const sheet = page.getByTestId('pay-debt-sheet');
  await sheet.waitFor();
  await sheet.getByLabel("To'lov miqdori", { exact: true }).fill(amount);
  await sheet.getByRole('button', { name: 'Tasdiqlash', exact: true }).click();
}

/** Pays while the sandbox records the payment and loses every answer of its key. */
async function payAndLoseTheAnswer(page: Page, debtLabel: string, amount: string) {
  await sandboxFault({ call: 'payDebt', mode: 'drop-after-commit', times: 1 });
  await pay(page, debtLabel, amount);
  await seeText(page, PAYMENT_PENDING);
  return page.getByTestId('pending-payment');
}

const distinct = (keys: string[]) => new Set(keys).size;

test('a debt payment whose answer is lost stays pending, is resent under its key: one payment; the same payment again is a second', async () => {
  const page = await phone();
  const keys = paymentKeys(page);
  await atWork(page);
  await openCustomer(page, 201);
  const panel = await payAndLoseTheAnswer(page, "150 000 so'm", '50000');
  assert.equal((await customerOnServer(token, 201)).debt, 100000, 'the lost answer was committed');
  const text = await panel.innerText();
  assert.match(text, /50 000 so'm/);
  assert.match(text, /Naqd/);
  // Nothing to give up, nothing said to have failed, and no new payment meanwhile.
  assert.equal(await page.getByRole('button', { name: 'Bekor qilish' }).count(), 0);
  assert.equal(await page.getByText("To'lovni saqlab bo'lmadi").count(), 0);
  assert.equal(await button(page, "Qarzni to'lash · 150 000 so'm").isDisabled(), true);
  await screenshot(page, 'pending-payment');
  await scanA11y(page, 'pending-payment');

  await sandboxFault({ call: 'payDebt', mode: 'off' });
  const resend = button(page, 'Qayta yuborish');
  // The panel's own back-off may get there first; either way it is the same key.
  if (await resend.isEnabled().catch(() => false)) await resend.click().catch(() => undefined);
  await seeText(page, "Qarzni to'lash · 100 000 so'm");
  await panel.waitFor({ state: 'detached' });
  assert.equal((await customerOnServer(token, 201)).debt, 100000);
  assert.equal(distinct(keys), 1, `keys: ${keys.join(', ')}`);

  // The very same payment again is a payment of its own.
  await pay(page, "100 000 so'm", '50000');
  await seeText(page, "Qarz to'landi: 50 000 so'm");
  await seeText(page, "Qarzni to'lash · 50 000 so'm");
  assert.equal((await customerOnServer(token, 201)).debt, 50000);
  assert.equal(distinct(keys), 2, `keys: ${keys.join(', ')}`);
});

test('a pending payment survives a reload: the detail shows it again and sends it on its own', async () => {
  const page = await phone();
  const keys = paymentKeys(page);
  await atWork(page);
  await openCustomer(page, 205);
  await payAndLoseTheAnswer(page, "1 250 000.75 so'm", '1000');
  await page.reload();
  await page.getByRole('tab', { name: 'Mijozlar', exact: true }).waitFor();
  await openCustomer(page, 205);
  await seeText(page, PAYMENT_PENDING);
  await sandboxFault({ call: 'payDebt', mode: 'off' });
  // No tap: the back-off resend records nothing new and clears the panel.
  await seeText(page, "Qarzni to'lash · 1 249 000.75 so'm", 20_000);
  assert.equal((await customerOnServer(token, 205)).debt, 1249000.75);
  assert.equal(distinct(keys), 1, `keys: ${keys.join(', ')}`);
});

test('a deep link without a session draws nothing and sends nothing before the guard', async () => {
  const page = await phone();
  await page.goto(APP_URL);
  await enrollByCode(page);
  await page.waitForURL(/\/login$/);
  const asked: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.origin === new URL(API_URL).origin) asked.push(`${req.method()} ${url.pathname}`);
  });
  // The screens' own titles, watched from the page's first script on.
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: string[] };
    w.__drawn = [];
    const titles = ['Mijoz', 'Tahrirlash', 'Sotuv detali', 'Qaytarish · №5'];
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      for (const t of titles) if (text.includes(t) && !w.__drawn.includes(t)) w.__drawn.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  for (const path of ['/sales/5', '/sales/5/return', '/customers/7', '/customers/7/edit']) {
    await page.goto(`${APP_URL}${path}`);
    await page.waitForURL(/\/login$/);
    await page.getByLabel('Login', { exact: true }).waitFor();
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
    assert.deepEqual(drawn, [], `${path} drew ${drawn.join(', ')}`);
  }
  assert.deepEqual(
    asked.filter((r) => !/\/auth\//.test(r)),
    [],
    `requests: ${asked.join(', ')}`,
  );
});

test('a cart of a 12 500.75 product sells with the amount the sheet fills in', async () => {
  const page = await phone();
  await atWork(page);
  await openTill(page);
  const preview = page.getByTestId('product-preview');
  // The till listens for a scanner once it is in view: scan until it has heard one.
  for (let i = 0; i < 5 && !(await preview.isVisible()); i++) {
    await wedgeScan(page, '4780001000075');
    await preview.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
  await preview.getByText('Pista 100 g', { exact: true }).waitFor();
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await button(page, "Sotish · 12 500 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor();
  assert.equal(await sheet.getByRole('textbox').inputValue(), '12501');
  await seeText(page, "Qaytim: 0 so'm");
  await sheet.getByRole('button', { name: '12 501', exact: true }).waitFor();
  await button(page, 'Sotuvni yakunlash').click();
  await page.getByTestId('receipt-sheet').waitFor();
  const [newest] = await recordedSales();
  assert.equal(newest?.total, 12500.75);
  // The sale as the server keeps it (a bare object): the exact total's change.
  const sale = await apiGet<{ tendered: number; change: number }>(`/sales/${newest!.id}`, token);
  assert.deepEqual([sale.tendered, sale.change], [12501, 0.25]);
});
