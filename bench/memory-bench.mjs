// Whether anything grows with the day: one cashier sells bread and milk in turn in Chromium (the
// code typed by a hardware scanner on the till, sell, cash, complete, next customer), and the JS
// heap is taken after a full garbage collection once SHORT sales are done and once LONG are; then
// a day: DAY sales in all, with SEARCHES keystrokes in the till's catalogue search between them
// (a batch every tenth of the day), and the heap again. Uses the app export and sandbox port of
// web-bench.mjs (run it first). Writes bench/results/memory.json. BENCH_QUICK=1 compares 8 sales
// with 3, and a day of 12 sales and 200 searches.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/lib/chromium.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench/.build');
const QUICK = Boolean(process.env.BENCH_QUICK);
const SHORT = QUICK ? 3 : 20;
const LONG = QUICK ? 8 : 200;
// A day at about 2 s a sale here is the longest run of the bench: BENCH_DAY_SALES and
// BENCH_DAY_SEARCHES make it shorter.
const DAY = Math.max(LONG + 1, Number(process.env.BENCH_DAY_SALES ?? (QUICK ? 12 : 2000)));
const SEARCHES = Number(process.env.BENCH_DAY_SEARCHES ?? (QUICK ? 200 : 20_000));
/** Queries typed letter by letter, as a cashier looks for goods without a barcode. */
const QUERIES = ['non', 'sut 1 l', 'qatiq', 'хлеб', 'молоко', 'choy', 'olma', 'шакар'];
// Two products in turn: the same code again within two seconds counts as the same scan.
const CODES = ['4780001000013', '4780001000020'];

const siteFile = path.join(work, 'app-site.json');
const app = fs.existsSync(siteFile) ? JSON.parse(fs.readFileSync(siteFile, 'utf8')) : null;
const port =
  app && fs.existsSync(app.envFile)
    ? /^BASE_URL=http:\/\/127\.0\.0\.1:(\d+)/m.exec(fs.readFileSync(app.envFile, 'utf8'))?.[1]
    : undefined;
const found = findChromium();
if (!port || !found || !fs.existsSync(path.join(app.dir, 'index.html'))) {
  console.log('memory-bench: needs Chromium and the app export of web-bench.mjs; skipped');
  process.exit(0);
}
process.env.E2E_API_PORT = port;
Object.assign(process.env, found.env, { CHROMIUM_PATH: found.path });
const site = await serveDist(app.dir);
process.env.E2E_APP_URL = site.url;
const h = await import('../e2e/lib/harness.ts');

const sandbox = await h.startSandbox();
const browser = await h.launch();
let result;
try {
  const { context, page } = await h.newPhone(browser);
  await h.reachDashboard(page);
  await page.getByRole('tab', { name: 'Kassa', exact: true }).click();
  await page.waitForURL(/\/pos$/);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heap = async () => {
    // Twice: what the first collection frees can hold more that the second one frees.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  const preview = page.getByTestId('product-preview');
  // The scanner's burst in one go: a loaded machine can space keys sent one by one far enough
  // apart to read as a person typing. Sent again while no preview rises (the till may not be
  // listening yet right after it opens).
  const scan = async (code) => {
    for (let attempt = 0; ; attempt++) {
      await page.evaluate((code) => {
        const target = document.activeElement ?? document.body;
        for (const key of [...code, 'Enter']) {
          target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
          target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
        }
      }, code);
      try {
        return await preview.waitFor({ timeout: 3000 });
      } catch (e) {
        if (attempt >= 4) throw e;
      }
    }
  };
  let sold = 0;
  const sell = async () => {
    await page.getByText("Savat bo'sh", { exact: true }).waitFor();
    await scan(CODES[sold++ % CODES.length]);
    await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
    await preview.waitFor({ state: 'hidden' });
    await page
      .getByRole('button', { name: /^Sotish · / })
      .filter({ visible: true })
      .first()
      .click();
    await h.button(page, 'Sotuvni yakunlash').click();
    await page.getByTestId('receipt-sheet').waitFor();
    await h.button(page, 'Yangi sotuv').click();
    await page.getByTestId('receipt-sheet').waitFor({ state: 'hidden' });
  };
  // One sale first: what the first checkout loads (its routes' code, fonts) is not growth.
  await sell();
  // A batch of keystrokes in the search sheet: each one's rows drawn before the next.
  const search = async (count) => {
    await h.button(page, 'Mahsulot qidirish').click();
    const field = page.getByLabel('Nomi, barkod yoki SKU', { exact: true });
    await field.focus();
    await page.evaluate(
      async ({ count, queries }) => {
        const input = document.activeElement;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const texts = queries.flatMap((q) => [...q].map((_, k) => q.slice(0, k + 1)));
        for (let i = 0; i < count; i++) {
          setValue.call(input, texts[i % texts.length]);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      },
      { count, queries: QUERIES },
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('catalog-search-sheet').waitFor({ state: 'detached' });
  };
  const samples = [];
  for (let n = 1; n <= LONG; n++) {
    await sell();
    if (n === SHORT || n === LONG) samples.push({ sales: n, heapBytes: await heap() });
  }
  // Ten batches of searches spread over the rest of the day's sales.
  const batches = Math.min(10, DAY - LONG);
  let searched = 0;
  for (let b = 1, n = LONG; b <= batches; b++) {
    for (; n < LONG + Math.round((b * (DAY - LONG)) / batches); n++) await sell();
    const count = Math.round((b * SEARCHES) / batches) - searched;
    await search(count);
    searched += count;
  }
  const day = { sales: DAY, searches: searched, heapBytes: await heap() };
  await context.close();
  const [short, long] = samples;
  result = {
    short,
    long,
    ratio: Number((long.heapBytes / short.heapBytes).toFixed(3)),
    day,
    dayRatio: Number((day.heapBytes / short.heapBytes).toFixed(3)),
  };
} finally {
  await browser.close();
  await sandbox.stop();
  await site.close();
}
const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
console.log(
  `JS heap after ${result.long.sales} sales ${mb(result.long.heapBytes)}, after ${result.short.sales} ${mb(result.short.heapBytes)} = ${result.ratio} x (aim ≤ 1.1)`,
);
console.log(
  `JS heap after a day of ${result.day.sales} sales and ${result.day.searches} catalogue searches ${mb(result.day.heapBytes)} = ${result.dayRatio} x the heap after ${result.short.sales} (aim ≤ 1.1)`,
);
fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
fs.writeFileSync(
  path.join(root, 'bench/results/memory.json'),
  JSON.stringify(result, null, 2) + '\n',
);
