// Taps at the counter: a tap right after a sheet closes acts unless it repeats the closing tap,
// a typed quantity cannot slip by a point or a comma, the stepper takes a thumb's tap around its
// buttons, and the sheets' close control speaks the cashier's language.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { button, reachDashboard, recordedSales, seeText, settledBox } from '../lib/harness.ts';
import { BREAD, MILK } from '../lib/products.ts';
import { suite } from '../lib/suite.ts';
import { openTill } from '../lib/till.ts';
import { wedgeScan } from '../lib/till-input.ts';

const counter = suite();
let page: Page;

before(async () => {
  ({ page } = await counter.ready());
});

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await settledBox(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Scans a code on the till and waits for its preview's "Savatga qo'shish". */
async function previewOf(code: string): Promise<Locator> {
  await wedgeScan(page, code);
  const add = page
    .getByTestId('product-preview')
    .getByRole('button', { name: "Savatga qo'shish", exact: true });
  await add.waitFor();
  return add;
}

/** Where the cashier is, once whatever a last tap started has had time to show. */
async function openDialogs(): Promise<number> {
  await page.waitForTimeout(900);
  return page.getByRole('dialog').filter({ visible: true }).count();
}

/** The bread's line at `qty` loaves (up to 249, so the total has one group of thousands). */
const breadLine = (qty: number) =>
  page
    .getByTestId('cart-row-101')
    .getByText(`4 000 × ${qty} = ${Math.floor((4000 * qty) / 1000)} 000`, { exact: true });

test('"Sotish" tapped 100 ms after "Savatga qo\'shish" opens the payment sheet', async () => {
  await reachDashboard(page);
  await openTill(page);
  await seeText(page, "Savat bo'sh");
  await (await previewOf(BREAD.barcode)).click();
  const sell = await centreOf(button(page, "Sotish · 4 000 so'm"));

  const add = await centreOf(await previewOf(MILK.barcode));
  await page.mouse.click(add.x, add.y);
  await page.waitForTimeout(100);
  const tappedAt = Date.now();
  await page.mouse.click(sell.x, sell.y);
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor({ timeout: 3000 });
  console.log(`"Sotish" 100 ms after "Savatga qo'shish": sheet in ${Date.now() - tappedAt} ms`);
  await sheet.getByText("16 500 so'm", { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
});

test('a double tap on "Savatga qo\'shish" adds once and leaves the cashier on the till', async () => {
  for (const gap of [120, 400]) {
    const before = await page.getByTestId('cart-row-101').innerText();
    const add = await centreOf(await previewOf(BREAD.barcode));
    // The second tap lands on the sell button under it.
    await page.mouse.click(add.x, add.y);
    await page.waitForTimeout(gap);
    await page.mouse.click(add.x, add.y);
    assert.equal(await openDialogs(), 0, `a double tap ${gap} ms apart opened something`);
    assert.equal(new URL(page.url()).pathname, '/pos');
    assert.notEqual(await page.getByTestId('cart-row-101').innerText(), before);
  }
  await breadLine(3).waitFor();
});

test('the stepper takes a tap 22 px from the centre of "+" and "−", in the row as laid out', async () => {
  const row = page.getByTestId('cart-row-101');
  const plus = await centreOf(row.getByRole('button', { name: '+', exact: true }));
  await page.mouse.click(plus.x, plus.y + 22);
  await breadLine(4).waitFor();
  await page.mouse.click(plus.x + 22, plus.y - 22);
  await breadLine(5).waitFor();
  // Toward the number too: the number's own tap area keeps clear of the buttons'.
  await page.mouse.click(plus.x - 22, plus.y);
  await breadLine(6).waitFor();
  await page.mouse.click(plus.x - 22, plus.y);
  await breadLine(7).waitFor();
  assert.equal(await page.getByTestId('qty-dialog').count(), 0);
  const minus = await centreOf(row.getByRole('button', { name: '−', exact: true }));
  await page.mouse.click(minus.x - 22, minus.y + 22);
  await breadLine(6).waitFor();
  await page.mouse.click(minus.x + 22, minus.y);
  await breadLine(5).waitFor();
  await page.mouse.click(minus.x + 22, minus.y);
  await breadLine(4).waitFor();
  // The number between them still opens the typed quantity.
  await row.getByTestId('qty-value').click();
  await page.getByTestId('qty-dialog').waitFor();
  await button(page, 'Bekor').click();
  await page.getByTestId('qty-dialog').waitFor({ state: 'detached' });
});

test('a typed "1,25" is refused with the reason; above the stock it asks first', async () => {
  const row = page.getByTestId('cart-row-101');
  await row.getByTestId('qty-value').click();
  const field = page.getByLabel('Miqdor', { exact: true });
  await field.fill('1,25');
  assert.equal(await field.inputValue(), '1,25');
  await seeText(page, 'Dona bilan sotiladi: nuqta yoki vergulsiz butun son kiriting');
  assert.ok(await button(page, 'OK').isDisabled());
  await field.press('Enter');
  await field.fill('1.5');
  await seeText(page, 'Dona bilan sotiladi: nuqta yoki vergulsiz butun son kiriting');
  await field.press('Enter');
  assert.equal(await page.getByTestId('qty-dialog').count(), 1);
  await breadLine(4).waitFor();

  // The bread's stock is 120.
  await field.fill('121');
  await seeText(page, 'Omborda 120 bor');
  await field.press('Enter');
  assert.equal(await page.getByTestId('qty-dialog').count(), 1, 'Enter set it without asking');
  await button(page, "Baribir qo'yish").click();
  await page.getByTestId('qty-dialog').waitFor({ state: 'detached' });
  await row.getByText('4 000 × 121 = 484 000', { exact: true }).waitFor();

  await row.getByTestId('qty-value').click();
  await field.fill('2');
  await button(page, 'OK').click();
  await breadLine(2).waitFor();
});

test("the sheets' close control is named in the chosen language", async () => {
  const names = async () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role="button"][aria-label], button[aria-label]')].map((e) =>
        e.getAttribute('aria-label'),
      ),
    );
  await button(page, "Sotish · 20 500 so'm").click();
  await page.getByTestId('payment-sheet').waitFor();
  assert.ok((await names()).includes('Yopish'));
  assert.ok(!(await names()).includes('Close modal'));
  // The payment sheet now fills the phone's height: its backdrop is named but under the sheet, so
  // it is pressed as assistive technology would, by its name.
  await page
    .getByRole('button', { name: 'Yopish', exact: true })
    .first()
    .evaluate((el) => (el as HTMLElement).click());
  await page.getByTestId('payment-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('cart-row-101').getByTestId('qty-value').click();
  await page.getByTestId('qty-dialog').waitFor();
  const inDialog = await names();
  assert.ok(
    inDialog.includes('Oynani yopish') && !inDialog.includes('Close modal'),
    inDialog.join(),
  );
  await button(page, 'Bekor').click();
  await page.getByTestId('qty-dialog').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
  await button(page, 'Til / Язык').click();
  await page.getByRole('radio', { name: 'Русский', exact: true }).click();
  await page.getByRole('tab', { name: 'Касса', exact: true }).click();
  await button(page, "Sotish · 20 500 so'm").click();
  await page.getByTestId('payment-sheet').waitFor();
  const ru = await names();
  assert.ok(ru.includes('Закрыть') && !ru.includes('Yopish'), ru.join(', '));
  await page.keyboard.press('Escape');
  assert.equal((await recordedSales()).length, 0);
});
