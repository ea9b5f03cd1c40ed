// The till's controls as a thumb meets them: tap areas wider than what is drawn, a pasted amount,
// a clear confirmation that looks destructive, and a receipt whose details stand on a card.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { button, screenshot, seeText, settledBox } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { atWork, breadInCart } from '../lib/till.ts';
import { breadFilm } from '../lib/video.ts';

/**
 * The tests run in order on one page and hand its state on: a loaf in the cart, the clear question
 * declined, 50 000 entered as cash, and finally that sale completed. Taps meant to miss the drawn
 * control use coordinates from settledBox, because a locator click would land on its middle.
 */
const phone = suite({
  video: breadFilm(),
});
let page: Page;

before(async () => {
  ({ page } = await phone.ready());
});

/** The colour a control is drawn on: its own background or the nearest one behind it. */
function drawnOn(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    // Climbs from the element through its parents past fully transparent backgrounds. A
    // half-transparent colour ends the climb and is returned unblended.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return 'none';
  });
}

/**
 * A test that needs another quantity has to add its line here first, or rowLine looks for
 * undefined.
 */
const LINES: Record<number, string> = { 1: '4 000 × 1 = 4 000', 2: '4 000 × 2 = 8 000' };
const rowLine = (qty: number) =>
  page.getByTestId('cart-row-101').getByText(LINES[qty]!, { exact: true });

test('a stepper takes a tap just beside its drawn button', async () => {
  await atWork(page);
  await breadInCart(page);
  const plus = await settledBox(button(page, '+'));
  const minus = await settledBox(button(page, '−'));
  // The taps below prove something only if the button is drawn smaller than its tap area. A 36 px
  // button centred in 48 px has 6 px to spare on each side, so a tap 5 px out still counts.
  assert.ok(plus.width < 48 && plus.height < 48, `the plus button is drawn ${plus.width} wide`);
  // Right of the plus, then above the minus: outside what is drawn, inside 48 × 48.
  await page.mouse.click(plus.x + plus.width + 5, plus.y + plus.height / 2);
  await rowLine(2).waitFor();
  await page.mouse.click(minus.x + minus.width / 2, minus.y - 5);
  await rowLine(1).waitFor();
});

test('clearing the cart asks with a destructive button; "Bekor" keeps the cart', async () => {
  await button(page, 'Savatni tozalash').click();
  await seeText(page, 'Barcha mahsulotlar savatdan olib tashlanadimi?');
  assert.equal(await drawnOn(button(page, 'Tozalash')), 'rgb(239, 68, 68)');
  await screenshot(page, 'pos-clear-confirm');
  await button(page, 'Bekor').click();
  await page
    .getByText('Barcha mahsulotlar savatdan olib tashlanadimi?')
    .waitFor({ state: 'hidden' });
  await rowLine(1).waitFor();
});

test('a pasted "50 000" is taken as 50000, and a quick amount takes a tap just below it', async () => {
  await button(page, "Sotish · 4 000 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor();
  const field = page.getByLabel('Qabul qilingan naqd', { exact: true });
  const quick = await settledBox(sheet.getByRole('button', { name: '10 000', exact: true }));
  await page.mouse.click(quick.x + quick.width / 2, quick.y + quick.height + 3);
  assert.equal(await field.inputValue(), '10000');
  // fill sets the whole value in one go, as a paste does, so the field itself has to drop the
  // space.
  await field.fill('50 000');
  assert.equal(await field.inputValue(), '50000');
  await seeText(page, "Qaytim: 46 000 so'm");
});

test("the receipt's details stand on a card apart from the sheet", async () => {
  await button(page, 'Sotuvni yakunlash').click();
  const receipt = page.getByTestId('receipt-sheet');
  await receipt.waitFor();
  const details = page.getByTestId('receipt-details');
  const r = await details.innerText();
  for (const t of ['Naqd', "46 000 so'm", "4 000 so'm"])
    assert.ok(r.includes(t), `without "${t}": ${r}`);
  // If the details had no background of their own, drawnOn would climb on to the colour behind
  // them, and the comparison below would fail.
  const card = await drawnOn(details);
  const sheet = await drawnOn(receipt);
  assert.notEqual(card, sheet, 'the card is the colour of the sheet');
  assert.equal(card, 'rgb(243, 244, 246)');
  await screenshot(page, 'receipt-card');
  await button(page, 'Yangi sotuv').click();
  await seeText(page, "Savat bo'sh");
});
