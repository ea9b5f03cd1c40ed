// Fiscal receipts: after a sale the receipt carries the fiscal module's mark and a QR code that
// reads back as the sale's check link, on screen and on paper; a sale the server does not have yet,
// or one still waiting for its mark, says so and prints nothing fiscal; the Sales tab marks those
// and shows the QR once the mark is there; a return prints a fiscal refund receipt.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import {
  apiGet,
  apiToken,
  ARTIFACTS,
  button,
  reachDashboard,
  screenshot,
  seeText,
} from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { breadInCart, sandboxFault } from '../lib/till.ts';
import { catchPrints, printedText } from '../lib/till-input.ts';
import { writeVideo } from '../lib/video.ts';

/**
 * ES modules have no built-in require. This one is used for its resolver, which finds the wasm
 * file wherever the package is installed.
 */
const require = createRequire(import.meta.url);
// The reader gets its wasm bytes from disk, so decoding does not depend on a download.
// fireImmediately starts loading here instead of at the first decode.
prepareZXingModule({
  overrides: {
    wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer,
  },
  fireImmediately: true,
});

/**
 * One phone serves all four tests, and they depend on their order: the first reaches the
 * dashboard, and the last returns a line of the sale that the third leaves open.
 */
const phone = suite({
  sandbox: { SANDBOX_FAULTS: '1' },
  video: writeVideo('bread', [{ bcid: 'ean13', text: '4780001000013', seconds: 1 }]),
});
let page: Page;

before(async () => {
  ({ page } = await phone.ready());
});

/**
 * The optional fields are read only from a sale the test expects to be signed, which is why
 * fiscalSign is used with a non-null assertion.
 */
type Fiscal = { status: string; qrUrl?: string; receiptSeq?: number; fiscalSign?: string };

/**
 * Asks the server, not the screen, for one sale and takes it as the latest, so it relies on the
 * list coming newest first. With no sales the result is undefined despite its type, and the caller
 * fails on reading a property.
 */
async function newestSale(): Promise<{ id: number; fiscal: Fiscal }> {
  const body = await apiGet<{ data: { id: number; fiscal: Fiscal }[] }>(
    '/sales?limit=1',
    await apiToken(),
  );
  return body.data[0]!;
}

/** What a QR reader makes of a picture. */
async function qrOf(png: Buffer): Promise<string[]> {
  // Gives one text per code found. Callers compare it with a one-element array, so an unreadable
  // picture fails and so does a second code in it.
  return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })).map((r) => r.text);
}

/** One loaf sold by card; returns once the receipt is on screen. */
async function sellBread(): Promise<void> {
  // The sell button's name carries the total, so a cart with anything beyond one 4 000 loaf stops
  // here. The receipt stays open afterwards, and callers close it with newSale.
  await breadInCart(page);
  await button(page, "Sotish · 4 000 so'm").click();
  await page.getByTestId('payment-sheet').getByText('Karta', { exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
  await page.getByTestId('receipt-sheet').waitFor();
}

/**
 * Waiting for the sheet to leave the page keeps the next step from acting on the old receipt.
 */
async function newSale(): Promise<void> {
  await button(page, 'Yangi sotuv').click();
  await page.getByTestId('receipt-sheet').waitFor({ state: 'detached' });
}

/** Scrolled to the middle of the screen, clear of a bottom button over the page. */
async function centre(el: ReturnType<Page['getByTestId']>): Promise<void> {
  await el.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  // Nothing is awaited that marks the end of scrolling, so a fixed pause comes before the caller's
  // screenshot.
  await page.waitForTimeout(300);
}

/**
 * Screens that are not showing can stay in the page, so the same test id may match hidden copies.
 * The locator is evaluated again at each use, so it follows the screen as it changes.
 */
const inView = (testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/**
 * The list is refreshed first because the sale may have been made or sent after the tab last
 * loaded.
 */
async function openSale(id: number): Promise<void> {
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await inView('sales-refresh').click();
  await inView(`sale-row-${id}`).click();
  await seeText(page, 'Sotuv detali');
}

/** The printed receipt laid out on 58 mm paper at a thermal printer's density. */
async function paper58(): Promise<Buffer> {
  // Copies the receipt and its style out of the app, so the app's other styles do not affect the
  // layout. Call it once the receipt has been printed: a missing element becomes an empty string
  // here and shows up later as a missing .vesk-receipt. The width is 58 / 25.4 × 96 ≈ 219 px,
  // drawn as 657 device pixels.
  const markup = await page.evaluate(
    () =>
      (document.getElementById('vesk-receipt-print-style')?.outerHTML ?? '') +
      (document.getElementById('vesk-receipt-print')?.outerHTML ?? ''),
  );
  // 58 mm at 96 px an inch, drawn three times as dense (about 290 dpi).
  const context = await phone.browser.newContext({
    viewport: { width: 219, height: 900 },
    deviceScaleFactor: 3,
  });
  // The context belongs to the browser the whole suite shares, so it is closed even when the
  // screenshot throws.
  try {
    const paper = await context.newPage();
    await paper.setContent(
      `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body style="margin:0">${markup}</body></html>`,
    );
    // Print media must be on before the picture is taken, or print-only rules in the copied style
    // would not apply.
    await paper.emulateMedia({ media: 'print' });
    return await paper.locator('.vesk-receipt').screenshot();
  } finally {
    await context.close();
  }
}

test('a sale shows its fiscal receipt, and its QR code reads back as the sale’s check link', async () => {
  await reachDashboard(page);
  await sellBread();
  const sale = await newestSale();
  assert.equal(sale.fiscal.status, 'signed');
  const block = page.getByTestId('fiscal-block');
  await block.waitFor();
  const shown = await block.innerText();
  // The tax is contained in the price: 4 000 × 12 / 112 = 428.57, shown as 429.
  for (const t of [
    `Fiskal chek № ${sale.fiscal.receiptSeq}`,
    'STIR',
    '309876543',
    'UZ170703100544',
    sale.fiscal.fiscalSign!,
    'QQS 12 %',
    'shu jumladan QQS 12 %',
    "429 so'm",
  ])
    assert.ok(shown.includes(t), `"${t}" missing from:\n${shown}`);
  const qr = page.getByTestId('fiscal-qr');
  await centre(qr);
  // Decoding the screenshot checks the code as drawn, including its size and contrast, not just
  // the link behind it.
  assert.deepEqual(await qrOf(await qr.screenshot()), [sale.fiscal.qrUrl]);
  await screenshot(page, 'fiscal-receipt-sheet');

  // "Ulashish": the Web Share API with the check link, or the link copied where there is none.
  type Shared = { __shared?: { text: string; url: string }; __copied?: string };
  await page.evaluate(() => {
    const w = window as unknown as Shared;
    // The stub records what the app shares in place of opening a system dialog. It has to be
    // configurable, because the same property is redefined below to remove it.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: { text: string; url: string }) => {
        w.__shared = d;
      },
    });
  });
  await page.getByTestId('fiscal-share').click();
  // The click resolves without waiting for the app's handler to finish, so the recorded value is
  // polled for.
  await page.waitForFunction(() => (window as unknown as Shared).__shared !== undefined);
  const shared = await page.evaluate(() => (window as unknown as Shared).__shared!);
  assert.equal(shared.url, sale.fiscal.qrUrl);
  assert.ok(shared.text.includes(`Fiskal chek № ${sale.fiscal.receiptSeq}`), shared.text);
  await page.evaluate(() => {
    const w = window as unknown as Shared;
    // An undefined share sends the app down its copy path. The clipboard is replaced as well, so
    // the test needs no clipboard permission and can read back what was written.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (t: string) => {
          w.__copied = t;
        },
      },
    });
  });
  await page.getByTestId('fiscal-share').click();
  await seeText(page, 'Chek havolasi nusxalandi');
  assert.equal(
    await page.evaluate(() => (window as unknown as Shared).__copied),
    sale.fiscal.qrUrl,
  );

  // On paper: the fiscal lines and the same code, sharp enough to read on 58 mm.
  await catchPrints(page);
  await page.getByTestId('receipt-print').click();
  // catchPrints is called again before each print in this file, and the count expected afterwards
  // is 1 each time, not a running total.
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  const printed = await printedText(page);
  for (const t of [
    'Non (oq)',
    '4 000 × 1 · QQS 12 %',
    'shu jumladan QQS 12 %',
    `Fiskal chek № ${sale.fiscal.receiptSeq}`,
    'STIR',
    'Fiskal belgi',
    sale.fiscal.fiscalSign!,
  ])
    assert.ok(printed.includes(t), `"${t}" missing from the paper:\n${printed}`);
  // Reads the print markup that the print above left in the page, so it has to come before the
  // next sale.
  const png = await paper58();
  // The printed 58 mm receipt, kept with the run's other pictures.
  fs.writeFileSync(path.join(ARTIFACTS, 'receipt-58mm.png'), png);
  assert.deepEqual(await qrOf(png), [sale.fiscal.qrUrl]);
  await newSale();
});

test('while the fiscal module is down the receipt says the mark is coming; the Sales tab shows it once signed', async () => {
  // The fault is set before the sale and stays on until it is switched off below, so both the
  // receipt and the first look at the Sales tab see an unsigned sale.
  await sandboxFault({ mode: 'fiscal-unavailable' });
  await sellBread();
  const note = page.getByTestId('fiscal-note');
  assert.equal(await note.innerText(), 'Fiskal belgi kutilmoqda');
  // count() does not wait. Reading the note first proves the receipt has rendered, so zero means
  // there is no QR code and not that it is still to come.
  assert.equal(await page.getByTestId('fiscal-qr').count(), 0);
  await catchPrints(page);
  await page.getByTestId('receipt-print').click();
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  const printed = await printedText(page);
  assert.ok(printed.includes('Fiskal belgi kutilmoqda'), printed);
  // "Fiskal belgi" is left out of the pattern because the waiting message itself contains those
  // words.
  assert.ok(!/Fiskal chek №|QQS|STIR/.test(printed), printed);
  await newSale();
  const { id } = await newestSale();

  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await inView('sales-refresh').click();
  await inView(`sale-no-fiscal-${id}`).waitFor();
  await screenshot(page, 'fiscal-sales-pending');

  await sandboxFault({ mode: 'off' });
  await inView('sales-refresh').click();
  // The row is awaited before the mark's absence is checked, since a list still loading would have
  // no mark either.
  await inView(`sale-row-${id}`).waitFor();
  await page
    .getByTestId(`sale-no-fiscal-${id}`)
    .filter({ visible: true })
    .waitFor({ state: 'detached' });
  await openSale(id);
  // The sale is read again because the earlier read, made while the module was down, kept just the
  // id.
  const signed = (await newestSale()).fiscal;
  const qr = inView('fiscal-qr');
  await centre(qr);
  assert.deepEqual(await qrOf(await qr.screenshot()), [signed.qrUrl]);
  await button(page, 'Orqaga').click();
});

test('an offline sale’s receipt says the fiscal receipt comes later; once sent, the Sales tab shows its QR', async () => {
  // The id from before the offline sale is the baseline: a different newest id later means the
  // queued sale has arrived.
  const before = (await newestSale()).id;
  // Fails just the POST that creates a sale, as a lost connection would. Other methods on the same
  // address pass through, and the rest of the app stays online.
  await page.route(/\/sales$/, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
  await sellBread();
  await seeText(page, 'Fiskal chek sotuv serverga yetgach beriladi');
  assert.equal(await page.getByTestId('fiscal-qr').count(), 0);
  await screenshot(page, 'fiscal-offline-receipt');
  await newSale();
  await page.unroute(/\/sales$/);
  let id = before;
  // Each round nudges the outbox and then asks the server. The click may find nothing once the
  // sale is sent, so its failure is ignored. The pauses alone give 150 × 200 ms = 30 s, and clicks
  // that time out stretch that to about 105 s.
  for (let i = 0; i < 150 && id === before; i++) {
    await inView('outbox-status')
      .click({ timeout: 500 })
      .catch(() => {});
    await page.waitForTimeout(200);
    id = (await newestSale()).id;
  }
  // Without this check, a loop that ran out would go on to test the earlier sale, which already
  // has its QR code.
  assert.notEqual(id, before, 'the offline sale never reached the sandbox');
  await openSale(id);
  const sale = await newestSale();
  const qr = inView('fiscal-qr');
  await centre(qr);
  assert.deepEqual(await qrOf(await qr.screenshot()), [sale.fiscal.qrUrl]);
});

test('a return prints a fiscal refund receipt with its QR code', async () => {
  // Starts on the sale detail that the previous test left open.
  await button(page, 'Qaytarish').click();
  // The line's id is not known here, so it is matched by prefix. One press of the plus button
  // returns the single loaf sold.
  await page
    .locator('[data-testid^="return-line-"]')
    .first()
    .getByRole('button', { name: /, Ko'paytirish$/ })
    .click();
  await button(page, 'Qaytarishni yakunlash').click();
  const saved = "Qaytarish saqlandi. Kartaga qaytariladi: 4 000 so'm";
  await seeText(page, saved);
  await catchPrints(page);
  // The print button is looked up inside the message's parent, so another button of the same name
  // elsewhere on the page is not pressed.
  await page
    .getByText(saved, { exact: true })
    .locator('..')
    .getByRole('button', { name: 'Chop etish', exact: true })
    .click();
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  const printed = await printedText(page);
  // The test has no refund number to compare with, so any digits will do.
  assert.match(printed, /Fiskal qaytarish cheki № \d+/);
  for (const t of ['Qaytarish cheki', 'shu jumladan QQS 12 %', "429 so'm", 'Fiskal belgi'])
    assert.ok(printed.includes(t), `"${t}" missing from:\n${printed}`);
  assert.equal(await page.locator('#vesk-receipt-print svg').count(), 1);
  // Print media makes the screenshot show the paper layout. It is switched back because the page
  // is shared by the suite.
  await page.emulateMedia({ media: 'print' });
  await screenshot(page, 'fiscal-return-print', 0);
  await page.emulateMedia({ media: 'screen' });
});
