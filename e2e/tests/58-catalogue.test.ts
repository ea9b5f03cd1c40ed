// The catalogue on the device: it arrives when the shift opens, the till finds goods by name in
// either script, a product never looked up scans in while the server cannot be reached (with its
// price's time), a price changed on the server shows after a refresh, a code never seen offline
// says so, a start without the server opens the till marked offline, and a server without the
// listing leaves the till as it was. A small proxy in front of the sandbox plays the outages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, reachDashboard, screenshot, seeText } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { openTill } from '../lib/till.ts';

const s = suite({
  phone: false,
  faults: { network: true },
  sandboxPerTest: true,
  database: 'file',
});

/** The queries of the listings asked for in this test. */
const listings = () =>
  s.network.seen
    .filter((r) => r.method === 'GET' && /\/products$/.test(r.path))
    .map((r) => r.search);

async function search(page: Page, query: string): Promise<void> {
  await button(page, 'Mahsulot qidirish').click();
  const sheet = page.getByTestId('catalog-search-sheet');
  await sheet.waitFor();
  await sheet.getByLabel('Nomi, barkod yoki SKU', { exact: true }).fill(query);
}

/** Escape closes a sheet once it has settled; pressed again if it came too early. */
async function closeSearch(page: Page): Promise<void> {
  const sheet = page.getByTestId('catalog-search-sheet');
  for (let i = 0; i < 5 && (await sheet.count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
  }
  await sheet.waitFor({ state: 'detached' });
}

async function addFromPreview(page: Page, name: string): Promise<void> {
  const preview = page.getByTestId('product-preview');
  await preview.waitFor();
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await seeText(page, `${name} savatga qo'shildi`);
}

const rowOf = (page: Page, id: number) => page.getByTestId(`catalog-row-${id}`);

/** A code typed on the scanner screen, as a cashier does when the camera cannot read it. */
async function typeCode(page: Page, code: string): Promise<void> {
  if (!/\/scanner$/.test(page.url())) {
    await button(page, 'Scan').click();
    await page.waitForURL(/\/scanner$/);
  }
  await button(page, "Kodni qo'lda kiritish").click();
  const sheet = page.getByTestId('typed-code-sheet');
  await sheet.getByLabel('Barkod yoki SKU', { exact: true }).fill(code);
  await sheet.getByRole('button', { name: 'Topish', exact: true }).click();
}

async function backToTill(page: Page): Promise<void> {
  await button(page, 'Orqaga').click();
  await openTill(page);
}

test('the catalogue arrives at shift open and finds goods by name in either script', async () => {
  const { page } = await s.testPhone();
  await reachDashboard(page);
  await openTill(page);
  await search(page, 'non');
  await rowOf(page, 101).waitFor();
  assert.ok(listings().length >= 1, 'the listing was asked for');
  await page.getByText(/^Katalog: 18 ta, \d\d:\d\d holatiga$/).waitFor();
  // Cyrillic typed for a Latin name; a whole SKU typed.
  await page.getByLabel('Nomi, barkod yoki SKU', { exact: true }).fill('сут');
  await rowOf(page, 102).waitFor();
  await page.getByLabel('Nomi, barkod yoki SKU', { exact: true }).fill('tuz-1kg');
  await rowOf(page, 109).waitFor();
  await page.getByLabel('Nomi, barkod yoki SKU', { exact: true }).fill('non');
  await screenshot(page, 'catalogue-search');
  await rowOf(page, 101).click();
  await addFromPreview(page, 'Non (oq)');
  await page.getByTestId('cart-row-101').waitFor();
  await button(page, "Sotish · 4 000 so'm").waitFor();
});

test('offline: a product never looked up scans in with its price time; a code never seen says so', async () => {
  const { page } = await s.testPhone();
  await reachDashboard(page);
  await openTill(page);
  await search(page, 'sut');
  await rowOf(page, 102).waitFor();
  await closeSearch(page);
  s.network.down();
  await typeCode(page, '4780001000020');
  const preview = page.getByTestId('product-preview');
  await preview.waitFor();
  await preview.getByText(/^Narx \d\d:\d\d holatiga$/).waitFor();
  await preview.getByText("12 500 so'm", { exact: true }).waitFor();
  await screenshot(page, 'catalogue-offline-preview');
  await addFromPreview(page, 'Sut 1 l');
  await typeCode(page, '9999999999999');
  await seeText(page, "Aloqa yo'q va bu kod qurilmada saqlanmagan: 9999999999999");
  assert.equal(await page.getByTestId('product-preview').count(), 0);
  // A name typed as a code opens the search with it.
  await typeCode(page, 'tuz');
  await rowOf(page, 109).click();
  await addFromPreview(page, 'Tuz 1 kg');
  await backToTill(page);
  await page.getByTestId('cart-row-102').waitFor();
  await page.getByTestId('cart-row-109').waitFor();
});

test('a price changed on the server shows after the refresh', async () => {
  const { page } = await s.testPhone();
  await reachDashboard(page);
  await openTill(page);
  await search(page, 'qatiq');
  await rowOf(page, 103).getByText("9 500 so'm", { exact: true }).waitFor();
  s.onServer("UPDATE products SET sell_price = '9900' WHERE id = 103");
  const before = listings().length;
  await button(page, 'Katalogni yangilash').click();
  await rowOf(page, 103).getByText("9 900 so'm", { exact: true }).waitFor();
  assert.match(listings().slice(before).join(' '), /updatedSince=/, 'only the changes were asked');
});

/** The screen's one line while the server is away and nothing waits. */
const OFFLINE_LINE = "Oflayn · sotishda davom eting: sotuvlar aloqa tiklanganda o'zi yuboriladi";

test('a start with the server unreachable opens the till marked offline and takes goods', async () => {
  const { page } = await s.testPhone();
  await reachDashboard(page);
  await openTill(page);
  await search(page, 'olma');
  await rowOf(page, 104).waitFor();
  await closeSearch(page);
  s.network.down();
  const started = Date.now();
  await page.reload();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).waitFor();
  assert.ok(Date.now() - started < 12_000, 'the till opens within seconds');
  await openTill(page);
  // The screen's own line (the tabs behind it keep theirs, hidden).
  const offlineLine = page.getByText(OFFLINE_LINE, { exact: true }).filter({ visible: true });
  await offlineLine.first().waitFor();
  await search(page, 'olma');
  await rowOf(page, 104).click();
  await addFromPreview(page, 'Olma (kg)');
  await page.getByTestId('cart-row-104').waitFor();
  await screenshot(page, 'catalogue-offline-start');
  // The server back: the first answer takes the mark away.
  await s.network.clear();
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
  await openTill(page);
  await search(page, 'olma');
  await button(page, 'Katalogni yangilash').click();
  await offlineLine.first().waitFor({ state: 'hidden' });
});

test('a server without the listing leaves the till working from lookups', async () => {
  s.network.set('GET', /\/products$/, {
    kind: 'answer',
    status: 404,
    type: 'application/json',
    body: '{"message":"Manzil topilmadi"}',
  });
  const { page } = await s.testPhone();
  await reachDashboard(page);
  await typeCode(page, '4780001000020');
  await addFromPreview(page, 'Sut 1 l');
  await backToTill(page);
  await page.getByTestId('cart-row-102').waitFor();
  await search(page, 'sut');
  await seeText(page, 'Server katalog bermaydi: mahsulotni skanerlang');
});
