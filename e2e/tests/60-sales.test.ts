// The sales tab after a day's first sale: the row, the detail, and returns taken back from it —
// in part, in full, refused by the server, tapped ten times, and with the answer lost.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import {
  apiGet,
  apiToken,
  button,
  reachDashboard,
  screenshot,
  seeText,
  settledBox,
} from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { returnedQtys, returnViaApi, saleViaApi, shownTimes } from '../lib/sales.ts';
import { breadFilm } from '../lib/video.ts';

/**
 * One loaf at 4 000 and one milk at 12 500. The sums the tests expect follow from these, such as
 * 16 500 for one of each, and a test that needs more loaves spreads this object and overrides qty.
 */
const BREAD = { productId: 101, name: 'Non (oq)', qty: 1, price: 4000 };
const MILK = { productId: 102, name: 'Sut 1 l', qty: 1, price: 12500 };

const phone = suite({
  video: breadFilm(),
});
/**
 * One page serves the whole run. The tests depend on their order, since several start on the
 * screen the one before them left open.
 */
let page: Page;
/**
 * Set once the first sale is made; the detail test and the two return tests after it read it, so
 * they cannot run alone.
 */
let saleId = 0;

before(async () => {
  ({ page } = await phone.ready());
});

/**
 * Turns an element into its visible text lines, so that a whole row can be compared at once. The
 * visible filter matters because screens of other tabs stay on the page. Trimming comes before the
 * filter, so a line holding nothing but spaces or a single padded icon is dropped too.
 */
const lines = async (testId: string): Promise<string[]> =>
  (await page.getByTestId(testId).filter({ visible: true }).first().innerText())
    .split('\n')
    .map((l) => l.trim())
    // Icons are glyphs of a private-use font.
    .filter((l) => l !== '' && !/^[\u{F0000}-\u{FFFFD}]$/u.test(l));

async function openSales(): Promise<void> {
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.waitForURL(/\/sales$/);
}

/** From the sales tab, refreshed: the sale's detail, then its return page. */
async function openReturn(id: number): Promise<void> {
  // A sale recorded through the API is not in the list the tab has already loaded, so the refresh
  // must come before the row is clicked.
  await openSales();
  await refresh();
  await page.getByTestId(`sale-row-${id}`).click();
  await seeText(page, 'Sotuv detali');
  await button(page, 'Qaytarish').click();
  await seeText(page, `Qaytarish · №${id}`);
}

// Every tab keeps its screen, so the dashboard's "Yangilash" is on the page too.
const refresh = () => page.getByTestId('sales-refresh').click();

/**
 * Counts lines from 0 by their position on the page. The test id ends in the sale item's own id,
 * which the tests don't know beforehand, hence the match on its prefix.
 */
const card = (itemIndex: number) => page.locator('[data-testid^="return-line-"]').nth(itemIndex);
const complete = () => button(page, 'Qaytarishni yakunlash');
// The steppers are named by their line's product, then the direction.
const more = (itemIndex: number) =>
  card(itemIndex).getByRole('button', { name: /, Ko'paytirish$/ });
const less = (itemIndex: number) => card(itemIndex).getByRole('button', { name: /, Kamaytirish$/ });

test('with no sales yet the tab shows its empty view', async () => {
  await reachDashboard(page);
  await openSales();
  await seeText(page, "Hali sotuv yo'q");
  await seeText(page, "Kassa'da mahsulot sotganingizdan so'ng bu yerda ko'rinadi.");
  await screenshot(page, 'sales-empty');
});

test('a sale made in the app heads the list after a refresh, with its row texts', async () => {
  // No code is typed here: the product comes from the film the suite gives the camera.
  await button(page, 'Scan').click();
  await page.getByTestId('product-preview').waitFor();
  await button(page, "Savatga qo'shish").click();
  await seeText(page, "Non (oq) savatga qo'shildi");
  await button(page, 'Orqaga').click();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).click();
  // Raises the loaf from 1 to 2, which makes the 8 000 on the sell button. Paying it with 10 000
  // gives the 2 000 change that the detail test looks for.
  await page.getByTestId('cart-row-101').getByRole('button', { name: '+', exact: true }).click();
  await button(page, "Sotish · 8 000 so'm").click();
  await page.getByTestId('payment-sheet').waitFor();
  await button(page, '10 000').click();
  await button(page, 'Sotuvni yakunlash').click();
  await seeText(page, 'Sotuv muvaffaqiyatli');
  await button(page, 'Yangi sotuv').click();

  // The tab was loaded before the sale; only a refresh brings it in.
  await openSales();
  await seeText(page, "Hali sotuv yo'q");
  await refresh();
  // The tab was empty a moment ago, so the newest sale is the one just made.
  const [sale] = (
    await apiGet<{ data: { id: number; ts: string }[] }>('/sales?limit=1', await apiToken())
  ).data;
  assert.ok(sale);
  saleId = sale.id;
  const first = page.locator('[data-testid^="sale-row-"]').first();
  await first.waitFor();
  assert.equal(await first.getAttribute('data-testid'), `sale-row-${saleId}`);
  // The till's own number goes with every sale it makes, beside the server's.
  assert.deepEqual(await lines(`sale-row-${saleId}`), [
    'S-000001',
    'L-1',
    '· Naqd',
    `${shownTimes(sale.ts).short}  ·  1 mahsulot`,
    "8 000 so'm",
  ]);
  // A second sale (card, two lines) comes in above the first.
  await saleViaApi([BREAD, MILK]);
  await refresh();
  await page.getByTestId(`sale-row-${saleId + 1}`).waitFor();
  const ids = await page
    .locator('[data-testid^="sale-row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
  // The list runs newest first. The second sale is expected to take the very next id, so nothing
  // else may record a sale in between.
  assert.deepEqual(ids, [`sale-row-${saleId + 1}`, `sale-row-${saleId}`]);
  assert.ok((await lines(`sale-row-${saleId + 1}`)).includes('· Karta'));
  await screenshot(page, 'sales-list');
});

test('its detail shows the same line and totals', async () => {
  await page.getByTestId(`sale-row-${saleId}`).click();
  await page.waitForURL(new RegExp(`/sales/${saleId}$`));
  await seeText(page, 'Sotuv detali');
  // The API also lists newest first, so the last entry is the oldest sale, the one made in the
  // app. With two sales, slice(-1) skips the card sale and keeps that one.
  const [sale] = (
    await apiGet<{ data: { ts: string }[] }>('/sales?limit=100', await apiToken())
  ).data.slice(-1);
  assert.deepEqual(await lines('sale-header'), [
    'S-000001',
    'L-1',
    'Naqd',
    shownTimes(sale!.ts).full,
  ]);
  // The figure in brackets counts lines, not units: two loaves on one line give 1.
  await seeText(page, 'Mahsulotlar (1)');
  assert.deepEqual(await lines('sale-lines'), ['Non (oq)', '4 000 × 2', "8 000 so'm"]);
  // Change handed back, no discount: one row above the divider, then the total.
  assert.deepEqual(await lines('sale-totals'), ['Qaytim', "2 000 so'm", 'JAMI', "8 000 so'm"]);
  await screenshot(page, 'sale-detail');
  await scanA11y(page, 'sale-detail');
});

test('returning 1 of 2 records one return, and the page then says qolgan 1', async () => {
  await button(page, 'Qaytarish').click();
  await seeText(page, `Qaytarish · №${saleId}`);
  await seeText(page, 'Har satr uchun qaytariladigan miqdorni tanlang.');
  assert.deepEqual(await lines(`return-line-${await itemIdOf(0)}`), [
    '🍞',
    'Non (oq)',
    "4 000 so'm  ·  sotildi 2, qolgan 2",
    '0',
  ]);
  // With 0 chosen there is nothing to send and nothing to take off, so both buttons start
  // disabled.
  assert.ok(await complete().isDisabled());
  assert.ok(await card(0).getByRole('button', { name: 'Non (oq), Kamaytirish' }).isDisabled());
  await card(0).getByRole('button', { name: "Non (oq), Ko'paytirish", exact: true }).click();
  assert.equal(await page.getByTestId('return-amount').innerText(), "4 000 so'm");
  const reason = page.getByLabel('Sabab (ixtiyoriy)', { exact: true });
  // Typing past 500 characters is cut as it is typed.
  await reason.fill('a'.repeat(498));
  // Sent key by key, unlike fill, so the limit is met in the middle of typing: 498 characters
  // leave room for b and c, while d and e are dropped.
  await reason.pressSequentially('bcde');
  assert.equal(await reason.inputValue(), `${'a'.repeat(498)}bc`);
  await reason.fill('Qotib qolgan');
  await screenshot(page, 'return');
  await scanA11y(page, 'return');
  await complete().click();
  // The message says what to hand back.
  await seeText(page, "Qaytarish saqlandi. Mijozga qaytaring: 4 000 so'm");
  await seeText(page, 'Sotuv detali');
  assert.deepEqual(await returnedQtys(saleId), [1]);

  // Opening the page again must show the new remainder, 2 sold less 1 returned.
  await button(page, 'Qaytarish').click();
  await seeText(page, "4 000 so'm  ·  sotildi 2, qolgan 1");
});

test('a line returned in full shows the chip and no stepper', async () => {
  const plus = more(0);
  // One tap takes the single unit left, so plus is disabled at that limit.
  await plus.click();
  assert.ok(await plus.isDisabled());
  await complete().click();
  await seeText(page, "Qaytarish saqlandi. Mijozga qaytaring: 4 000 so'm");
  // The quantities add up over all returns of the sale: 1 from the previous test and 1 now.
  assert.deepEqual(await returnedQtys(saleId), [2]);
  await button(page, 'Qaytarish').click();
  await seeText(page, "4 000 so'm  ·  sotildi 2, qolgan 0");
  await card(0).getByText("To'liq qaytarilgan", { exact: true }).waitFor();
  // A count does not wait for anything, so it is taken after the chip has appeared and the line is
  // in its final state.
  for (const step of [more, less]) assert.equal(await step(0).count(), 0);
  assert.ok(await complete().isDisabled());
  assert.equal(await page.getByTestId('return-amount').innerText(), "0 so'm");
  await screenshot(page, 'return-fully-returned');
  await button(page, 'Orqaga').click();
  await button(page, 'Orqaga').click();
});

test('a refusal listing two problems shows them joined, and the choice stays', async () => {
  const id = await saleViaApi([BREAD, MILK]);
  await openReturn(id);
  // The second line is chosen before the first, yet the refusal below names them in line order.
  // Both choices are made while the page still believes one of each remains.
  await more(1).click();
  await more(0).click();
  // Meanwhile someone else takes both lines back.
  await returnViaApi(id, [BREAD, MILK]);
  await complete().click();
  await seeText(
    page,
    '1-satr (Non (oq)): miqdor qolgan 0 dan oshmasligi kerak, 2-satr (Sut 1 l): miqdor qolgan 0 dan oshmasligi kerak',
  );
  await screenshot(page, 'return-refused', 200);
  await page.getByTestId('return-bar').waitFor();
  // Still 4 000 + 12 500, so neither choice was reset by the refusal.
  assert.equal(await page.getByTestId('return-amount').innerText(), "16 500 so'm");
  // One each comes from the API return; had the refused one been recorded as well, these would be
  // 2.
  assert.deepEqual(await returnedQtys(id), [1, 1]);
  await button(page, 'Orqaga').click();
  await button(page, 'Orqaga').click();
});

test('ten rapid taps on complete against a slow answer record one return', async () => {
  // Three loaves leave enough for further returns, so a duplicate would be recorded and seen
  // rather than refused for its quantity.
  const id = await saleViaApi([{ ...BREAD, qty: 3 }]);
  await openReturn(id);
  await more(0).click();
  let posts = 0;
  // Counts each POST as it arrives and holds it for 1.5 seconds, while reads of the same address
  // pass at once.
  await page.route('**/returns', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    posts += 1;
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  // The position is taken once and clicked with the raw mouse. A locator click would wait for a
  // disabled button to become enabled, and the taps would no longer be rapid.
  const box = await settledBox(complete());
  for (let i = 0; i < 10; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Ten pauses of 30 ms come to about 0.3 seconds, well within the time the first answer is
    // held.
    await page.waitForTimeout(30);
  }
  await seeText(page, "Qaytarish saqlandi. Kartaga qaytariladi: 4 000 so'm");
  // Leaves time for a late second request to show up before the count is checked.
  await page.waitForTimeout(1000);
  await page.unroute('**/returns');
  assert.equal(posts, 1);
  assert.deepEqual(await returnedQtys(id), [1]);
  await button(page, 'Orqaga').click();
});

test('a lost answer: the lines are read again, the choice stays, and its resend records it once', async () => {
  const id = await saleViaApi([{ ...BREAD, qty: 3 }]);
  await openReturn(id);
  await more(0).click();
  const keys: (string | undefined)[] = [];
  // The server records the first try but its answer never reaches the app.
  await page.route('**/returns', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(route.request().headers()['idempotency-key']);
    // route.fetch carries the request to the server and keeps the answer here; the abort then
    // makes the app see a dropped connection. Aborting without the fetch would test a return that
    // was never recorded.
    if (keys.length === 1) {
      await route.fetch();
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  await complete().click();
  // What is known, once: the outcome is unknown; nothing says it failed.
  await page.getByTestId('return-pending').waitFor();
  assert.equal(await page.getByText("Qaytarishni saqlab bo'lmadi").count(), 0);
  // Read again: what remains is current, and the choice is the attempt's own.
  await seeText(page, "4 000 so'm  ·  sotildi 3, qolgan 2");
  assert.equal(await page.getByTestId(`return-qty-${await itemIdOf(0)}`).innerText(), '1');
  assert.deepEqual(await returnedQtys(id), [1]);
  // The server already holds this return, so sending it again must end in the usual success
  // message with the returned quantity still 1, not 2.
  await button(page, 'Qayta yuborish').click();
  await seeText(page, "Qaytarish saqlandi. Kartaga qaytariladi: 4 000 so'm");
  await page.unroute('**/returns');
  assert.equal(keys.length, 2);
  // The first half rejects a missing header, since two undefined keys would otherwise count as
  // equal.
  assert.ok(keys[0] && keys[0] === keys[1], `keys: ${keys.join(', ')}`);
  assert.deepEqual(await returnedQtys(id), [1]);
});

/**
 * Gives the id at the end of a return line's test id, which the page also uses for that line's
 * quantity. It works only while the return page is open.
 */
async function itemIdOf(index: number): Promise<string> {
  const testId = await card(index).getAttribute('data-testid');
  return testId!.replace('return-line-', '');
}
