// A busy till: quick double taps, a hardware scanner's bursts on a slow server, a double tap on
// opening the shift and a session the server ends. No tap falls through, no scan is dropped, no
// request goes twice.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  APP_URL,
  ARTIFACTS,
  button,
  enrollByCode,
  recordedSales,
  screenshot,
  seeText,
  settledBox,
  signIn,
} from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { openTill } from '../lib/till.ts';

const BREAD = '4780001000013';
const MILK = '4780001000020';

// Chromium's own fake camera: a test pattern with nothing to read.
const s = suite({ phone: false, faults: { sandbox: true } });

async function phone(): Promise<Page> {
  return (await s.testPhone()).page;
}

/**
 * Two taps of a quick thumb at the same spot: the second comes once the first has closed what
 * it pressed on (the sheet's slide-out is 300 ms), while the thumb is still there.
 */
async function doubleTap(page: Page, target: Locator, gapMs = 450): Promise<void> {
  const box = await settledBox(target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/**
 * A hardware scanner's bursts, typed inside the page: each code's keys a millisecond or so apart,
 * then Enter, and `gapMs` between codes. (Keys sent from outside can arrive 50 ms apart on a busy
 * machine, which is a person typing, not a scanner.)
 */
async function scanBursts(page: Page, codes: string[], gapMs = 8): Promise<void> {
  await page.evaluate(
    async ({ codes, gapMs }) => {
      const press = (key: string) => {
        const target = document.activeElement ?? document.body;
        for (const type of ['keydown', 'keyup'])
          target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
      };
      for (const [i, code] of codes.entries()) {
        if (i > 0) await new Promise((r) => setTimeout(r, gapMs));
        for (const key of code) press(key);
        press('Enter');
      }
    },
    { codes, gapMs },
  );
}

/** Where the cashier is: the page, the selected tab and how many sheets or dialogs are open. */
async function where(page: Page): Promise<{ path: string; tab: string | null; open: number }> {
  // Let whatever the second tap started arrive (a sheet, a navigation).
  await page.waitForTimeout(900);
  const tab = page.getByRole('tab', { selected: true });
  return {
    path: new URL(page.url()).pathname,
    // The tab's text holds its icon's glyph before the label.
    tab:
      (await tab.count()) > 0 ? ((await tab.first().innerText()).split('\n').pop() ?? null) : null,
    open: await page.getByRole('dialog').filter({ visible: true }).count(),
  };
}

/** Signs in to the shift that the first tests opened (once the app has found it on the server). */
async function atWork(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await enrollByCode(page);
  await signIn(page);
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).waitFor();
}

function inSheet(page: Page, name: string): Locator {
  return page.getByRole('dialog').getByRole('button', { name, exact: true });
}

/** Counts the requests of one call the page sends from now on. */
function requests(page: Page, method: string, pathname: RegExp): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (req.method() === method && pathname.test(new URL(req.url()).pathname)) n += 1;
  });
  return () => n;
}

// These two come first: the sandbox has no open shift yet.
test('a 401 on opening the shift ends the session; the login screen says why', async () => {
  const page = await phone();
  await page.goto(APP_URL);
  await enrollByCode(page);
  for (const [answer, message] of [
    [{ message: 'Token muddati tugagan' }, 'Token muddati tugagan'],
    [undefined, 'Sessiya muddati tugagan'],
  ] as const) {
    await signIn(page);
    await seeText(page, 'Smenani ochish');
    await page.route('**/shifts/open', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: answer === undefined ? '' : JSON.stringify(answer),
      }),
    );
    await button(page, 'Smenani ochish').click();
    await page.getByLabel('Login', { exact: true }).waitFor();
    await seeText(page, message);
    await page.unroute('**/shifts/open');
  }
  await screenshot(page, 'busy-session-ended');
});

test('quick taps on "Smenani ochish" send one request', async () => {
  const page = await phone();
  await page.goto(APP_URL);
  await enrollByCode(page);
  await signIn(page);
  await seeText(page, 'Smenani ochish');
  const opens = requests(page, 'POST', /\/shifts\/open$/);
  // The answer comes back while the thumb is still tapping.
  await page.route('**/shifts/open', async (route) => {
    await new Promise((r) => setTimeout(r, 150));
    await route.continue();
  });
  await button(page, '500 000').click();
  const open = button(page, 'Smenani ochish');
  const box = await settledBox(open);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (const gap of [0, 60, 250]) {
    await page.waitForTimeout(gap);
    await page.mouse.click(x, y);
  }
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).waitFor();
  await page.waitForTimeout(500);
  assert.equal(opens(), 1);
  assert.equal(await page.getByText('Smena allaqachon ochiq', { exact: true }).count(), 0);
});

test("a double tap on each sheet's main button leaves the cashier where the first tap took them", async () => {
  const page = await phone();
  await atWork(page);
  const till = { path: '/pos', tab: 'Kassa', open: 0 };

  // The cash sheet: its button lies where the scan button is.
  await button(page, 'Chiqim').click();
  await page.getByLabel("Miqdor (so'm)", { exact: true }).fill('1000');
  // The sheet's submit comes after its "Chiqim" segment.
  await doubleTap(page, inSheet(page, 'Chiqim').last());
  assert.deepEqual(await where(page), { path: '/dashboard', tab: 'Boshqaruv', open: 0 });
  // One cash-out of 1 000 from the 500 000 opening cash.
  await seeText(page, '499 000');

  // The language sheet closes on its choice.
  await button(page, 'Til / Язык').click();
  await doubleTap(page, page.getByRole('radio', { name: 'Русский', exact: true }));
  assert.deepEqual(await where(page), { path: '/dashboard', tab: 'Панель', open: 0 });
  await button(page, 'Til / Язык').click();
  await page.getByRole('radio', { name: "O'zbekcha", exact: true }).click();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).waitFor();

  // The preview of a hardware scanner's code on the till.
  await openTill(page);
  await seeText(page, "Savat bo'sh");
  await scanBursts(page, [BREAD]);
  await doubleTap(page, inSheet(page, "Savatga qo'shish"));
  assert.deepEqual(await where(page), till);
  await page.getByTestId('cart-row-101').getByText('1', { exact: true }).waitFor();

  // The payment sheet: the receipt takes its place, and the second tap does not close it.
  const before = (await recordedSales()).length;
  await button(page, "Sotish · 4 000 so'm").click();
  await doubleTap(page, inSheet(page, 'Sotuvni yakunlash'));
  assert.deepEqual(await where(page), { ...till, open: 1 });
  await page.getByTestId('receipt-sheet').waitFor();
  await screenshot(page, 'busy-receipt-after-double-tap');

  // The receipt: the second tap does not reach the empty cart's scanner button.
  await doubleTap(page, inSheet(page, 'Yangi sotuv'));
  assert.deepEqual(await where(page), till);
  assert.equal((await recordedSales()).length, before + 1);

  // The debt payment, on a customer's detail above the tabs.
  await page.getByRole('tab', { name: 'Mijozlar', exact: true }).click();
  await page.getByTestId('customer-row-201').click();
  await button(page, "Qarzni to'lash · 150 000 so'm").click();
  const pay = page.getByTestId('pay-debt-sheet');
  await pay.getByLabel("To'lov miqdori", { exact: true }).fill('10000');
  await doubleTap(page, pay.getByRole('button', { name: 'Tasdiqlash', exact: true }));
  assert.deepEqual(await where(page), { path: '/customers/201', tab: null, open: 0 });
  await seeText(page, "Qarzni to'lash · 140 000 so'm");
});

test('two scanner bursts 8 ms apart while the lookup takes 3 s both reach the cart, Enter confirming each', async () => {
  const page = await phone();
  await atWork(page);
  await openTill(page);
  await seeText(page, "Savat bo'sh");
  // A slow server for product lookups only.
  await page.route('**/products/barcode/**', async (route) => {
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  await scanBursts(page, [BREAD, MILK], 8);
  // Both are in the catalogue once it has arrived: the device's product shows without waiting the
  // 3 s (before that, the notice says the code is being looked up).
  const preview = page.getByTestId('product-preview');
  await preview.getByText('Non (oq)', { exact: true }).waitFor();
  await page.keyboard.press('Enter');
  await seeText(page, "Non (oq) savatga qo'shildi");
  await preview.getByText('Sut 1 l', { exact: true }).waitFor();
  await page.keyboard.press('Enter');
  await seeText(page, "Sut 1 l savatga qo'shildi");
  await page.getByTestId('cart-row-101').waitFor();
  await page.getByTestId('cart-row-102').waitFor();
  await button(page, "Sotish · 16 500 so'm").waitFor();
  assert.deepEqual(await where(page), { path: '/pos', tab: 'Kassa', open: 0 });
});

test("the scanner's title reads whole at 390 px", async () => {
  const page = await phone();
  await atWork(page);
  await button(page, 'Scan').click();
  const title = page.getByTestId('scanner-title-title-text');
  await title.waitFor();
  const { scroll, client } = await title.evaluate((el) => ({
    scroll: el.scrollWidth,
    client: el.clientWidth,
  }));
  assert.ok(scroll <= client, `the title is cut: ${scroll} > ${client}`);
  assert.equal(await title.innerText(), 'Barcode skanerlash');
  await screenshot(page, 'busy-scanner');
  await button(page, "Kodni qo'lda kiritish").click();
  await page.getByTestId('typed-code-sheet').waitFor();
  await screenshot(page, 'busy-typed-code');
});

// Paper's own default colours (light and dark): the container and tint colours its components
// draw when a theme leaves a role unset. None of them is a colour of this app.
const PAPER_DEFAULTS: [number, number, number][] = [
  [103, 80, 164],
  [234, 221, 255],
  [232, 222, 248],
  [255, 216, 228],
  [231, 224, 236],
  [208, 188, 255],
  [79, 55, 139],
  [74, 68, 88],
  [99, 59, 72],
  [73, 69, 79],
  [247, 243, 249],
  [243, 237, 246],
  [238, 232, 244],
  [236, 230, 243],
  [233, 227, 241],
  [37, 35, 42],
  [44, 40, 49],
  [49, 44, 56],
  [51, 46, 58],
  [52, 49, 63],
];
/** A filled control, not a stray anti-aliased pixel of an emoji or an edge. */
const AREA = 40;

test("no screenshot of the suite shows the toolkit's default purples", async () => {
  const files = fs.readdirSync(ARTIFACTS).filter((f) => f.endsWith('.png'));
  assert.ok(files.length > 0, 'no screenshots yet');
  const page = await phone();
  await page.setContent('<canvas></canvas>');
  const found: string[] = [];
  for (const file of files) {
    const data = fs.readFileSync(path.join(ARTIFACTS, file)).toString('base64');
    const hits = await page.evaluate(
      async ({ data, colours }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = document.querySelector('canvas')!;
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const px = g.getImageData(0, 0, img.width, img.height).data;
        const wanted = new Map(colours.map((c, i) => [(c[0] << 16) | (c[1] << 8) | c[2], i]));
        const counts = new Array<number>(colours.length).fill(0);
        for (let i = 0; i < px.length; i += 4) {
          const k = wanted.get((px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!);
          if (k !== undefined) counts[k]! += 1;
        }
        return counts;
      },
      { data, colours: PAPER_DEFAULTS },
    );
    hits.forEach((n, i) => {
      if (n >= AREA) found.push(`${file}: rgb(${PAPER_DEFAULTS[i]!.join(', ')}) × ${n}`);
    });
  }
  assert.deepEqual(found, []);
});
