// Nothing of the scanner outlives it: a product answer that lands as the cashier leaves, or a
// preview still open when the scanner goes, never floats over the dashboard.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  button,
  launch,
  newStoredPhone,
  reachDashboard,
  type SandboxProcess,
  screenshot,
  startSandbox,
} from '../lib/harness.ts';
import { writeVideo } from '../lib/video.ts';

const DELAY_MS = 1500;

let sandbox: SandboxProcess;
let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  sandbox = await startSandbox({ SANDBOX_DELAY_MS: String(DELAY_MS) });
  browser = await launch({
    video: writeVideo('bread-leave', [{ bcid: 'ean13', text: '4780001000013', seconds: 1 }]),
  });
  ({ context, page } = await newStoredPhone(browser));
});
after(async () => {
  await context?.close();
  await browser?.close();
  await sandbox?.stop();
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
