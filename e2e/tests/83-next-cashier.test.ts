// The phone passes to the next cashier, or to another company: what shows is always theirs. A
// cashier who leaves with the shift open (signed out, or ended by a 401) does not hand that shift
// to the next one, whose sale is recorded in a shift of their own; after a company change the
// till finds none of the old company's goods, by name or by code, online or not.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  API_URL,
  apiGet,
  apiToken,
  button,
  enrollByCode,
  openShift,
  recordedSales,
  screenshot,
  seeText,
  signIn,
} from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { atWork, checkout, openTill, sandboxFault } from '../lib/till.ts';

const phone = suite({ phone: false, faults: { sandbox: true } });

before(async () => {
  await phone.ready();
});

async function newPhone(): Promise<Page> {
  return (await phone.testPhone()).page;
}

/** Closes a cashier's shift from outside the app, so the next case starts as this one did. */
async function closeShiftOf(login: string, password: string): Promise<void> {
  const res = await fetch(`${API_URL}/api/v1/shifts/close`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${await apiToken(login, password)}`,
      'content-type': 'application/json',
      'x-company-subdomain': 'demo',
    },
    body: JSON.stringify({ countedCash: 0 }),
  });
  assert.ok(res.ok, `close: ${res.status} ${await res.text()}`);
}

const path = (page: Page) => new URL(page.url()).pathname;

async function signOutFromDashboard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
  await page.waitForURL(/\/dashboard$/);
  await button(page, 'Chiqish').click();
  await page.getByLabel('Login', { exact: true }).waitFor();
}

/** The 401 a server gives a token it no longer accepts, on the dashboard's next figures. */
async function refuseNextSummary(ctx: BrowserContext): Promise<void> {
  let refused = false;
  await ctx.route(/\/shifts\/summary$/, (route) => {
    if (refused) return route.fallback();
    refused = true;
    return route.fulfill({
      status: 401,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ message: 'Sessiya tugadi' }),
    });
  });
}

for (const [how, leave] of [
  ['signs out', signOutFromDashboard],
  [
    'is signed out by a 401',
    async (page: Page) => {
      await refuseNextSummary(page.context());
      await openTill(page);
      await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
      await page.getByLabel('Login', { exact: true }).waitFor();
    },
  ],
] as const) {
  test(`kassir ${how} with the shift open: admin gets a shift of their own and sells in it`, async () => {
    const page = await newPhone();
    await atWork(page);
    const kassirShift = await apiGet<{ data: { id: number } }>('/shifts/current', await apiToken());
    await leave(page);

    await signIn(page, 'admin', 'admin123');
    // The open form, not kassir's dashboard.
    await seeText(page, 'Smenani ochish');
    await page.waitForURL(/\/shift\/open$/);
    assert.equal(await page.getByText('@kassir').count(), 0);
    await screenshot(page, 'next-cashier-shift-open');
    await openShift(page);
    await page.getByText(/· @admin$/).waitFor();

    const before = (await recordedSales()).length;
    await typeCode(page, '4780001000013');
    const preview = page.getByTestId('product-preview');
    await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
    await seeText(page, "Non (oq) savatga qo'shildi");
    await button(page, 'Orqaga').click();
    await openTill(page);
    await checkout(page, '5 000');
    await page.getByTestId('receipt-sheet').waitFor();
    assert.equal(await page.getByTestId('receipt-unsent').count(), 0);
    const sales = await recordedSales();
    assert.equal(sales.length, before + 1);
    const adminShift = await apiGet<{ data: { id: number; cashierId: number } }>(
      '/shifts/current',
      await apiToken('admin', 'admin123'),
    );
    assert.notEqual(adminShift.data.id, kassirShift.data.id);
    await closeShiftOf('admin', 'admin123');
  });
}

async function searchTill(page: Page, query: string): Promise<void> {
  await button(page, 'Mahsulot qidirish').click();
  const sheet = page.getByTestId('catalog-search-sheet');
  await sheet.waitFor();
  await sheet.getByLabel('Nomi, barkod yoki SKU', { exact: true }).fill(query);
}

/** Escape closes a sheet once it has settled; pressed again if it came too early. */
async function closeSheet(page: Page, testId: string): Promise<void> {
  const sheet = page.getByTestId(testId);
  for (let i = 0; i < 5 && (await sheet.count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
  }
  await sheet.waitFor({ state: 'detached' });
}

async function typeCode(page: Page, code: string): Promise<void> {
  if (!/\/scanner$/.test(page.url())) {
    await button(page, 'Scan').click();
    await page.waitForURL(/\/scanner$/);
  }
  await button(page, "Kodni qo'lda kiritish").click();
  const sheet = page.getByTestId('typed-code-sheet');
  await sheet.getByLabel('Barkod yoki SKU', { exact: true }).fill(code);
  await sheet.getByRole('button', { name: 'Topish', exact: true }).click();
}

test("after a company change the till shows none of the old company's goods", async () => {
  const page = await newPhone();
  await atWork(page);
  await openTill(page);
  await searchTill(page, 'non');
  await page.getByTestId('catalog-row-101').waitFor();
  await page.getByText(/^Katalog: 18 ta, \d\d:\d\d holatiga$/).waitFor();
  await closeSheet(page, 'catalog-search-sheet');

  // The other company serves no listing: nothing would ever replace the old catalogue.
  await page.context().route(/\/products(\?.*)?$/, (route) =>
    route.request().headers()['x-company-subdomain'] === 'shop-2'
      ? route.fulfill({
          status: 404,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: '{"message":"Manzil topilmadi"}',
        })
      : route.fallback(),
  );
  await signOutFromDashboard(page);
  await button(page, 'Kompaniyani almashtirish').click();
  await button(page, 'Almashtirish').click();
  await page.waitForURL(/\/enrollment$/);
  await enrollByCode(page, 'shop-2');
  await signIn(page);
  await openShift(page);
  await openTill(page);

  await searchTill(page, 'non');
  await seeText(page, 'Server katalog bermaydi: mahsulotni skanerlang');
  assert.equal(await page.getByTestId('catalog-row-101').count(), 0);
  await screenshot(page, 'company-change-search');
  await closeSheet(page, 'catalog-search-sheet');

  // The same barcode is another product in the other company: theirs shows, online and with the
  // server away, never the old company's loaf.
  const preview = page.getByTestId('product-preview');
  for (const away of [false, true]) {
    if (away) await sandboxFault({ mode: 'unreachable' });
    await typeCode(page, '4780001000013');
    await preview.waitFor();
    await preview.getByText("Boshqa do'kon mahsuloti", { exact: true }).waitFor();
    await preview.getByText("99 000 so'm", { exact: true }).waitFor();
    assert.equal(await page.getByText('Non (oq)').count(), 0);
    await closeSheet(page, 'product-preview');
  }
  assert.equal(path(page), '/scanner');
});
