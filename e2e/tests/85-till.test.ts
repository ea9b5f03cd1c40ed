// The till in a busy shop: a hardware scanner on the till tab, a code typed by hand (the salt has
// no barcode, only its SKU), continuous scanning off the camera, and the receipt on paper.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  API_URL,
  APP_URL,
  button,
  launch,
  newPhone,
  reachDashboard,
  recordedSales,
  screenshot,
  seeText,
} from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { atWork, openTill } from '../lib/till.ts';
import { catchPrints, lookups, printedText, typeSlowly, wedgeScan } from '../lib/till-input.ts';
import { writeVideo } from '../lib/video.ts';

/**
 * Milk costs 12 500, bread 4 000 and salt 3 000. The totals below come from these: 15 500 for milk
 * and salt, 16 500 for bread and milk.
 */
const BREAD = '4780001000013';
const MILK = '4780001000020';

// Chromium's own fake camera: a test pattern with nothing to read.
const till = suite();
/**
 * Shared by the first two tests: the milk scanned in the first is still in the cart when the
 * second adds the salt. The last two tests open phones of their own.
 */
let page: Page;

before(async () => {
  ({ page } = await till.ready());
});

test('a scanner burst on the till previews its product; slow keys and typing in a field do not', async () => {
  await reachDashboard(page);
  // Recording starts before any key is pressed. The list keeps growing as the page asks, so the
  // same array is compared again after each step.
  const asked = lookups(page);

  // The cash sheet's reason, typed by a person: it stays text.
  await button(page, 'Kirim').click();
  const reason = page.getByLabel('Sabab (ixtiyoriy)', { exact: true });
  await reason.click();
  await typeSlowly(page, MILK);
  assert.equal(await reason.inputValue(), MILK);
  await page.keyboard.press('Escape');
  await page.getByText('Kassa harakati', { exact: true }).waitFor({ state: 'hidden' });

  await openTill(page);
  await typeSlowly(page, MILK);
  await wedgeScan(page, BREAD.slice(0, 5)); // too short to be a code
  // Nothing visible marks a lookup that does not happen, so the test gives a late one time to
  // start before checking that the list is empty.
  await page.waitForTimeout(400);
  assert.deepEqual(asked, []);

  // The same code that was ignored when typed slowly now counts, so the speed of the keys alone
  // makes the difference.
  await wedgeScan(page, MILK);
  const preview = page.getByTestId('product-preview');
  await preview.getByText('Sut 1 l', { exact: true }).waitFor();
  assert.deepEqual(asked, [MILK]);
  await screenshot(page, 'till-wedge-preview');
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await seeText(page, "Sut 1 l savatga qo'shildi");
  await page.getByTestId('cart-row-102').waitFor();

  // A scanner's burst into the amount field is typing: it fills the field and looks nothing up.
  await button(page, "Sotish · 12 500 so'm").click();
  const amount = page.getByTestId('payment-sheet').getByRole('textbox');
  // Emptied first, so that what the field holds afterwards comes from the burst alone.
  await amount.fill('');
  await amount.click();
  await wedgeScan(page, BREAD);
  // The field keeps 12 of the 13 digits, 478000100001, dropping the last.
  assert.equal(await amount.inputValue(), BREAD.slice(0, 12));
  await page.waitForTimeout(400);
  assert.deepEqual(asked, [MILK]);
  await page.keyboard.press('Escape');
  await page.getByTestId('payment-sheet').waitFor({ state: 'hidden' });
});

test('a typed SKU sells the salt, and its receipt prints alone', async () => {
  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  await button(page, "Kodni qo'lda kiritish").click();
  await page.getByLabel('Barkod yoki SKU', { exact: true }).fill('TUZ-1KG');
  await screenshot(page, 'till-typed-code');
  await button(page, 'Topish').click();
  const preview = page.getByTestId('product-preview');
  await preview.getByText('Tuz 1 kg', { exact: true }).waitFor();
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await seeText(page, "Tuz 1 kg savatga qo'shildi");
  await button(page, 'Orqaga').click();
  await page.waitForURL(/\/pos$/);

  // The milk from the test before plus the salt: 12 500 + 3 000.
  await button(page, "Sotish · 15 500 so'm").click();
  await button(page, 'Sotuvni yakunlash').click();
  await page.getByTestId('receipt-sheet').waitFor();
  const sales = await recordedSales();
  assert.equal(sales[0].total, 15500);

  // Set up before the button is pressed, so the print is caught; the function it returns tells how
  // many prints there were.
  const prints = await catchPrints(page);
  await button(page, 'Chop etish').click();
  assert.equal(await prints(), 1);
  const paper = await printedText(page);
  for (const text of ['VESKANO', 'Chek №', 'Naqd', 'JAMI', "15 500 so'm", 'Tuz 1 kg'])
    assert.ok(paper.includes(text), `the print shows ${text}:\n${paper}`);
  // Only the receipt: nothing of the app around it.
  assert.ok(!paper.includes('Yangi sotuv'), paper);
  // The screenshot is taken with the print styles on. They have to be switched back before the
  // test goes on, since the following taps need the normal screen.
  await page.emulateMedia({ media: 'print' });
  await screenshot(page, 'till-receipt-print', 0);
  await page.emulateMedia({ media: 'screen' });
  await button(page, 'Yangi sotuv').click();

  // The same sale from the sales tab, with its lines.
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.getByTestId(`sale-row-${sales[0].id}`).click();
  await seeText(page, 'Sotuv detali');
  await catchPrints(page);
  await button(page, 'Chop etish').click();
  const detail = await printedText(page);
  for (const text of ['Sut 1 l', '12 500 × 1', 'Tuz 1 kg', '3 000 × 1', "15 500 so'm"])
    assert.ok(detail.includes(text), `the print shows ${text}:\n${detail}`);
  // This label belongs to the app and not to the receipt, so it must stay off the paper.
  assert.ok(!detail.includes('Qaytarish'), detail);
});

test('continuous scanning puts two products from the camera straight into the cart', async () => {
  // A moment of nothing first, so the scanner is switched to continuous before bread shows.
  const film = writeVideo('till-continuous', [
    { blank: true, seconds: 3 },
    { bcid: 'ean13', text: BREAD, seconds: 2 },
    { bcid: 'ean13', text: MILK, seconds: 2 },
    { blank: true, seconds: 20 },
  ]);
  // The film is handed over at launch, so this test needs a browser of its own. Each code stays in
  // view for two seconds, over many frames, yet must land in the cart once; the long blank tail
  // then leaves the count alone while it is checked.
  const camera = await launch({ video: film });
  const phone = await newPhone(camera);
  const p = phone.page;
  try {
    await atWork(p);
    await openTill(p);
    let taps = 0;
    const tap = async (name: string) => {
      taps += 1;
      await button(p, name).click();
    };
    await tap('Scan');
    await p.waitForURL(/\/scanner$/);
    // Counted by hand because `tap` only finds buttons and this is a switch. With it the whole
    // sale comes to exactly six taps, the most allowed below.
    taps += 1;
    await p.getByRole('switch', { name: 'Uzluksiz skanerlash', exact: true }).click();
    const count = p.getByTestId('scanner-cart');
    await count
      .getByText('Savatda: 2', { exact: true })
      .waitFor()
      .catch(async (e: unknown) => {
        // A picture of what the camera screen showed, taken before the error is thrown on so that
        // the test still fails with its own message.
        await screenshot(p, 'till-continuous-failed', 0);
        throw e;
      });
    assert.ok((await count.innerText()).includes("16 500 so'm"));
    assert.equal(await p.getByTestId('product-preview').count(), 0);
    await screenshot(p, 'till-continuous', 0);

    await tap('Orqaga');
    await p.waitForURL(/\/pos$/);
    await tap("Sotish · 16 500 so'm");
    await tap('Sotuvni yakunlash');
    await p.getByTestId('receipt-sheet').waitFor();
    await tap('Yangi sotuv');
    await p.getByTestId('receipt-sheet').waitFor({ state: 'hidden' });
    // Scan, continuous on (kept for the next sale), back, sell, complete, next customer.
    assert.ok(taps <= 6, `${taps} taps`);
    assert.equal((await recordedSales())[0].total, 16500);
  } finally {
    // Runs after a failure as well; otherwise the extra browser would stay open.
    await phone.context.close();
    await camera.close();
  }
});

test('the web app installs, takes a rebuilt shell at once and opens with the network cut', async () => {
  // A fresh phone that is not enrolled, so the company screen is the first thing a working start
  // shows, and each reload below can be judged by it.
  const phone = await till.newPhone();
  const p = phone.page;
  try {
    await p.goto(APP_URL);
    await seeText(p, 'Kompaniyaga ulanish');
    const cdp = await phone.context.newCDPSession(p);
    const manifest = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifest.errors, []);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    assert.equal(data.name, 'VESKANO Kassir');
    assert.equal(data.display, 'standalone');
    assert.equal(data.orientation, 'portrait');

    // `ready` resolves to a registration object, which cannot be passed out of the page, so it is
    // swapped for undefined.
    await p.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker does not necessarily control the page that registered it, so the test waits
    // for control too before relying on the worker in the reloads.
    await p.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A shell kept from an older build is not what the next start shows while the server is there.
    await p.evaluate(async () => {
      const cache = await caches.open('vesk-shell-v1');
      await cache.put(
        '/',
        new Response('<p>old build</p>', { headers: { 'content-type': 'text/html' } }),
      );
    });
    await p.reload();
    await seeText(p, 'Kompaniyaga ulanish');
    assert.equal(await p.getByText('old build').count(), 0);

    // With the network cut, this reload can only be served from what the phone has kept, and it
    // must show the real first screen, not the page planted above.
    await phone.context.setOffline(true);
    await p.reload();
    await seeText(p, 'Kompaniyaga ulanish');
    await screenshot(p, 'till-offline-start');
    // Only the addresses are returned, since the cache's Request objects cannot leave the page.
    const kept = await p.evaluate(async () =>
      (await (await caches.open('vesk-shell-v1')).keys()).map((r) => r.url),
    );
    const origin = new URL(APP_URL).origin;
    // One entry would be the start page alone; opening offline takes its other files as well. The
    // loop then checks that everything kept is the app's own, and the separate API test still
    // holds if the API shares the app's origin.
    assert.ok(kept.length > 1, kept.join('\n'));
    for (const url of kept) {
      assert.equal(new URL(url).origin, origin, `kept ${url}`);
      assert.ok(!url.startsWith(API_URL), `kept ${url}`);
    }
  } finally {
    await phone.context.close();
  }
});
