// The till's paperwork: a cart that survives a reload, typed quantities and an undo, receipts
// that list what was sold, the shift closed with a question and a printed report, a return that
// says what to hand back.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, openShift, reachDashboard, screenshot, seeText } from '../lib/harness.ts';
import { BREAD, KATYK, MILK } from '../lib/products.ts';
import { suite } from '../lib/suite.ts';
import { scanA11y } from '../lib/axe.ts';
import { confirmClose, leaveReport } from '../lib/paperwork.ts';
import { saleViaApi } from '../lib/sales.ts';
import { openTill } from '../lib/till.ts';
import { catchPrints, printedText } from '../lib/till-input.ts';

/**
 * No camera film is given, so product codes are typed by hand in these tests.
 */
const phone = suite();
/**
 * Shared by all the tests, which form one story: the cart of the first is changed in the second
 * and sold in the third, and the fourth closes the shift holding that sale.
 */
let page: Page;

before(async () => {
  ({ page } = await phone.ready());
});

/** A code typed on the scanner screen, confirmed in its preview; back on the till. */
async function scanOnTill(p: typeof BREAD): Promise<void> {
  // Has to start on the till: the back button at the end is expected to lead to /pos, where the
  // new cart row is awaited.
  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  await button(page, "Kodni qo'lda kiritish").click();
  await page.getByLabel('Barkod yoki SKU', { exact: true }).fill(p.barcode);
  await button(page, 'Topish').click();
  // The name and the add button are looked up inside the preview, so the same texts elsewhere on
  // the page cannot match.
  const preview = page.getByTestId('product-preview');
  await preview.getByText(p.name, { exact: true }).waitFor();
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await seeText(page, `${p.name} savatga qo'shildi`);
  await button(page, 'Orqaga').click();
  await page.waitForURL(/\/pos$/);
  await page.getByTestId(`cart-row-${p.id}`).waitFor();
}

const row = (p: typeof BREAD) => page.getByTestId(`cart-row-${p.id}`);
/**
 * One entry per rendered line, so a check with includes needs a whole line to match, not a part of
 * one.
 */
const rowText = async (p: typeof BREAD) => (await row(p).innerText()).split('\n');

/** Texts in the order given must all appear, in that order. */
function inOrder(paper: string, texts: string[]): void {
  // The search for each text starts where the previous match ended. A text listed twice must
  // therefore be on the paper twice, and one that stands only before the cursor counts as missing.
  let from = 0;
  for (const t of texts) {
    const at = paper.indexOf(t, from);
    assert.ok(at >= 0, `"${t}" missing (or out of order) in:\n${paper}`);
    from = at + t.length;
  }
}

test('a cart of three lines survives a reload, and the app opens on the till', async () => {
  await reachDashboard(page);
  await openTill(page);
  for (const p of [BREAD, MILK, KATYK]) await scanOnTill(p);
  await button(page, "Sotish · 26 000 so'm").waitFor();
  // The cart is written a moment after the last change.
  await page.waitForTimeout(500);
  // The address asks for the dashboard, so ending up on /pos is the app's own doing, because it
  // found a kept cart.
  await page.goto(page.url().replace(/\/pos$/, '/dashboard'));
  await page.reload();
  await page.waitForURL(/\/pos$/);
  for (const p of [BREAD, MILK, KATYK]) await row(p).waitFor();
  await button(page, "Sotish · 26 000 so'm").waitFor();
  await screenshot(page, 'paperwork-cart-restored');
});

test(`a typed 12 is sent as qty 12; a removed line comes back with "Qaytarib qo'yish"`, async () => {
  await row(BREAD).getByTestId('qty-value').click();
  await seeText(page, 'Miqdorni kiriting');
  const field = page.getByLabel('Miqdor', { exact: true });
  // The letter is dropped by the field itself, leaving 12.
  await field.fill('12a');
  assert.equal(await field.inputValue(), '12');
  await screenshot(page, 'paperwork-qty-dialog');
  await scanA11y(page, 'paperwork-qty-dialog');
  await button(page, 'OK').click();
  await field.waitFor({ state: 'hidden' });
  // The second argument is the message of a failed check: it prints the row as it really was.
  assert.ok(
    (await rowText(BREAD)).includes('4 000 × 12 = 48 000'),
    (await rowText(BREAD)).join('|'),
  );

  // "−" at 1 takes the line out, and the bar brings it back.
  await row(KATYK).getByRole('button', { name: '−', exact: true }).click();
  await row(KATYK).waitFor({ state: 'detached' });
  await seeText(page, 'Qatiq 0.5 l savatdan olib tashlandi');
  await screenshot(page, 'paperwork-undo-bar');
  await scanA11y(page, 'paperwork-undo-bar');
  await button(page, "Qaytarib qo'yish").click();
  await row(KATYK).waitFor();
  // The bread is now 48 000 and the other two lines are still 22 000 together, as in the first
  // total of 26 000 with one loaf. Reaching 70 000 shows that the removed line came back with its
  // quantity and price.
  await button(page, "Sotish · 70 000 so'm").waitFor();
});

test('the receipt printed right after a sale lists its lines, cash received and change', async () => {
  const sent: unknown[] = [];
  // Must be in place before the sale is completed, or the request would be missed. It keeps the
  // body of POSTs whose path ends in /sales; reads of the list are ignored.
  page.on('request', (req) => {
    if (req.method() === 'POST' && /\/sales$/.test(new URL(req.url()).pathname))
      sent.push(req.postDataJSON());
  });
  await button(page, "Sotish · 70 000 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  // 100 000 in cash against 70 000 gives the 30 000 change expected on the receipt.
  await sheet.getByRole('button', { name: '100 000', exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
  await page.getByTestId('receipt-sheet').waitFor();
  const body = sent[0] as { items: { productId: number; qty: number }[] };
  // Compares order as well as values: the line that was undone is last again, and the typed
  // quantity goes out as the number 12, since a string would fail the strict comparison.
  assert.deepEqual(
    body.items.map((i) => [i.productId, i.qty]),
    [
      [BREAD.id, 12],
      [MILK.id, 1],
      [KATYK.id, 1],
    ],
  );

  // Set up before the print button is clicked, because the wait below relies on the counter it
  // keeps on the window.
  const prints = await catchPrints(page);
  await page.getByTestId('receipt-print').click();
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  assert.equal(await prints(), 1);
  const paper = await printedText(page);
  inOrder(paper, [
    'Kompaniya',
    "Demo do'kon",
    'Kassir',
    'Dilnoza Karimova',
    BREAD.name,
    '4 000 × 12',
    '48 000',
    MILK.name,
    KATYK.name,
    'JAMI',
    "70 000 so'm",
    'Qabul qilingan naqd',
    "100 000 so'm",
    'Qaytim',
    "30 000 so'm",
  ]);
  // This is the label of a button on the receipt sheet, which must stay off the paper.
  assert.ok(!paper.includes('Yangi sotuv'), paper);
  // Shows the page with its print styles for the screenshot. The switch back to screen has to
  // follow, as the next step clicks a button of the screen layout.
  await page.emulateMedia({ media: 'print' });
  await screenshot(page, 'paperwork-receipt-print', 0);
  await page.emulateMedia({ media: 'screen' });
  await button(page, 'Yangi sotuv').click();

  // A sale that went through leaves no cart behind: a reload opens the dashboard.
  await page.waitForTimeout(500);
  await page.reload();
  await page.waitForURL(/\/dashboard$/);
});

test('after a card sale and a cash out, closing asks first and leaves a printed report', async () => {
  await openTill(page);
  await scanOnTill(BREAD);
  await button(page, "Sotish · 4 000 so'm").click();
  // Picked inside the sheet, so the sale counts as card revenue and leaves the cash in the drawer
  // unchanged.
  await page.getByTestId('payment-sheet').getByText('Karta', { exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
  await page.getByTestId('receipt-sheet').waitFor();
  await button(page, 'Yangi sotuv').click();

  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
  await button(page, 'Chiqim').click();
  await seeText(page, 'Kassa harakati');
  await page.getByLabel("Miqdor (so'm)", { exact: true }).fill('20000');
  // The button that opened this form has the same name, and a click on a locator with several
  // matches fails. The last visible one is the form's own.
  await page
    .getByRole('button', { name: 'Chiqim', exact: true })
    .filter({ visible: true })
    .last()
    .click();
  await seeText(page, 'Chiqim yozildi');

  await button(page, 'Smenani yopish').click();
  await page.waitForURL(/\/shift\/close$/);
  const counted = page.getByLabel('Sanab olingan naqd', { exact: true });
  // The field is filled in with the expected cash: 500 000 at opening + 70 000 cash sales − 20 000
  // taken out = 550 000. The card sale of 4 000 has no part in it.
  assert.equal(await counted.inputValue(), '550000');
  // One thousand short, to give the question and the report a difference of -1 000.
  await counted.fill('549000');
  await button(page, 'Smenani yopish').click();
  await seeText(page, 'Smenani yopasizmi?');
  for (const t of ["549 000 so'm", "550 000 so'm", "-1 000 so'm"]) await seeText(page, t);
  await screenshot(page, 'paperwork-close-question');
  await scanA11y(page, 'paperwork-close-question');
  // The question is first turned down, which shows that it can be left without closing the shift;
  // confirmClose then goes through with it.
  await button(page, 'Bekor').click();
  await page.getByText('Smenani yopasizmi?', { exact: true }).waitFor({ state: 'hidden' });
  await confirmClose(page);

  // The counts and the revenue per method first, then the cash from the opening cash down to the
  // expected cash, each line adding to it.
  const figures: [string, string][] = [
    ['orders', '2'],
    ['method:cash', "70 000 so'm"],
    ['method:card', "4 000 so'm"],
    ['openingCash', "500 000 so'm"],
    ['cashSales', "70 000 so'm"],
    ['cashOut', "-20 000 so'm"],
    ['expected', "550 000 so'm"],
    ['counted', "549 000 so'm"],
    ['difference', "-1 000 so'm"],
  ];
  // Each figure is found by its key, and includes lets the element hold more text than the value,
  // such as a label.
  for (const [key, value] of figures) {
    const shown = await page.getByTestId(`report-${key}`).innerText();
    assert.ok(shown.includes(value), `${key}: ${shown}`);
  }
  await page.getByTestId('report-closed').waitFor();
  await page.getByText('Naqd sotuvlar (qaytarishlar ayirilgan)', { exact: true }).waitFor();
  // Nothing was returned in this shift, so the report has no line for cash refunds at all. The
  // wait for the closed report comes first because a count does not wait.
  assert.equal(await page.getByTestId('report-cashRefunds').count(), 0);
  await screenshot(page, 'paperwork-shift-report');
  await scanA11y(page, 'paperwork-shift-report');

  await catchPrints(page);
  await page.getByTestId('shift-report-print').click();
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  const paper = await printedText(page);
  // The same figures in the same order as on screen. Cash revenue and cash sales are both 70 000,
  // so that amount has to be printed twice.
  inOrder(paper, [
    'Smena hisoboti',
    "Demo do'kon",
    'Dilnoza Karimova',
    ...figures.map(([, v]) => v),
  ]);
  assert.ok(!paper.includes('Yopish'), paper);
  await page.emulateMedia({ media: 'print' });
  await screenshot(page, 'paperwork-shift-report-print', 0);
  await page.emulateMedia({ media: 'screen' });
  // Leaving the report lands on the screen for opening a shift, which is where the next test
  // begins.
  await leaveReport(page);
  await seeText(page, 'Smenani ochish');
});

test('a return says what to hand back, and prints', async () => {
  // The previous test closed the shift, so a new one is opened before selling.
  await openShift(page);
  const id = await saleViaApi([{ productId: BREAD.id, name: BREAD.name, qty: 2, price: 4000 }]);
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  // The sale was recorded through the API, so the list needs a refresh before its row can be
  // clicked.
  await page.getByTestId('sales-refresh').click();
  await page.getByTestId(`sale-row-${id}`).click();
  await seeText(page, 'Sotuv detali');
  await button(page, 'Qaytarish').click();
  await seeText(page, `Qaytarish · №${id}`);
  // The sale has a single line, so the first is the one. One tap returns 1 of the 2 loaves sold.
  await page
    .locator('[data-testid^="return-line-"]')
    .first()
    .getByRole('button', { name: /, Ko'paytirish$/ })
    .click();
  await button(page, 'Qaytarishni yakunlash').click();
  await seeText(page, "Qaytarish saqlandi. Kartaga qaytariladi: 4 000 so'm");
  await screenshot(page, 'paperwork-return-hand-back');
  // Comes before the click on the message's print button, so that this print is the one counted.
  await catchPrints(page);
  // The message bar's own button: the sale's detail under it has one in its top bar.
  await page
    .getByText("Qaytarish saqlandi. Kartaga qaytariladi: 4 000 so'm", { exact: true })
    .locator('..')
    .getByRole('button', { name: 'Chop etish', exact: true })
    .click();
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  const paper = await printedText(page);
  // The slip covers what came back, not what was sold: 1 loaf at 4 000, although the sale had 2
  // for 8 000.
  inOrder(paper, [
    'Qaytarish cheki',
    "Demo do'kon",
    'Dilnoza Karimova',
    BREAD.name,
    '4 000 × 1',
    'JAMI',
    "4 000 so'm",
  ]);
  await page.emulateMedia({ media: 'print' });
  await screenshot(page, 'paperwork-return-print', 0);
  await page.emulateMedia({ media: 'screen' });
});
