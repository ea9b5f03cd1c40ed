// Parking a basket: a customer's cart set aside while the next one is served, and taken back
// after that sale; kept across a reload like the cart; a basket on the till taken over by a
// parked one is parked in its place. Every sale is counted through the sandbox.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import { button, reachDashboard, recordedSales, screenshot, seeText } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { breadInCart, checkout, openTill } from '../lib/till.ts';
import { breadFilm } from '../lib/video.ts';

const phone = suite({ video: breadFilm() });
let page: Page;

before(async () => {
  ({ page } = await phone.ready());
  await reachDashboard(page);
});

const park = () => button(page, 'Savatni kechiktirish');
// A chip also names its container after itself.
const chips = () => page.locator('[data-testid^="parked-cart-"]:not([data-testid$="-container"])');

test('a parked cart comes back after another sale', async () => {
  const before = (await recordedSales()).length;
  await breadInCart(page);
  await page.getByTestId('cart-row-101').getByRole('button', { name: '+', exact: true }).click();
  await button(page, "Sotish · 8 000 so'm").waitFor();
  await park().click();
  await seeText(page, 'Savat kechiktirildi');
  await seeText(page, "Savat bo'sh");
  assert.equal(await page.getByTestId('cart-row-101').count(), 0);
  assert.equal(await chips().count(), 1);
  assert.match(await chips().first().innerText(), /\d\d:\d\d · 1 ta mahsulot · 8 000 so'm$/);
  await screenshot(page, 'parked-cart');
  await scanA11y(page, 'parked-cart');

  // The next customer: one loaf, paid.
  await breadInCart(page);
  await checkout(page, '5 000');
  await seeText(page, 'Sotuv muvaffaqiyatli');
  await button(page, 'Yangi sotuv').click();
  await page.getByTestId('receipt-sheet').waitFor({ state: 'detached' });
  assert.equal((await recordedSales()).length, before + 1);

  // A reload keeps it, and a tap puts it back on the till.
  await page.reload();
  await openTill(page);
  await chips().first().click();
  await seeText(page, 'Savat qaytarildi');
  await button(page, "Sotish · 8 000 so'm").waitFor();
  assert.equal(await chips().count(), 0);
  await page.getByTestId('parked-carts').waitFor({ state: 'detached' });
  await page.reload();
  await openTill(page);
  await button(page, "Sotish · 8 000 so'm").waitFor();
  assert.equal(await chips().count(), 0);
});

test('taking one back over a cart parks the cart in its place', async () => {
  await park().click();
  await seeText(page, 'Savat kechiktirildi');
  await breadInCart(page);
  await chips().first().click();
  await seeText(page, 'Savat qaytarildi, oldingisi kechiktirildi');
  await button(page, "Sotish · 8 000 so'm").waitFor();
  assert.equal(await chips().count(), 1);
  assert.match(await chips().first().innerText(), /1 ta mahsulot · 4 000 so'm$/);
  await screenshot(page, 'parked-cart-swapped');
});
