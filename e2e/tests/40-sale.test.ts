// A cashier's day at the till: two products scanned with the camera, a cash sale and a card
// sale, a cash-in, an unknown barcode, the language switched and back, the shift closed.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import {
  APP_URL,
  besides,
  button,
  enrollByCode,
  launch,
  newPhone,
  reachDashboard,
  recordedSales,
  screenshot,
  seeText,
  signIn,
  WAIT,
} from '../lib/harness.ts';
import { BREAD, MILK } from '../lib/products.ts';
import { suite } from '../lib/suite.ts';
import { confirmClose, leaveReport } from '../lib/paperwork.ts';
import { ean13, writeVideo } from '../lib/video.ts';

const UNKNOWN = ean13('478000999999');

// Bread only briefly, then milk: the camera may start the film again whenever the scanner
// resumes, and bread must not keep milk out of view while the same-code window is open.
const sale = suite({
  video: writeVideo('two-products', [
    { bcid: 'ean13', text: BREAD.barcode, seconds: 1.4 },
    { bcid: 'ean13', text: MILK.barcode, seconds: 3 },
  ]),
});
let page: Page;

before(async () => {
  ({ page } = await sale.ready());
});

/**
 * Holds the camera's codes in view until every wanted product has been confirmed once; a
 * preview of one already taken (the same code seen again after its two seconds) is dismissed.
 */
async function scanInto(page: Page, wanted: (typeof BREAD)[], shots?: string): Promise<void> {
  const taken = new Set<string>();
  // The next preview can rise the moment one closes; each one handled is marked, so the loop
  // always waits for a preview it has not seen.
  const fresh = page.locator('[data-testid="product-preview"]:not([data-e2e-seen])');
  for (let round = 0; round < 12 && taken.size < wanted.length; round++) {
    await fresh.waitFor({ state: 'visible' });
    const text = await fresh.innerText();
    await fresh.evaluate((el, n) => el.setAttribute('data-e2e-seen', n), String(round));
    const current = page.locator(`[data-e2e-seen="${round}"]`);
    const product = wanted.find((p) => text.includes(p.name));
    assert.ok(product, `a preview of something else: ${text}`);
    if (taken.has(product.name)) {
      await current.getByRole('button', { name: 'Bekor', exact: true }).click();
    } else {
      assert.match(text, new RegExp(`${product.price} so'm`));
      assert.match(text, new RegExp(product.barcode));
      assert.match(text, /Ombor: \d/);
      if (shots) await screenshot(page, `${shots}-${product.id}`);
      await current.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
      await seeText(page, `${product.name} savatga qo'shildi`);
      taken.add(product.name);
    }
  }
  assert.equal(taken.size, wanted.length, `only ${[...taken].join(', ')} reached the cart`);
}

async function leaveScanner(page: Page): Promise<void> {
  await button(page, 'Orqaga').click();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).click();
  await page.waitForURL(/\/pos$/);
}

test('a signed-in cashier with an open shift reaches the dashboard', async () => {
  await reachDashboard(page);
});

test('two products scanned in turn land in the cart with their rows and totals', async () => {
  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  await seeText(page, 'Barcode skanerlash');
  await scanInto(page, [BREAD, MILK], 'scanner-preview');
  await screenshot(page, 'scanner-added');
  await leaveScanner(page);
  await page.getByTestId('cart-badge-2').waitFor();
  for (const [p, line] of [
    [BREAD, '4 000 × 1 = 4 000'],
    [MILK, '12 500 × 1 = 12 500'],
  ] as const) {
    const row = page.getByTestId(`cart-row-${p.id}`);
    await row.waitFor();
    const lines = (await row.innerText()).split('\n');
    assert.ok(
      lines.includes(p.name) && lines.includes(line),
      `cart row ${p.id}: ${lines.join(' | ')}`,
    );
  }
  assert.match((await besides(page, 'Subtotal', "16 500 so'm")) ?? '', /16 500 so'm/);
  assert.match((await besides(page, 'JAMI', "16 500 so'm")) ?? '', /16 500 so'm/);
  await button(page, "Sotish · 16 500 so'm").waitFor();
  await screenshot(page, 'pos-cart');
  await scanA11y(page, 'pos-cart');
});

test('a cash sale with a quick amount shows the receipt with its change and empties the cart', async () => {
  await button(page, "Sotish · 16 500 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor();
  const text = await sheet.innerText();
  for (const t of [
    "To'lov summasi",
    "16 500 so'm",
    "To'lov usuli",
    'Naqd',
    'Karta',
    'Qarzga',
    'Mijoz tanlanmagan',
  ])
    assert.ok(text.includes(t), `payment sheet without "${t}"`);
  assert.equal(await page.getByLabel('Qabul qilingan naqd', { exact: true }).inputValue(), '16500');
  await screenshot(page, 'payment');
  await scanA11y(page, 'payment');
  // The quick amounts: the total, +1 000, and the round-ups to 5 000 / 10 000 / 50 000 without repeats.
  for (const q of ['16 500', '17 500', '20 000', '50 000']) await button(page, q).waitFor();
  assert.equal(await page.getByRole('button', { name: '20 000', exact: true }).count(), 1);
  await button(page, '20 000').click();
  assert.equal(await page.getByLabel('Qabul qilingan naqd', { exact: true }).inputValue(), '20000');
  await seeText(page, "Qaytim: 3 500 so'm");
  await button(page, 'Sotuvni yakunlash').click();
  const receipt = page.getByTestId('receipt-sheet');
  await receipt.waitFor();
  await seeText(page, 'Sotuv muvaffaqiyatli');
  const r = await receipt.innerText();
  for (const t of [
    'Chek № S-000001',
    'Sana',
    'Naqd',
    'Qaytim',
    "3 500 so'm",
    'JAMI',
    "16 500 so'm",
    'Yangi sotuv',
  ])
    assert.ok(r.includes(t), `receipt without "${t}": ${r}`);
  await screenshot(page, 'receipt');
  await scanA11y(page, 'receipt');
  // Behind the receipt the cart is already empty.
  await page.getByTestId('empty-cart').waitFor({ state: 'attached' });
  assert.equal(await page.getByTestId(`cart-row-${BREAD.id}`).count(), 0);
  await button(page, 'Yangi sotuv').click();
  await receipt.waitFor({ state: 'hidden' });
  await seeText(page, "Savat bo'sh");
  await screenshot(page, 'pos-after-sale');
  const sales = await recordedSales();
  assert.equal(sales.length, 1);
  assert.equal(sales[0]!.payment, 'cash');
});

test('a dashboard refresh shows one order and the revenue', async () => {
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
  await page.waitForURL(/\/dashboard$/);
  // The figures were loaded before the sale; only a refresh brings it in.
  await button(page, 'Yangilash').click();
  await expectTile(page, 'Tushum', '16 500');
  await expectTile(page, 'Sotuvlar', '1');
  await expectTile(page, 'Naqd sotuv', '16 500');
  await expectTile(page, 'Kutilyapti', '516 500');
  await seeText(page, "To'lov usullari bo'yicha");
  assert.match((await besides(page, 'Naqd', "16 500 so'm")) ?? '', /16 500 so'm/);
  await seeText(page, 'Dilnoza Karimova');
  await seeText(page, 'Kassir · @kassir');
  await screenshot(page, 'dashboard-after-sale');
  // The body runs behind the bottom bar, so the list must end above it: scrolled to the end,
  // the last card (close shift) shows whole above the bar and its scan button.
  await page.mouse.move(195, 400);
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 600);
  await page.waitForTimeout(400);
  const card = await button(page, 'Smenani yopish').boundingBox();
  const fab = await button(page, 'Scan').boundingBox();
  await screenshot(page, 'dashboard-scrolled');
  assert.ok(card && fab);
  assert.ok(
    card.y + card.height <= fab.y,
    `the close-shift card ends at ${card.y + card.height}, under the scan button at ${fab.y}`,
  );
});

/** A figure tile: its title and, in the same tile, the value. */
async function expectTile(page: Page, title: string, value: string): Promise<void> {
  const deadline = Date.now() + WAIT;
  let seen: string | null = null;
  while (Date.now() < deadline) {
    // The tab bar also says "Sotuvlar"; the tile is the one inside the dashboard's list.
    seen = await page
      .getByText(title, { exact: true })
      .filter({ visible: true })
      .evaluateAll((nodes, v) => {
        for (const node of nodes) {
          let box: HTMLElement | null = node as HTMLElement;
          for (let i = 0; i < 4 && box; i++, box = box.parentElement) {
            const lines = box.innerText.split('\n').map((l) => l.trim());
            if (lines.includes(v)) return box.innerText;
          }
        }
        return null;
      }, value);
    if (seen) return;
    await page.waitForTimeout(250);
  }
  assert.fail(`no tile "${title}" with "${value}"`);
}

test('a cash-in with a reason is confirmed and the expected cash grows', async () => {
  await button(page, 'Kirim').click();
  await seeText(page, 'Kassa harakati');
  await seeText(page, "Kassaga qo'shiladi");
  const amount = page.getByLabel("Miqdor (so'm)", { exact: true });
  await amount.waitFor();
  await button(page, '50 000').click();
  assert.equal(await amount.inputValue(), '50000');
  await page.getByLabel('Sabab (ixtiyoriy)', { exact: true }).fill('Maydalash uchun');
  await screenshot(page, 'cash-move');
  await scanA11y(page, 'cash-move');
  // Assistive technology hears which way the money goes.
  const segments = await page
    .locator('[role="button"][aria-pressed]')
    .evaluateAll((els) => els.map((e) => `${e.ariaLabel}: ${e.ariaPressed}`));
  assert.deepEqual(segments, ['Kirim: true', 'Chiqim: false']);
  // The sheet's submit button comes after its "Kirim" segment (and the dashboard's card).
  await page
    .getByRole('button', { name: 'Kirim', exact: true })
    .filter({ visible: true })
    .last()
    .click();
  await seeText(page, 'Kirim yozildi');
  await expectTile(page, 'Kutilyapti', '566 500');
  await screenshot(page, 'dashboard-cash-in');
});

test('a card sale is recorded as card', async () => {
  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  await scanInto(page, [BREAD, MILK]);
  await leaveScanner(page);
  await button(page, "Sotish · 16 500 so'm").click();
  await page.getByTestId('payment-sheet').waitFor();
  await page.getByTestId('payment-sheet').getByText('Karta', { exact: true }).click();
  await page.getByLabel('Qabul qilingan naqd', { exact: true }).waitFor({ state: 'hidden' });
  await screenshot(page, 'payment-card');
  await button(page, 'Sotuvni yakunlash').click();
  const receipt = page.getByTestId('receipt-sheet');
  await receipt.waitFor();
  const r = await receipt.innerText();
  assert.ok(r.includes('Karta') && r.includes('Chek № S-000002'), r);
  assert.ok(!r.includes('Qaytim'), `a card receipt shows change: ${r}`);
  await button(page, 'Yangi sotuv').click();
  await seeText(page, "Savat bo'sh");
  const sales = await recordedSales();
  assert.deepEqual(
    sales.map((s) => s.payment),
    ['card', 'cash'],
  );
});

test('an unknown barcode is reported with its code', async () => {
  // Another device, whose camera sees a code the tenant does not sell; the shift is the cashier's.
  const other = await launch({
    video: writeVideo('unknown-code', [{ bcid: 'ean13', text: UNKNOWN, seconds: 1 }]),
  });
  try {
    const { page: p } = await newPhone(other);
    await p.goto(APP_URL);
    await enrollByCode(p);
    await signIn(p);
    // The shift is already open on the server: the app finds it after sign-in, or at the
    // latest on its next start.
    const shell = p.getByRole('tab', { name: 'Boshqaruv', exact: true });
    await shell.or(p.getByText('Smenani ochish', { exact: true }).first()).waitFor();
    if (!(await shell.isVisible())) await p.reload();
    await shell.waitFor();
    await button(p, 'Scan').click();
    await seeText(p, `Barcode topilmadi: ${UNKNOWN}`);
    await screenshot(p, 'scanner-not-found');
    assert.equal(await p.getByTestId('product-preview').count(), 0);
  } finally {
    await other.close();
  }
});

test('switching to Russian and back redraws the app in each language', async () => {
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).click();
  await button(page, 'Til / Язык').click();
  await seeText(page, 'Til');
  await screenshot(page, 'language-sheet');
  await scanA11y(page, 'language-sheet');
  // The two tiles are read out as a choice, the current language chosen.
  for (const [name, checked] of [
    ["O'zbekcha", true],
    ['Русский', false],
  ] as const)
    assert.equal(await page.getByRole('radio', { name, exact: true }).isChecked(), checked);
  await page.getByText('Русский', { exact: true }).click();
  await page.getByRole('tab', { name: 'Касса', exact: true }).waitFor();
  await seeText(page, 'Внесение');
  await screenshot(page, 'dashboard-ru');
  await button(page, 'Til / Язык').click();
  await seeText(page, 'Язык');
  await page.getByText("O'zbekcha", { exact: true }).click();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).waitFor();
  await seeText(page, 'Amallar');
});

test('closing the shift from the dashboard counts the day and leads back to shift opening', async () => {
  await button(page, 'Smenani yopish').click();
  await page.waitForURL(/\/shift\/close$/);
  await seeText(page, 'Kutilayotgan naqd hisobi');
  for (const [label, amount] of [
    ["Boshlang'ich", "500 000 so'm"],
    ['+ Naqd sotuvlar', "16 500 so'm"],
    ['+ Kirim', "50 000 so'm"],
    ['= Kutilyapti', "566 500 so'm"],
  ])
    assert.match((await besides(page, label, amount)) ?? '', new RegExp(amount), label);
  assert.equal(await page.getByLabel('Sanab olingan naqd', { exact: true }).inputValue(), '566500');
  await screenshot(page, 'shift-close-after-day');
  await confirmClose(page);
  await seeText(page, 'Smena yopildi');
  await leaveReport(page);
});
