// Each thing scanned is one unit: a carton held up to the camera in continuous mode goes in once,
// a hardware scanner's code with spaces in it presses nothing the cashier had focused, and a
// product the device knows does not wait on a slow server.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, recordedSales, screenshot } from '../lib/harness.ts';
import { BREAD, KATYK, MILK } from '../lib/products.ts';
import { suite } from '../lib/suite.ts';
import { atWork, openTill } from '../lib/till.ts';
import { lookups, wedgeScan } from '../lib/till-input.ts';
import { writeVideo } from '../lib/video.ts';

/** The cable set, whose barcode has spaces (Code 128). */
const CABLE = { id: 110, name: "Kabel to'plami", barcode: 'SET 2/5 M' };

const HELD_SECONDS = 8;
const till = suite({
  video: writeVideo('milk-held-8s', [
    { blank: true, seconds: 2 },
    { bcid: 'ean13', text: MILK.barcode, seconds: HELD_SECONDS },
    { blank: true, seconds: 60 },
  ]),
  settings: { continuousScan: true },
});
let page: Page;

before(async () => {
  ({ page } = await till.ready());
});

test('a carton held in view 8 s in continuous scanning goes into the cart once', async () => {
  await atWork(page);
  const asked = lookups(page);
  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  assert.match(
    await page.getByTestId('scanner-hint').innerText(),
    /Uzluksiz rejim: har bir mahsulot darhol savatga bir dona qo'shiladi/,
  );
  const count = page.getByTestId('scanner-cart');
  await count.getByText('Savatda: 1', { exact: true }).waitFor();
  const firstAt = Date.now();
  // The rest of the carton's time in view, and a little of the empty frame after it.
  await page.waitForTimeout(HELD_SECONDS * 1000 + 1500 - (Date.now() - firstAt));
  await screenshot(page, 'scan-once-held', 0);
  assert.ok((await count.innerText()).includes("12 500 so'm"), await count.innerText());
  assert.deepEqual(asked, [MILK.barcode]);
  assert.equal(await page.getByTestId('product-preview').count(), 0);

  await button(page, 'Orqaga').click();
  await openTill(page);
  await page
    .getByTestId(`cart-row-${MILK.id}`)
    .getByText('12 500 × 1 = 12 500', { exact: true })
    .waitFor();
});

test('a spaced code from a hardware scanner with the payment button focused adds the product and opens nothing', async () => {
  const asked = lookups(page);
  const sell = button(page, "Sotish · 12 500 so'm");
  await sell.focus();
  assert.equal(
    await page.evaluate(() => document.activeElement?.textContent ?? ''),
    await sell.innerText(),
  );
  await wedgeScan(page, CABLE.barcode);
  const preview = page.getByTestId('product-preview');
  await preview.getByText(CABLE.name, { exact: true }).waitFor();
  // Another product scanned while the preview is open says it waits.
  await wedgeScan(page, BREAD.barcode);
  await preview.getByText('1 ta kod navbatda', { exact: true }).waitFor();
  await screenshot(page, 'scan-once-queued');
  assert.equal(await page.getByTestId('payment-sheet').count(), 0);
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();

  // The waiting code opens as soon as the first is done.
  await preview.getByText(BREAD.name, { exact: true }).waitFor();
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await page.getByTestId(`cart-row-${BREAD.id}`).waitFor();
  await page.getByTestId(`cart-row-${CABLE.id}`).waitFor();
  await button(page, "Sotish · 61 500 so'm").waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('payment-sheet').count(), 0);
  assert.equal(await page.getByTestId('product-preview').count(), 0);
  assert.deepEqual(asked, [CABLE.barcode, BREAD.barcode]);
  assert.equal((await recordedSales()).length, 0);
});

test("a known product shows while the server is slow, and the server's other price then replaces it", async () => {
  // The catalogue is on the device.
  await button(page, 'Mahsulot qidirish').click();
  await page.getByText(/^Katalog: \d+ ta/).waitFor();
  // Escape closes the sheet once it has settled: pressed again if it came too early.
  const search = page.getByTestId('catalog-search-sheet');
  for (let i = 0; i < 5 && (await search.count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await search.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
  }
  await search.waitFor({ state: 'detached' });

  // The server holds the lookup until told, then answers a new price.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let answered = false;
  await page.route('**/products/barcode/**', async (route) => {
    await held;
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), sellPrice: 10_000 } });
    answered = true;
  });
  try {
    await wedgeScan(page, KATYK.barcode);
    const preview = page.getByTestId('product-preview');
    await preview.getByText(KATYK.name, { exact: true }).waitFor();
    await preview.getByText(`${KATYK.price} so'm`, { exact: true }).waitFor();
    assert.equal(answered, false, 'the preview waited for the server');
    release();
    await preview.getByText("10 000 so'm", { exact: true }).waitFor();
    await preview
      .getByText(`Server javobi bilan yangilandi · oldin ${KATYK.price} so'm`, { exact: true })
      .waitFor();
    await screenshot(page, 'scan-once-server-price');
    await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
    await page
      .getByTestId(`cart-row-${KATYK.id}`)
      .getByText('10 000 × 1 = 10 000', { exact: true })
      .waitFor();
  } finally {
    release();
    await page.unroute('**/products/barcode/**');
  }
});
