// Selling offline: confirmed sales wait in the outbox, marked as not sent, and reach the sandbox
// exactly once each, in order, when it can be reached again. Every case counts through the
// sandbox. The network is taken away for the sales (the browser aborts them, as a lost connection
// does) or for the whole server (the sandbox's "unreachable" fault).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { button, recordedSales, screenshot, seeText } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { atWork, breadInCart, openTill, sandboxFault, saleKeys } from '../lib/till.ts';
import { writeVideo } from '../lib/video.ts';

const s = suite({
  phone: false,
  faults: { sandbox: true },
  video: writeVideo('bread', [{ bcid: 'ean13', text: '4780001000013', seconds: 1 }]),
});

const SALES = /\/sales$/;

/** A cashier at work on a new phone; counts what the sandbox held before. */
async function atTill(settings?: Record<string, unknown>) {
  const { context, page } = await s.testPhone(settings);
  const keys = saleKeys(page);
  await atWork(page);
  return { context, page, keys, before: (await recordedSales()).length };
}

/** Sales no longer reach the server: the browser aborts them, as a dropped connection does. */
async function dropSales(ctx: BrowserContext): Promise<void> {
  await ctx.route(SALES, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
}

async function restoreSales(ctx: BrowserContext): Promise<void> {
  await ctx.unroute(SALES);
}

/** `qty` loaves in the cart, sold by card; returns once the receipt is on screen. */
async function sell(page: Page, qty: number): Promise<void> {
  await breadInCart(page);
  for (let i = 1; i < qty; i++) await button(page, '+').click();
  const label = `Sotish · ${(4000 * qty).toLocaleString('en').replace(/,/g, ' ')} so'm`;
  await button(page, label).click();
  await page.getByTestId('payment-sheet').getByText('Karta', { exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
  await page.getByTestId('receipt-sheet').waitFor();
}

async function newSale(page: Page): Promise<void> {
  await button(page, 'Yangi sotuv').click();
  await page.getByTestId('receipt-sheet').waitFor({ state: 'detached' });
}

// The web keeps visited tabs in the page, hidden: only what is in view counts.
const inView = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

const statusText = (page: Page) => inView(page, 'outbox-status-text').innerText();

/** Waits until the status line in view reads `text` (a pattern: "Oflayn · " may come first). */
async function seeStatus(page: Page, text: RegExp): Promise<void> {
  for (let i = 0; i < 150; i++) {
    const t = await statusText(page).catch(() => '');
    if (text.test(t)) return;
    await page.waitForTimeout(200);
  }
  assert.fail(`status is "${await statusText(page).catch(() => '')}", not ${text}`);
}

/** "Hozir yuborish": a press on the status line sends at once. */
async function sendNow(page: Page): Promise<void> {
  await page.bringToFront();
  // The sender's own timer may have sent everything first: then there is nothing to press.
  await inView(page, 'outbox-status')
    .click({ timeout: 3000 })
    .catch(async () => {
      if (await inView(page, 'outbox-status').isVisible()) throw new Error('status not pressable');
    });
}

/** Waits until the exact text is in view. */
async function seeInView(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout });
}

/** The status line is gone: everything is sent. */
async function allSent(page: Page): Promise<void> {
  await page
    .getByTestId('outbox-status')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached', timeout: 30_000 })
    .catch(async () => {
      assert.fail(`still unsent: ${await statusText(page).catch(() => '?')}`);
    });
}

/** Waits until the sandbox holds `n` sales. */
async function recorded(n: number): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if ((await recordedSales()).length >= n) return;
    await new Promise((r) => setTimeout(r, 200));
  }
}

const totals = async (n: number) => (await recordedSales()).slice(0, n).map((x) => x.total);
const distinct = (keys: string[]) => new Set(keys).size;

test('network gone → five sales, five receipts marked not sent → network back → five recorded once each, in order', async () => {
  const { context, page, keys, before } = await atTill();
  await dropSales(context);
  for (let qty = 1; qty <= 5; qty++) {
    await sell(page, qty);
    assert.match(await page.getByTestId('receipt-unsent').innerText(), /^Chek № L-\d+$/);
    if (qty === 5) await screenshot(page, 'offline-receipt');
    await newSale(page);
  }
  // Only the sales fail, the server answers the rest: not said to be offline for long.
  await seeStatus(page, /5 ta sotuv yuborilmagan$/);
  await screenshot(page, 'offline-status');
  // The whole server away now, and the Sales tab lists the five above the server's list.
  assert.equal((await recordedSales()).length, before);
  await sandboxFault({ mode: 'unreachable' });
  await restoreSales(context);
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  const list = page.getByTestId('outbox-list');
  await list.waitFor();
  assert.equal(await list.getByText('Yuborilmagan', { exact: true }).count(), 5);
  await screenshot(page, 'offline-sales-tab');
  await sandboxFault({ mode: 'off' });
  await openTill(page);
  await sendNow(page);
  await allSent(page);
  await list.waitFor({ state: 'detached' });
  assert.equal((await recordedSales()).length, before + 5);
  assert.deepEqual(await totals(5), [20000, 16000, 12000, 8000, 4000]);
  assert.equal(distinct(keys), 5);
});

test('the third answer of five lost after commit, and a reload in the middle of the drain → exactly five', async () => {
  const { page, keys, before } = await atTill();
  for (let qty = 1; qty <= 5; qty++) {
    if (qty === 3) await sandboxFault({ call: 'createSale', mode: 'drop-after-commit' });
    await sell(page, qty);
    await newSale(page);
  }
  // Third committed, its answer lost; fourth and fifth wait behind it, in order.
  assert.equal((await recordedSales()).length, before + 3);
  await seeStatus(page, /3 ta sotuv yuborilmagan$/);
  await sandboxFault({ call: 'createSale', mode: 'off' });
  await sendNow(page);
  await page.reload();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).waitFor();
  await recorded(before + 5);
  await allSent(page);
  assert.equal((await recordedSales()).length, before + 5);
  assert.deepEqual(await totals(5), [20000, 16000, 12000, 8000, 4000]);
  assert.equal(distinct(keys), 5);
});

test('a sale the server refuses in the middle of five: four recorded in order, one needs attention; resend, then give-up', async () => {
  const { context, page, before } = await atTill();
  await dropSales(context);
  for (let qty = 1; qty <= 5; qty++) {
    await sell(page, qty);
    await newSale(page);
  }
  await context.unroute(SALES);
  // The third sale (3 loaves) meets a server that refuses it once; the rest pass through.
  await context.route(SALES, async (route) => {
    const body = route.request().postData() ?? '';
    if (route.request().method() === 'POST' && body.includes('"qty":3')) {
      await sandboxFault({ call: 'createSale', mode: 'refuse', times: 1 });
    }
    await route.fallback();
  });
  await sendNow(page);
  await seeStatus(page, /^1 ta sotuv e'tibor talab qiladi$/);
  assert.equal((await recordedSales()).length, before + 4);
  assert.deepEqual(await totals(4), [20000, 16000, 8000, 4000]);
  await context.unroute(SALES);
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  const list = page.getByTestId('outbox-list');
  await list.getByText('Sotuv rad etildi (sinov nosozligi)', { exact: true }).waitFor();
  await seeInView(page, "E'tibor talab qiladi");
  await screenshot(page, 'offline-needs-attention');
  await list.getByRole('button', { name: 'Qayta yuborish', exact: true }).click();
  await list.waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal((await recordedSales()).length, before + 5);
  assert.equal((await totals(1))[0], 12000);

  // Refused again, then given up after the confirmation: nothing recorded, nothing left.
  await openTill(page);
  await dropSales(context);
  await sell(page, 1);
  await newSale(page);
  await restoreSales(context);
  await sandboxFault({ call: 'createSale', mode: 'refuse', times: 1 });
  await sendNow(page);
  await seeStatus(page, /^1 ta sotuv e'tibor talab qiladi$/);
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await list.getByRole('button', { name: 'Bekor qilish', exact: true }).click();
  await seeText(page, 'Sotuvni bekor qilasizmi?');
  await button(page, 'Ha').click();
  await list.waitFor({ state: 'detached' });
  assert.equal((await recordedSales()).length, before + 5);
});

test('two tabs with unsent sales: each sale recorded once', async () => {
  const { context, page, keys, before } = await atTill();
  await dropSales(context);
  await sell(page, 1);
  await newSale(page);
  const second = await context.newPage();
  const secondKeys = saleKeys(second);
  await second.goto(page.url());
  await openTill(second);
  await sell(second, 2);
  await newSale(second);
  await restoreSales(context);
  await sendNow(second);
  await sendNow(page);
  await recorded(before + 2);
  await page.waitForTimeout(1000);
  await allSent(page);
  await allSent(second);
  assert.equal((await recordedSales()).length, before + 2);
  assert.equal(distinct([...keys, ...secondKeys]), 2);
});

test('shift close, sign-out and company change are refused while sales are unsent; "Hozir yuborish" sends', async () => {
  const { context, page, before } = await atTill();
  await dropSales(context);
  await sell(page, 1);
  await newSale(page);
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
  // Unsent figures by method: what the drawer holds apart from what goes to a card.
  await page
    .getByText(/^Yuborilmagan 1 ta sotuv: (Naqd|Karta) 4 000 so'm$/)
    .filter({ visible: true })
    .first()
    .waitFor();

  await button(page, 'Chiqish').click();
  await seeText(page, 'Yuborilmagan sotuvlar bor');
  await seeText(page, '1 ta sotuv hali serverga yuborilmagan: avval ularni yuboring.');
  await screenshot(page, 'offline-sign-out-refused');
  await button(page, 'Ortga').click();

  await button(page, 'Smenani yopish').click();
  await page.waitForURL(/\/shift\/close$/);
  await button(page, 'Smenani yopish').click();
  await seeText(page, 'Yuborilmagan sotuvlar bor');
  await restoreSales(context);
  await button(page, 'Hozir yuborish').click();
  // It says what came of it.
  await seeText(page, '1 ta sotuv yuborildi', 20_000);
  assert.match(page.url(), /\/shift\/close$/, 'the close waits for a new press');
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await allSent(page);
  assert.equal((await recordedSales()).length, before + 1);

  // Signed out by the server (a 401) with a sale unsent: the company cannot be changed.
  await context.route(SALES, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"x"}' })
      : route.fallback(),
  );
  await openTill(page);
  await breadInCart(page);
  await button(page, "Sotish · 4 000 so'm").click();
  await page.getByTestId('payment-sheet').getByText('Karta', { exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
  // The server ended the session: the login screen follows, and the sale waits on the device
  // until the same cashier signs in again.
  await page.waitForURL(/\/login$/);
  await button(page, 'Kompaniyani almashtirish').click();
  await seeText(page, 'Yuborilmagan sotuvlar bor');
  await screenshot(page, 'offline-company-change-refused');
  assert.equal(await page.getByText('Almashtirish', { exact: true }).count(), 0);
  assert.equal((await recordedSales()).length, before + 1);
});

test('with the limit at 3, the fourth offline sale is refused with its message', async () => {
  const { context, page, before } = await atTill({ outboxMaxSales: 3 });
  await dropSales(context);
  for (let qty = 1; qty <= 3; qty++) {
    await sell(page, qty);
    await newSale(page);
  }
  await breadInCart(page);
  await button(page, "Sotish · 4 000 so'm").click();
  await page.getByTestId('payment-sheet').getByText('Karta', { exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
  await seeText(page, 'Yuborilmagan sotuvlar 3 taga yetdi: yangi sotuv ular yuborilgandan keyin');
  await screenshot(page, 'offline-limit');
  assert.equal(await page.getByTestId('receipt-sheet').count(), 0);
  await button(page, "Sotish · 4 000 so'm").waitFor();
  await restoreSales(context);
  await sendNow(page);
  await allSent(page);
  assert.equal((await recordedSales()).length, before + 3);
});
