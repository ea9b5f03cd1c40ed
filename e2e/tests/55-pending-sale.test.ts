// No sale lost, none recorded twice: a checkout whose answer never came stays in the outbox with
// its key and is sent again on its own; the till sells on meanwhile.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import { button, recordedSales, screenshot, seeText, settledBox } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { atWork, breadInCart, checkout, sandboxFault, saleKeys } from '../lib/till.ts';
import { writeVideo } from '../lib/video.ts';

const s = suite({
  phone: false,
  faults: { sandbox: true },
  video: writeVideo('bread', [{ bcid: 'ean13', text: '4780001000013', seconds: 1 }]),
});

/** A cashier at the till with one loaf in the cart; counts what the sandbox held before. */
async function atTill(): Promise<{ page: Page; keys: string[]; before: number }> {
  const { page } = await s.testPhone();
  const keys = saleKeys(page);
  await atWork(page);
  await breadInCart(page);
  return { page, keys, before: (await recordedSales()).length };
}

/** Checks out while the sandbox loses the answer: the receipt comes, marked as not sent. */
async function loseTheAnswer(page: Page, quickAmount?: string): Promise<void> {
  // Must be set before the checkout: the sale is recorded, yet the phone gets no answer.
  await sandboxFault({ call: 'createSale', mode: 'drop-after-commit', times: 1 });
  await checkout(page, quickAmount);
  await page.getByTestId('receipt-unsent').waitFor();
  // The answers of that key stay lost until now, whatever the browser resends on its own.
  await sandboxFault({ call: 'createSale', mode: 'off' });
}

/** The receipt is on screen and shows the newest recorded sale's number. */
async function receiptOfNewest(page: Page): Promise<void> {
  const receipt = page.getByTestId('receipt-sheet');
  await receipt.waitFor();
  await seeText(page, 'Sotuv muvaffaqiyatli');
  // Passes at once if the sale was answered the first time; otherwise it waits for the resend,
  // after which the receipt can show the server's number.
  await page.getByTestId('receipt-unsent').waitFor({ state: 'detached', timeout: 20_000 });
  const [newest] = (await recordedSales()) as unknown as { docNumber: string }[];
  assert.ok(newest, 'no sale recorded');
  assert.match(await receipt.innerText(), new RegExp(`Chek № ${newest.docNumber}`));
}

/** The outbox has sent everything: no status line is left. */
async function allSent(page: Page): Promise<void> {
  // A line that never appeared passes as well, so this means something only after a checkout.
  await page.getByTestId('outbox-status').waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * A resend repeats its key, so keys a, a, b give 2: the number of sales, not of requests.
 */
const distinct = (keys: string[]) => new Set(keys).size;

test('answer lost → receipt marked not sent at once, cart cleared, no give-up offered; the outbox resends it: one sale', async () => {
  const { page, keys, before } = await atTill();
  await loseTheAnswer(page);
  assert.equal((await recordedSales()).length, before + 1, 'the lost answer was committed');
  const receipt = page.getByTestId('receipt-sheet');
  assert.match(await receipt.innerText(), /Sotuv saqlandi · aloqa tiklanganda o'zi yuboriladi/);
  assert.match(await page.getByTestId('receipt-unsent').innerText(), /^Chek № L-\d+$/);
  assert.match(await receipt.innerText(), /4 000 so'm/);
  assert.equal(await page.getByText("Sotuvni saqlab bo'lmadi").count(), 0);
  assert.equal(await button(page, 'Bekor qilish').count(), 0);
  await screenshot(page, 'pending-sale');
  await scanA11y(page, 'pending-sale');
  // The open receipt takes the server's number once the resend is answered.
  await receiptOfNewest(page);
  await screenshot(page, 'pending-sale-resent');
  await button(page, 'Yangi sotuv').click();
  await allSent(page);
  assert.equal((await recordedSales()).length, before + 1);
  assert.ok(distinct(keys) === 1 && keys.length >= 2, `keys: ${keys.join(', ')}`);
});

test('answer lost → the till sells on: the next cart is sold too, both recorded once, in order', async () => {
  const { page, keys, before } = await atTill();
  // Unlike in loseTheAnswer, the fault stays on while the second cart is filled and goes off just
  // before its checkout.
  await sandboxFault({ call: 'createSale', mode: 'drop-after-commit', times: 1 });
  await checkout(page);
  await page.getByTestId('receipt-unsent').waitFor();
  await button(page, 'Yangi sotuv').click();
  await breadInCart(page);
  await button(page, '+').click();
  // Two loaves make 2 × 4 000 = 8 000, a total that tells this sale from the first.
  await button(page, "Sotish · 8 000 so'm").waitFor();
  await sandboxFault({ call: 'createSale', mode: 'off' });
  await button(page, "Sotish · 8 000 so'm").click();
  await button(page, 'Sotuvni yakunlash').click();
  await page.getByTestId('receipt-sheet').waitFor();
  await button(page, 'Yangi sotuv').click();
  await allSent(page);
  const sales = await recordedSales();
  assert.equal(sales.length, before + 2);
  // The newest sale comes first, so 8000 ahead of 4000 means the lost sale was recorded before the
  // second one.
  assert.deepEqual(
    sales.slice(0, 2).map((x) => x.total),
    [8000, 4000],
  );
  assert.equal(distinct(keys), 2);
});

test('answer lost → reload → the till resends it on its own; one sale', async () => {
  const { page, keys, before } = await atTill();
  await loseTheAnswer(page);
  // A reload discards the page's memory, so the resend has to come from what the device stored.
  await page.reload();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).waitFor();
  await allSent(page);
  assert.equal((await recordedSales()).length, before + 1);
  assert.equal(distinct(keys), 1, `keys: ${keys.join(', ')}`);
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
  // The carts are identical but the keys differ: a key made from the contents would turn the
  // second sale into a repeat of the first.
  assert.equal(distinct(keys), 2);
});

test('failed before commit (5xx) → queued, resent on its own: one sale', async () => {
  const { page, before } = await atTill();
  // Nothing is recorded on the first try, so the count can rise only through the resend.
  await sandboxFault({ call: 'createSale', mode: 'fail-before-commit', times: 1 });
  await checkout(page, '5 000');
  await page.getByTestId('receipt-unsent').waitFor();
  // The stored body goes again: 5 000 tendered, 1 000 change.
  await receiptOfNewest(page);
  assert.match(await page.getByTestId('receipt-sheet').innerText(), /1 000/);
  assert.equal((await recordedSales()).length, before + 1);
});

test('ten rapid taps on "Sotuvni yakunlash" with a 3 s server: one sale, no scanner, the receipt', async () => {
  const DELAY_MS = 3000;
  const { page, before } = await atTill();
  const paths: string[] = [];
  // Listens from before the first tap, because the final address check would miss a visit to
  // /scanner that had already returned to /pos.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) paths.push(new URL(f.url()).pathname);
  });
  await sandboxFault({ call: 'createSale', mode: 'delay', ms: DELAY_MS });
  await button(page, "Sotish · 4 000 so'm").click();
  const complete = button(page, 'Sotuvni yakunlash');
  // Measured once, before the taps: the button may be gone after the first, and a locator click
  // would then wait for it.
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
