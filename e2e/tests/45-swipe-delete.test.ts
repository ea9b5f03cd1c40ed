// A cart line swiped toward the start leaves the cart; a short drag springs back.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, reachDashboard, screenshot, seeText, settledBox } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { breadFilm } from '../lib/video.ts';

/**
 * Puts one loaf in the cart through the scanner, then drags its row twice: 40 px to the left,
 * which must leave it, and 250 px, which must remove it. Both drags use the same row, so the short
 * one has to come first.
 */
const phone = suite({
  video: breadFilm(3),
});
let page: Page;

before(async () => {
  ({ page } = await phone.ready());
});

/**
 * Presses at 60 % of the row's width and moves in ten equal steps: dx = -40 gives 4 px to the left
 * each time.
 */
async function drag(row: ReturnType<Page['getByTestId']>, dx: number): Promise<void> {
  const box = await settledBox(row);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.6, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * 0.6 + (dx * i) / 10, y);
  await page.mouse.up();
}

test('a swiped cart line is removed; a short drag leaves it', async () => {
  await reachDashboard(page);
  await button(page, 'Scan').click();
  const preview = page.getByTestId('product-preview');
  await preview.waitFor();
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await seeText(page, "Non (oq) savatga qo'shildi");
  await button(page, 'Orqaga').click();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).click();
  const row = page.getByTestId('cart-row-101');
  await row.waitFor();

  await drag(row, -40);
  // Checked at once, a row on its way out could still count as visible.
  await page.waitForTimeout(600);
  assert.ok(await row.isVisible(), 'a short drag springs back');

  await drag(row, -250);
  await seeText(page, "Savat bo'sh");
  assert.equal(await row.count(), 0);
  await screenshot(page, 'pos-swiped');
});
