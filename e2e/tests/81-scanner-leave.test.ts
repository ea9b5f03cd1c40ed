// Nothing of the scanner outlives it: a product answer that lands as the cashier leaves, or a
// preview still open when the scanner goes, never floats over the dashboard.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, reachDashboard, screenshot } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { breadFilm } from '../lib/video.ts';

const DELAY_MS = 1500;

const phone = suite({
  sandbox: { SANDBOX_DELAY_MS: String(DELAY_MS) },
  video: breadFilm(),
});
let page: Page;

before(async () => {
  ({ page } = await phone.ready());
});

const lookup = (url: string) => url.includes('/products/barcode/');

async function noPreviewOnDashboard(): Promise<void> {
  await page.waitForURL(/\/dashboard$/);
  // Longer than the slow server takes to answer, so a late preview would have risen by now.
  await page.waitForTimeout(DELAY_MS + 800);
  assert.equal(await page.getByTestId('product-preview').filter({ visible: true }).count(), 0);
  assert.equal(await page.getByText("Savatga qo'shish", { exact: true }).count(), 0);
}

test('leaving while the product is looked up shows nothing afterwards', async () => {
  await reachDashboard(page);
  const asked = page.waitForRequest((r) => lookup(r.url()));
  await button(page, 'Scan').click();
  await asked;
  await button(page, 'Orqaga').click();
  await noPreviewOnDashboard();
  await screenshot(page, 'scanner-left-during-lookup');
});

test('a preview still open when the scanner goes goes with it, and adds nothing', async () => {
  await button(page, 'Scan').click();
  await page.getByTestId('product-preview').waitFor();
  await page.goBack();
  await noPreviewOnDashboard();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).click();
  await page.waitForURL(/\/pos$/);
  assert.equal(await page.getByTestId('cart-row-101').count(), 0);
});
