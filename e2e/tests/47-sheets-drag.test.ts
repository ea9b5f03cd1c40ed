// Bottom sheets follow a drag down: a short one springs back, a long one closes the sheet with
// nothing done; the receipt stays however it is dragged or tapped around. The scan button takes a
// tap anywhere on its circle while the page beside it keeps its own taps.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { button, recordedSales, screenshot, seeText, settledBox } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { atWork, breadInCart, checkout } from '../lib/till.ts';
import { breadFilm } from '../lib/video.ts';

const phone = suite({
  video: breadFilm(3),
});
let page: Page;

before(async () => {
  ({ page } = await phone.ready());
});

/** Drags from just below the top edge of `target` down by `dy`, in small steps as a finger does. */
async function dragDown(target: Locator, dy: number, shot?: string): Promise<void> {
  const box = await settledBox(target);
  const x = box.x + box.width / 2;
  const y = box.y + 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (dy * i) / 12);
  if (shot) await screenshot(page, shot, 0);
  await page.mouse.up();
}

/** Where the sheet holding `inside` stands once it is still: the top of its content. */
const topOf = async (inside: Locator) => (await settledBox(inside)).y;

test('the cash sheet is a dialog named by its title; a short drag springs back, a long one closes it', async () => {
  await atWork(page);
  await button(page, 'Kirim').click();
  const dialog = page.getByRole('dialog', { name: 'Kassa harakati' });
  await dialog.waitFor();
  const title = dialog.getByRole('heading', { name: 'Kassa harakati' });
  const rest = await topOf(title);

  await dragDown(title, 60);
  assert.ok(Math.abs((await topOf(title)) - rest) < 2, 'a short drag springs back');
  await dialog.waitFor();

  await dragDown(title, 400, 'cash-sheet-dragging');
  await dialog.waitFor({ state: 'hidden' });
  // Closed without an answer: nothing was recorded.
  assert.equal(await page.getByText('Kirim yozildi', { exact: true }).count(), 0);
});

test('a payment sheet dragged down closes with nothing sent and the cart kept', async () => {
  await breadInCart(page);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/v1\/sales/.test(r.url())) sent.push(r.url());
  });
  await button(page, "Sotish · 4 000 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor();
  await screenshot(page, 'payment-before-drag');

  await dragDown(sheet, 500);
  await sheet.waitFor({ state: 'hidden' });
  assert.deepEqual(sent, []);
  assert.equal((await recordedSales()).length, 0);
  await page.getByTestId('cart-row-101').waitFor();
  await page.getByTestId('cart-badge-1').waitFor();
  await button(page, "Sotish · 4 000 so'm").waitFor();
  await screenshot(page, 'pos-after-payment-drag');
});

test('the receipt stays when dragged down or tapped outside', async () => {
  await checkout(page);
  const receipt = page.getByTestId('receipt-sheet');
  await receipt.waitFor();
  await seeText(page, 'Sotuv muvaffaqiyatli');
  const rest = await topOf(receipt);

  await dragDown(receipt, 500, 'receipt-dragging');
  assert.ok(Math.abs((await topOf(receipt)) - rest) < 2, 'the receipt did not move');
  // Above the receipt lies the dimmed page: a tap there does nothing either.
  await page.mouse.click(195, 20);
  await page.waitForTimeout(400);
  assert.ok(await receipt.isVisible(), 'a tap outside left the receipt');

  await button(page, 'Yangi sotuv').click();
  await receipt.waitFor({ state: 'hidden' });
  assert.equal((await recordedSales()).length, 1);
});

test('the scan button takes a tap at its very top; beside it the page keeps its taps', async () => {
  await seeText(page, "Savat bo'sh");
  // A tap near the one that just closed the receipt would count as its repeat: let that pass.
  await page.getByTestId('repeat-tap-guard').waitFor({ state: 'detached' });
  // The frame around the page: its top bar, the page and the tab bar, with the tab in view.
  for (const role of ['banner', 'main', 'navigation'] as const) {
    assert.equal(await page.getByRole(role).filter({ visible: true }).count(), 1, role);
  }
  await page.getByRole('tab', { name: 'Kassa', exact: true, selected: true }).waitFor();
  assert.equal(
    await page.getByRole('tab', { selected: true }).filter({ visible: true }).count(),
    1,
  );
  const fab = page.getByTestId('scan-fab');
  assert.equal(await fab.getAttribute('title'), 'Scan');
  const box = await settledBox(fab);
  const shell = await settledBox(page.getByTestId('app-shell'));
  assert.ok(shell.y <= box.y, 'the shell box holds the whole scan button');

  const hit = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => {
        const el = document.elementFromPoint(px!, py!);
        return {
          fab: !!el?.closest('[data-testid="scan-fab"]'),
          shell: !!el?.closest('[data-testid="app-shell"]'),
        };
      },
      [x, y],
    );
  assert.deepEqual(await hit(box.x + box.width / 2, box.y + 3), { fab: true, shell: true });
  // Level with the button's top half but to its side: the page under the shell's reach.
  assert.deepEqual(await hit(box.x - 40, box.y + 6), { fab: false, shell: false });

  await page.mouse.click(box.x + box.width / 2, box.y + 3);
  await page.waitForURL(/\/scanner$/);
  await button(page, 'Orqaga').click();
  await page.waitForURL(/\/pos$/);
});
