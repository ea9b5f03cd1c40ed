// Finding a sale on the Sales tab as a cashier does with a receipt in hand: by its number or its
// amount, typed, or read from the receipt's QR by the camera; the return made from it shows on its
// detail, whose return slip prints at any time; and the tab without the server shows the list it
// last loaded, with its time, and no error text.
import assert from 'node:assert/strict';
import { afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import { apiGet, apiToken, button, reachDashboard, screenshot, seeText } from '../lib/harness.ts';
import { returnedQtys, saleViaApi } from '../lib/sales.ts';
import { suite } from '../lib/suite.ts';
import { catchPrints, printedText } from '../lib/till-input.ts';
import { sandboxFault } from '../lib/till.ts';
import { writeVideo } from '../lib/video.ts';

const BREAD = { productId: 101, name: 'Non (oq)', qty: 2, price: 4000 };
const MILK = { productId: 102, name: 'Sut 1 l', qty: 1, price: 12500 };

// The camera shows a receipt's QR (a link with the second sale's number in it) after a blank
// stretch, so the scan screen is seen before it reads.
const phone = suite({
  sandbox: { SANDBOX_FAULTS: '1' },
  video: writeVideo('receipt-qr', [
    { blank: true, seconds: 2 },
    { bcid: 'qrcode', text: 'https://demo.example/r/S-000002', seconds: 2 },
  ]),
});
let page: Page;
const sales: { id: number; docNumber: string }[] = [];

before(async () => {
  ({ page } = await phone.ready());
  await reachDashboard(page);
  for (const items of [[BREAD], [BREAD, MILK], [MILK]]) await saleViaApi(items);
  const list = await apiGet<{ data: { id: number; docNumber: string }[] }>(
    '/sales?limit=10',
    await apiToken(),
  );
  sales.push(...list.data);
});
afterEach(() => sandboxFault({ mode: 'off' }));

const rows = () =>
  page
    .locator('[data-testid^="sale-row-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(9))));
const search = () => page.getByLabel('Chek raqami yoki summa', { exact: true });
const rowsSettled = async (ids: number[]) => {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="sale-row-"]').length === n,
    ids.length,
  );
  assert.deepEqual(await rows(), ids);
};
const bodyText = () => page.evaluate(() => document.body.innerText);

async function openSales(): Promise<void> {
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.waitForURL(/\/sales$/);
}

test('a return found by typing its sale’s number, listed on the sale, with its slip', async () => {
  const [third, second, first] = sales;
  assert.ok(first && second && third);
  await openSales();
  await page.getByTestId('sales-refresh').click();
  await rowsSettled([third.id, second.id, first.id]);

  await search().fill(second.docNumber);
  await rowsSettled([second.id]);
  // Without its zeros, and by its amount, the same sale.
  await search().fill(String(Number(second.docNumber.replace(/\D/g, ''))));
  await rowsSettled([second.id]);
  await search().fill('20 500');
  await rowsSettled([second.id]);
  await search().fill('S-999999');
  await seeText(page, 'Bu raqam yoki summa bilan sotuv topilmadi: S-999999');
  await rowsSettled([]);
  await search().fill(second.docNumber);
  await screenshot(page, 'sales-found-by-number');
  await scanA11y(page, 'sales-found-by-number');

  await page.getByTestId(`sale-row-${second.id}`).click();
  await seeText(page, 'Sotuv detali');
  // Nothing returned yet: no returns on the detail.
  assert.equal(await page.getByTestId('sale-returns').count(), 0);
  await button(page, 'Qaytarish').click();
  await seeText(page, `Qaytarish · №${second.id}`);
  await page
    .locator('[data-testid^="return-line-"]')
    .first()
    .getByRole('button', { name: /, Ko'paytirish$/ })
    .click();
  await button(page, 'Qaytarishni yakunlash').click();
  await seeText(page, "Qaytarish saqlandi. Kartaga qaytariladi: 4 000 so'm");
  assert.deepEqual(await returnedQtys(second.id), [1, 0]);

  // The detail reads itself again: the return document is listed there with its number and what
  // came back, long after the message is gone.
  const returns = page.getByTestId('sale-returns');
  await returns.waitFor();
  // The slip button's printer icon is a glyph of the icon font: not text.
  const text = (await returns.innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !/^\p{Co}+$/u.test(l));
  const [number, when, ...rest] = text;
  assert.match(number ?? '', /^R-\d{6}$/);
  assert.match(when ?? '', /^\d\d\.\d\d\.\d{4} {2}\d\d:\d\d$/);
  assert.deepEqual(rest, ["-4 000 so'm", 'Non (oq) · qaytarilgan 1', 'Qaytarish cheki']);
  await page
    .getByText("Qaytarish saqlandi. Kartaga qaytariladi: 4 000 so'm", { exact: true })
    .waitFor({ state: 'hidden', timeout: 20_000 });
  await screenshot(page, 'sale-detail-returns');
  await scanA11y(page, 'sale-detail-returns');
  await catchPrints(page);
  await page.getByTestId('sale-return-slip-0').click();
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  const paper = await printedText(page);
  for (const part of [`Qaytarish cheki № ${number}`, 'Non (oq)', '4 000 × 1', "4 000 so'm"])
    assert.ok(paper.includes(part), `the slip shows ${part}`);
  assert.ok(!paper.includes('Sut 1 l'), 'only what came back is on the slip');
  await button(page, 'Orqaga').click();
  await page.waitForURL(/\/sales$/);
});

test('a receipt held up to the camera finds its sale', async () => {
  const second = sales[1];
  assert.ok(second && second.docNumber === 'S-000002');
  await search().fill('');
  await page.getByTestId('sales-scan').click();
  await seeText(page, "Chekdagi shtrix-kod yoki QR kodni ramka ichiga to'g'rilang.");
  // The camera closes on the first code it reads, and the search holds the number from it.
  await page.getByText('Chekni skanerlash', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await search().inputValue(), 'S-000002');
  await rowsSettled([second.id]);
  // The field's own clear button brings the whole list back.
  await button(page, 'Tozalash').click();
  await rowsSettled(sales.map((s) => s.id));
  assert.equal(await search().inputValue(), '');
});

test('without the server the tab shows the list it last loaded, with its time, and no error', async () => {
  const [third, second, first] = sales;
  assert.ok(first && second && third);
  await search().fill('');
  await sandboxFault({ mode: 'unreachable', ms: 60_000 });
  await page.getByTestId('sales-refresh').click();
  await page.getByTestId('sales-offline-note').waitFor();
  const note = await page.getByTestId('sales-offline-note').innerText();
  assert.match(note, /^Server bilan aloqa yo'q · ro'yxat \d\d\.\d\d {2}\d\d:\d\d holatiga$/);
  await rowsSettled([third.id, second.id, first.id]);
  // Searching works on the kept list too.
  await search().fill(first.docNumber);
  await rowsSettled([first.id]);
  await search().fill('');
  await screenshot(page, 'sales-offline-kept');

  // A start with the server still away: the same list, the same note.
  await page.reload();
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).waitFor({ timeout: 20_000 });
  await openSales();
  await page.getByTestId('sales-offline-note').waitFor();
  await rowsSettled([third.id, second.id, first.id]);
  const all = await bodyText();
  for (const raw of ['RequestFailure', 'Failed to fetch', 'TypeError', 'Yuklashda xato'])
    assert.ok(!all.includes(raw), `no "${raw}" on screen`);
  await screenshot(page, 'sales-offline-start');
  await scanA11y(page, 'sales-offline-start');

  // Back online, a refresh takes the note away.
  await sandboxFault({ mode: 'off' });
  await page.getByTestId('sales-refresh').click();
  await page.getByTestId('sales-offline-note').waitFor({ state: 'detached' });
  await rowsSettled([third.id, second.id, first.id]);
});
