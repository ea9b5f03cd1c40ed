// No sale lost, none recorded twice: a checkout whose answer never came stays pending with its
// key until the cashier (or the app, at its next start) resolves it.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import {
  button,
  launch,
  newPhone,
  recordedSales,
  type SandboxProcess,
  screenshot,
  seeText,
  settledBox,
  startSandbox,
} from '../lib/harness.ts';
import {
  atWork,
  breadInCart,
  checkout,
  openTill,
  PENDING_TITLE,
  sandboxFault,
  saleKeys,
} from '../lib/till.ts';
import { writeVideo } from '../lib/video.ts';

let sandbox: SandboxProcess;
let browser: Browser;
let context: BrowserContext | undefined;

before(async () => {
  sandbox = await startSandbox({ SANDBOX_FAULTS: '1' });
  browser = await launch({
    video: writeVideo('bread', [{ bcid: 'ean13', text: '4780001000013', seconds: 1 }]),
  });
});
afterEach(async () => {
  await sandboxFault({ mode: 'off' });
  await context?.close();
  context = undefined;
});
after(async () => {
  await browser?.close();
  await sandbox?.stop();
});

/** A cashier at the till with one loaf in the cart; counts what the sandbox held before. */
async function atTill(): Promise<{ page: Page; keys: string[]; before: number }> {
  const phone = await newPhone(browser);
  context = phone.context;
  const { page } = phone;
  const keys = saleKeys(page);
  await atWork(page);
  await breadInCart(page);
  return { page, keys, before: (await recordedSales()).length };
}

/** Checks out while the sandbox loses the answer, and waits for the pending panel. */
async function loseTheAnswer(page: Page, quickAmount?: string): Promise<void> {
  await sandboxFault({ call: 'createSale', mode: 'drop-after-commit', times: 1 });
  await checkout(page, quickAmount);
  await seeText(page, PENDING_TITLE);
  await seeText(page, "Server javob bermadi. Sotuv saqlangan bo'lishi mumkin.");
  // The answers of that key stay lost until now, whatever the browser resends on its own.
  await sandboxFault({ call: 'createSale', mode: 'off' });
}

/** The receipt is on screen and shows the newest recorded sale's number. */
async function receiptOfNewest(page: Page): Promise<void> {
  const receipt = page.getByTestId('receipt-sheet');
  await receipt.waitFor();
  await seeText(page, 'Sotuv muvaffaqiyatli');
  const [newest] = (await recordedSales()) as unknown as { docNumber: string }[];
  assert.ok(newest, 'no sale recorded');
  assert.match(await receipt.innerText(), new RegExp(`Chek № ${newest.docNumber}`));
}

const distinct = (keys: string[]) => new Set(keys).size;

test('answer lost → pending panel → "Qayta yuborish" shows the first sale\'s receipt; one sale', async () => {
  const { page, keys, before } = await atTill();
  await loseTheAnswer(page);
  assert.equal((await recordedSales()).length, before + 1, 'the lost answer was committed');
  const panel = page.getByTestId('pending-sale');
  const text = await panel.innerText();
  assert.match(text, /4 000 so'm/);
  assert.match(text, /\d\d\.\d\d\s+\d\d:\d\d/);
  await screenshot(page, 'pending-sale');
  await scanA11y(page, 'pending-sale');
  await button(page, 'Qayta yuborish').click();
  await receiptOfNewest(page);
  await screenshot(page, 'pending-sale-resent');
  assert.equal((await recordedSales()).length, before + 1);
  assert.equal(distinct(keys), 1);
});

test('answer lost → another tendered amount cannot be sold while pending; after resend, one sale', async () => {
  const { page, keys, before } = await atTill();
  await loseTheAnswer(page);
  const sell = button(page, "Sotish · 4 000 so'm");
  assert.equal(await sell.isDisabled(), true);
  // A thumb on the sell button anyway: the payment sheet stays shut.
  const box = await settledBox(sell);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('payment-sheet').isVisible(), false);
  await button(page, 'Qayta yuborish').click();
  await receiptOfNewest(page);
  assert.equal((await recordedSales()).length, before + 1);
  assert.equal(distinct(keys), 1);
});

test('answer lost → reload → the till resends it on its own and shows the receipt; one sale', async () => {
  const { page, keys, before } = await atTill();
  await loseTheAnswer(page);
  await page.reload();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).waitFor();
  // The cart of the unresolved sale is kept, so the app may open on the till by itself.
  await page.waitForURL(/\/(pos|dashboard)$/);
  if (!/\/pos$/.test(page.url())) await openTill(page);
  await receiptOfNewest(page);
  assert.equal((await recordedSales()).length, before + 1);
  assert.equal(distinct(keys), 1, `keys: ${keys.join(', ')}`);
});

test('answer lost → "Bekor qilish" → the same cart sold again: two sales under two keys', async () => {
  const { page, keys, before } = await atTill();
  await loseTheAnswer(page);
  await button(page, 'Bekor qilish').click();
  await seeText(page, 'Sotuvni bekor qilasizmi?');
  await seeText(page, "Agar server uni saqlagan bo'lsa, u Sotuvlar ro'yxatida qoladi.");
  await screenshot(page, 'pending-sale-discard');
  await button(page, 'Ha').click();
  await page.getByTestId('pending-sale').waitFor({ state: 'detached' });
  await checkout(page);
  await receiptOfNewest(page);
  assert.equal((await recordedSales()).length, before + 2);
  assert.equal(distinct(keys), 2, `keys: ${keys.join(', ')}`);
});

test('a success, then an identical next cart: two sales', async () => {
  const { page, keys, before } = await atTill();
  await checkout(page);
  await receiptOfNewest(page);
  await button(page, 'Yangi sotuv').click();
  await breadInCart(page);
  await checkout(page);
  await receiptOfNewest(page);
  assert.equal((await recordedSales()).length, before + 2);
  assert.equal(distinct(keys), 2);
});

test('failed before commit (5xx) → resend: one sale', async () => {
  const { page, before } = await atTill();
  await sandboxFault({ call: 'createSale', mode: 'fail-before-commit', times: 1 });
  await checkout(page, '5 000');
  await seeText(page, PENDING_TITLE);
  assert.equal((await recordedSales()).length, before);
  await button(page, 'Qayta yuborish').click();
  await receiptOfNewest(page);
  // The stored body went again: 5 000 tendered, 1 000 change.
  assert.match(await page.getByTestId('receipt-sheet').innerText(), /1 000/);
  assert.equal((await recordedSales()).length, before + 1);
});

test('ten rapid taps on "Sotuvni yakunlash" with a 3 s server: one sale, no scanner, the receipt', async () => {
  const DELAY_MS = 3000;
  const { page, before } = await atTill();
  const paths: string[] = [];
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) paths.push(new URL(f.url()).pathname);
  });
  await sandboxFault({ call: 'createSale', mode: 'delay', ms: DELAY_MS });
  await button(page, "Sotish · 4 000 so'm").click();
  const complete = button(page, 'Sotuvni yakunlash');
  const box = await settledBox(complete);
  // Every tap lands where the complete button was, whatever is there by then.
  for (let i = 0; i < 10; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(60);
  }
  await screenshot(page, 'pending-ten-taps', 0);
  await page.getByTestId('receipt-sheet').waitFor({ timeout: 4 * DELAY_MS });
  await seeText(page, 'Sotuv muvaffaqiyatli');
  assert.equal(new URL(page.url()).pathname, '/pos');
  assert.ok(!paths.includes('/scanner'), `went through ${paths.join(' → ')}`);
  assert.equal((await recordedSales()).length, before + 1);
});
