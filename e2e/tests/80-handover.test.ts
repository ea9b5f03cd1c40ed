// A cashier's hand-over: a mistyped company code is put right on the login screen, the dashboard
// follows sales made elsewhere, and after closing the shift the cashier signs out for the next.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import {
  API_URL,
  APP_URL,
  apiToken,
  besides,
  button,
  enrollByCode,
  openShift,
  screenshot,
  seeText,
  signIn,
} from '../lib/harness.ts';
import { confirmClose, leaveReport } from '../lib/paperwork.ts';
import { suite } from '../lib/suite.ts';

/**
 * The tests share this phone and run in order: the first leaves it enrolled in demo, the second
 * signs in and opens the shift, the third needs that shift's takings at zero, and the last closes
 * it.
 */
const phone = suite();
let page: Page;

before(async () => {
  ({ page } = await phone.ready());
});

/**
 * Gives the address at this instant without waiting, so wait for something on the new screen
 * before comparing it.
 */
const path = () => new URL(page.url()).pathname;

/** A card sale of one loaf, recorded by another till of the same cashier. */
async function saleElsewhere(): Promise<void> {
  // Sent from Node, so the page learns of the sale only by asking the server again. Each call
  // makes a new idempotency key, so two calls never share one.
  const res = await fetch(`${API_URL}/api/v1/sales`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${await apiToken()}`,
      'content-type': 'application/json',
      'x-company-subdomain': 'demo',
      'idempotency-key': randomUUID(),
    },
    body: JSON.stringify({
      items: [{ productId: 101, name: 'Non (oq)', qty: 1, price: 4000 }],
      payment: 'card',
    }),
  });
  assert.ok(res.ok, `sale: ${res.status} ${await res.text()}`);
}

test('a mistyped company code is shown on the login screen and can be switched', async () => {
  await page.goto(APP_URL);
  // The wrong code still gets through enrollment as far as the login screen, which is why it has
  // to be visible and changeable there.
  await enrollByCode(page, 'dmeo');
  await seeText(page, 'dmeo');
  await screenshot(page, 'login-company');
  await scanA11y(page, 'login-company');
  await button(page, 'Kompaniyani almashtirish').click();
  await seeText(page, "Qurilma «dmeo» kompaniyasidan uziladi va kompaniya kodi qayta so'raladi.");
  // Cancelling comes first, to show that the warning alone does not disconnect the phone; the
  // second round confirms.
  await button(page, 'Bekor').click();
  assert.equal(path(), '/login');
  await button(page, 'Kompaniyani almashtirish').click();
  await button(page, 'Almashtirish').click();
  await page.waitForURL(/\/enrollment$/);
  await enrollByCode(page, 'demo');
  await seeText(page, 'demo');
  // count() does not wait, so it comes after the new code is on screen; earlier, a zero could just
  // mean nothing was drawn yet.
  assert.equal(await page.getByText('dmeo', { exact: true }).count(), 0);
});

test('the switched company stays across a reload, and signing in works there', async () => {
  await page.reload();
  await page.getByLabel('Login', { exact: true }).waitFor();
  await seeText(page, 'demo');
  await signIn(page);
  await openShift(page);
  await page.waitForURL(/\/dashboard$/);
});

test('the dashboard shows a sale made meanwhile when its tab comes back', async () => {
  // The pattern wants 0 directly after the label and nothing behind it, so 4 000 cannot pass for
  // it. Starting from zero makes the later 4 000 the other till's sale alone.
  assert.match((await besides(page, 'Tushum', '0')) ?? '', /Tushum\s+0$/);
  await page.getByRole('tab', { name: 'Kassa', exact: true }).click();
  await page.waitForURL(/\/pos$/);
  await saleElsewhere();
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
  await page.waitForURL(/\/dashboard$/);
  // The card line appears only once the new figures are in, so waiting for it keeps the next check
  // from reading the old ones.
  await seeText(page, 'Karta');
  assert.match((await besides(page, 'Tushum', '4 000')) ?? '', /4 000/);
  await screenshot(page, 'dashboard-after-tab');
});

test('after closing the shift the cashier signs out and the phone is ready for the next', async () => {
  await button(page, 'Smenani yopish').click();
  await page.waitForURL(/\/shift\/close$/);
  await page.getByLabel('Sanab olingan naqd', { exact: true }).waitFor();
  await confirmClose(page);
  await seeText(page, 'Smena yopildi');
  await leaveReport(page);
  await screenshot(page, 'shift-open-signout');
  await button(page, 'Chiqish').click();
  await page.getByLabel('Login', { exact: true }).waitFor();
  assert.equal(path(), '/login');
  // Signing out ends the session but not the enrollment: the company code stays for the next
  // cashier.
  await seeText(page, 'demo');
  // The next cashier's session starts clean: a reload stays on the login screen.
  await page.reload();
  await page.getByLabel('Login', { exact: true }).waitFor();
  assert.equal(path(), '/login');
});
