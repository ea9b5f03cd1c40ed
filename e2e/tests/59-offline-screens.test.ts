// Every screen with the server unreachable (the sandbox's "unreachable" fault): none shows an
// exception's raw text, the Customers tab and the till's picker show the list last loaded with its
// time, and a customer attached offline to a cash sale reaches the sandbox with the sale once the
// server is back. The installed app starts with the network cut and finds every part of itself,
// the routes it never loaded online too.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, button, recordedSales, screenshot, seeText } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { atWork, openTill, sandboxFault } from '../lib/till.ts';

const phone = suite({ faults: { sandbox: true } });
/**
 * The first three tests share this page and depend on their order: the first loads the customer
 * list while the server answers, and the next two expect to find that list on the device. Only the
 * installed-app test opens a phone of its own.
 */
let page: Page;
/**
 * Gains one entry for each POST of a sale from the shared page, resends included, so the last
 * entry is the latest send and the length is not a count of sales.
 */
const saleBodies: Record<string, unknown>[] = [];

before(async () => {
  ({ page } = await phone.ready());
  // The listener belongs to the Playwright page, not to the loaded document, so it goes on
  // recording through the reloads in the tests below.
  page.on('request', (req) => {
    if (req.method() === 'POST' && /\/sales$/.test(new URL(req.url()).pathname)) {
      saleBodies.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>);
    }
  });
});

/**
 * The id also stands as a literal in the customer detail URL awaited below; the two must change
 * together.
 */
const AZIZ = { id: 201, name: 'Aziz Rahimov' };
/**
 * Unanchored and case-sensitive: any one of these fragments anywhere in the visible text fails the
 * check.
 */
const RAW =
  /RequestFailure|Failed to fetch|TypeError|Connection error|Bad response|NetworkError|ParseFailure|TypeFailure/;

/**
 * Reads the page for a while (snack bars come and go) and fails on an exception's own text.
 * Returns what the page said last.
 */
async function saysNothingRaw(where: string, ms = 2500): Promise<string> {
  let text = '';
  for (let waited = 0; waited <= ms; waited += 250) {
    // innerText leaves out what is not rendered, so a tab kept hidden behind the current one is
    // not judged here.
    text = await page.locator('body').innerText();
    assert.doesNotMatch(text, RAW, `${where}: ${text.replace(/\s+/g, ' ').slice(0, 300)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return text;
}

async function tab(name: string, url: RegExp): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  // Waiting for the address keeps the check that follows from reading the screen just left.
  await page.waitForURL(url);
}

test('the customer list loaded online is kept for later', async () => {
  await atWork(page);
  await tab('Mijozlar', /\/customers$/);
  await page.getByTestId(`customer-row-${AZIZ.id}`).waitFor();
  // count() does not wait, so it is asked only after the row is there; earlier, the note would be
  // missing merely because nothing had been drawn yet.
  assert.equal(await page.getByTestId('kept-list-note').count(), 0);
});

test('a start offline: every screen says what happened in its own words', async () => {
  // The fault is armed before the reload, so that the start itself, not just the later screens,
  // runs without the server.
  await sandboxFault({ mode: 'unreachable' });
  await page.reload();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).waitFor();
  await saysNothingRaw('start');
  await tab('Boshqaruv', /\/dashboard$/);
  await saysNothingRaw('dashboard');
  await tab('Kassa', /\/pos$/);
  await saysNothingRaw('till');
  await tab('Sotuvlar', /\/sales$/);
  await saysNothingRaw('sales');
  await screenshot(page, 'offline-screens-sales');

  await tab('Mijozlar', /\/customers$/);
  // The note with its time tells a kept list from a fresh one; the first test asserts that it is
  // absent online.
  await page.getByText(/^Ro'yxat \d\d:\d\d holatiga$/).waitFor();
  await page.getByTestId(`customer-row-${AZIZ.id}`).waitFor();
  await saysNothingRaw('customers');
  await screenshot(page, 'offline-screens-customers');
  await page.getByTestId(`customer-row-${AZIZ.id}`).click();
  await page.waitForURL(/\/customers\/201$/);
  await saysNothingRaw('customer detail');
  await button(page, 'Orqaga').click();
  await page.waitForURL(/\/customers$/);

  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  await button(page, "Kodni qo'lda kiritish").click();
  const typed = page.getByTestId('typed-code-sheet');
  await typed.getByLabel('Barkod yoki SKU', { exact: true }).fill('9999999999999');
  await typed.getByRole('button', { name: 'Topish', exact: true }).click();
  await seeText(page, "Aloqa yo'q va bu kod qurilmada saqlanmagan: 9999999999999");
  await saysNothingRaw('scanner');
  await button(page, 'Orqaga').click();

  await tab('Boshqaruv', /\/dashboard$/);
  // The closing screen is only opened and left again, so the shift stays open for the sale in the
  // next test.
  await button(page, 'Smenani yopish').click();
  await page.waitForURL(/\/shift\/close$/);
  await saysNothingRaw('shift close');
  await button(page, 'Orqaga').click();
  await page.waitForURL(/\/dashboard$/);
});

test('offline, a customer is attached to a cash sale from the kept list, and it reaches the server with it', async () => {
  // Sales are compared with this starting count, not with a fixed number, since the sandbox may
  // already hold some.
  const before = (await recordedSales()).length;
  await sandboxFault({ mode: 'unreachable' });
  await openTill(page);
  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  await button(page, "Kodni qo'lda kiritish").click();
  const typed = page.getByTestId('typed-code-sheet');
  await typed.getByLabel('Barkod yoki SKU', { exact: true }).fill('4780001000013');
  await typed.getByRole('button', { name: 'Topish', exact: true }).click();
  const preview = page.getByTestId('product-preview');
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await seeText(page, "Non (oq) savatga qo'shildi");
  await button(page, 'Orqaga').click();
  await openTill(page);

  await button(page, 'Mijoz').click();
  const picker = page.getByTestId('customer-picker');
  await picker.getByText(/^Ro'yxat \d\d:\d\d holatiga$/).waitFor();
  await picker.getByLabel('Nom yoki telefon…', { exact: true }).fill('aziz');
  await screenshot(page, 'offline-screens-picker');
  await saysNothingRaw('customer picker', 750);
  await picker.getByTestId(`pick-customer-${AZIZ.id}`).click();
  await picker.waitFor({ state: 'hidden' });
  await page.getByTestId('attached-customer').getByText(AZIZ.name, { exact: true }).waitFor();

  await button(page, "Sotish · 4 000 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  // The button is worth more than the total: the sale must still be recorded as 4000, which is
  // checked at the end.
  await sheet.getByRole('button', { name: '5 000', exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
  await page.getByTestId('receipt-sheet').waitFor();
  // Proves that the sale was held on the device; without this, a sale that had gone straight
  // through would satisfy the counts below as well.
  await page.getByTestId('receipt-unsent').waitFor();
  await saysNothingRaw('offline receipt', 750);

  await sandboxFault({ mode: 'off' });
  // Up to 150 pauses of 200 ms, about 30 s. The loop ends quietly when time runs out, and the
  // count asserted after it reports the failure.
  for (let i = 0; i < 150 && (await recordedSales()).length < before + 1; i++) {
    await new Promise((r) => setTimeout(r, 200));
  }
  const [last] = await recordedSales();
  assert.equal((await recordedSales()).length, before + 1);
  assert.deepEqual([last.total, last.payment], [4000, 'cash']);
  // The customer is checked in the body the page sent; the last body is the one to read because
  // failed attempts may have left earlier ones.
  assert.equal(saleBodies.at(-1)?.customerId, AZIZ.id);
});

/** The paths the worker keeps, and whether it has taken the build's whole list. */
async function keptFiles(p: Page): Promise<{ paths: string[]; whole: boolean }> {
  return p.evaluate(async () => {
    // The name must match the worker's cache: open() creates a missing cache, so a wrong name
    // gives an empty list instead of an error.
    const cache = await caches.open('vesk-shell-v1');
    const paths = (await cache.keys()).map((r) => new URL(r.url).pathname);
    // The list's own file serves as the mark of completeness; keptWhole returns the paths as soon
    // as it is present.
    return { paths, whole: paths.includes('/precache.json') };
  });
}

async function keptWhole(p: Page): Promise<string[]> {
  for (let i = 0; i < 150; i++) {
    const { paths, whole } = await keptFiles(p);
    if (whole) return paths;
    await p.waitForTimeout(200);
  }
  assert.fail(`the build was not kept whole: ${(await keptFiles(p)).paths.length} files`);
}

test('the installed app, started with the network cut, opens the till it never loaded and keeps a sale', async () => {
  // A new phone is needed because the shared page has already opened the till and the scanner,
  // whose code must be unseen here.
  const { context, page: p } = await phone.newPhone();
  const loaded: string[] = [];
  p.on('request', (req) => loaded.push(new URL(req.url()).pathname));
  const before = (await recordedSales()).length;

  await atWork(p);
  // Ready means that a worker is active, not that it has finished copying; keptWhole waits for
  // that. The registration is dropped because it need not cross back from the browser.
  await p.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Fetched by the test process itself, so the list comes from the server and not from the
  // worker's copy.
  const list = (await (await fetch(`${APP_URL}/precache.json`)).json()) as {
    files: Record<string, string>;
  };
  const files = Object.keys(list.files);
  const [till] = files.filter((f) => /\/pos-[0-9a-f]{32}\.js$/.test(f));
  const [scanner] = files.filter((f) => /\/scanner-[0-9a-f]{32}\.js$/.test(f));
  assert.ok(till && scanner, files.join('\n'));
  assert.ok(files.includes('/zxing_reader.wasm'));
  assert.ok(!files.some((f) => /\.(html|map)$/.test(f)), 'pages and maps are not in the list');
  // Only the first screens were seen online: the till's code was never asked for.
  assert.ok(!loaded.includes(till), 'the till was loaded online');
  const kept = await keptWhole(p);
  // Comparing the missing files with an empty list makes a failure name them; extra paths in the
  // cache are allowed.
  assert.deepEqual(
    files.filter((f) => !kept.includes(f)),
    [],
  );

  // A file lost from the copy and one of an older build: the next visit fetches the one and,
  // the list whole again, drops the other.
  const old = '/_expo/static/js/web/pos-00000000000000000000000000000000.js';
  await p.evaluate(
    async ([lost, stale]) => {
      const cache = await caches.open('vesk-shell-v1');
      await cache.delete(lost);
      await cache.put(stale, new Response('// an older build'));
    },
    [scanner, old],
  );
  await p.reload();
  await p.getByRole('tab', { name: 'Kassa', exact: true }).waitFor();
  // keptWhole would not do here: precache.json was left in the cache, so it could return before
  // the repair. Both changes are awaited together.
  for (let i = 0; i < 150; i++) {
    const { paths } = await keptFiles(p);
    if (paths.includes(scanner) && !paths.includes(old)) break;
    await p.waitForTimeout(200);
  }
  const again = (await keptFiles(p)).paths;
  assert.ok(again.includes(scanner), 'the lost file is fetched again');
  assert.ok(!again.includes(old), "the older build's file is dropped");
  // The worker has the till in its cache by now, yet the page itself must still not have asked for
  // it.
  assert.ok(!loaded.includes(till), 'the till was loaded online');

  // No network, and nothing in the browser's own cache: only the worker's copy can serve.
  const cdp = await context.newCDPSession(p);
  await cdp.send('Network.clearBrowserCache');
  // Unlike the sandbox fault, this cuts off the whole browser context, so the app's own files
  // cannot come from the server either.
  await context.setOffline(true);
  const fromWorker = new Map<string, boolean>();
  // Registered before the reload to catch its responses; a path answered twice keeps the later
  // result.
  p.on('response', (res) => fromWorker.set(new URL(res.url()).pathname, res.fromServiceWorker()));
  await p.reload();
  await openTill(p);
  await button(p, 'Scan').click();
  await p.waitForURL(/\/scanner$/);
  await button(p, "Kodni qo'lda kiritish").click();
  const typed = p.getByTestId('typed-code-sheet');
  await typed.getByLabel('Barkod yoki SKU', { exact: true }).fill('4780001000013');
  await typed.getByRole('button', { name: 'Topish', exact: true }).click();
  await p
    .getByTestId('product-preview')
    .getByRole('button', { name: "Savatga qo'shish", exact: true })
    .click();
  await seeText(p, "Non (oq) savatga qo'shildi");
  await button(p, 'Orqaga').click();
  await openTill(p);
  await button(p, "Sotish · 4 000 so'm").click();
  await p.getByTestId('payment-sheet').getByRole('button', { name: '5 000', exact: true }).click();
  await button(p, 'Sotuvni yakunlash').click();
  await p.getByTestId('receipt-sheet').waitFor();
  await p.getByTestId('receipt-unsent').waitFor();
  await screenshot(p, 'offline-start-installed-till');
  // A file never requested would give undefined, so the strict true also proves that the till was
  // really loaded in this start.
  assert.equal(fromWorker.get(till), true, 'the till came from the kept copy');
  assert.equal(fromWorker.get(scanner), true, 'the scanner came from the kept copy');

  await context.setOffline(false);
  for (let i = 0; i < 150 && (await recordedSales()).length < before + 1; i++) {
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.equal((await recordedSales()).length, before + 1);
  assert.equal((await recordedSales())[0].total, 4000);
});
