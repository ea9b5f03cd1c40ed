// The catalogue of a large tenant (20 000 products, SANDBOX_CATALOG_SIZE) in the web app in
// Chromium at 4x CPU against the sandbox on loopback:
//   - download + store: from the first page asked to the sheet's note saying all are stored;
//   - a refresh with 100 products changed on the server (only the changes are asked);
//   - a keystroke in the search sheet to the next frame painted with its results (median, p95);
//   - a hardware scan on the till of a code in the catalogue with the server 5 s slow, from its
//     Enter to the preview painted (the device answers; median of a few);
//   - that none of the catalogue's code is in the JS the first screen loads.
// Uses the app export of web-bench.mjs (built here with the same script when missing).
// Writes bench/results/catalog.json.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { findChromium } from '../e2e/lib/chromium.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench/.build');
const SIZE = Number(process.env.BENCH_CATALOG_SIZE ?? 20_000);
// The demo tenant's own products come on top of the generated ones.
const SEEDED = JSON.parse(
  fs.readFileSync(new URL('../server/seed.json', import.meta.url), 'utf8'),
).tenants.find((t) => t.subdomain === 'demo').products.length;
const KEYS = Number(process.env.BENCH_CATALOG_KEYS ?? 40);
const SCANS = process.env.BENCH_QUICK ? 2 : 5;
const SLOW_SERVER_MS = 5000;
// A string only the catalogue's lazily loaded code holds.
const MARKER = 'Catalogue page without a data list';

const chromium = findChromium();
const chromiumPath = chromium?.path;
if (!chromiumPath) {
  console.log('catalog-bench: Chromium not found; skipped');
  process.exit(0);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const envFile = path.join(work, 'app.env');
const appDir = path.join(work, 'app');
if (!fs.existsSync(envFile) || !fs.existsSync(path.join(appDir, 'index.html'))) {
  fs.mkdirSync(work, { recursive: true });
  const committed = fs.readFileSync(path.join(root, '.env'), 'utf8');
  fs.writeFileSync(
    envFile,
    committed.replace(/^BASE_URL=.*$/m, `BASE_URL=http://127.0.0.1:${await freePort()}`),
  );
  const r = spawnSync(process.execPath, ['scripts/build-web.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      OUT_DIR: appDir,
      ENV_FILE: path.relative(root, envFile),
    },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const port = /^BASE_URL=http:\/\/127\.0\.0\.1:(\d+)/m.exec(fs.readFileSync(envFile, 'utf8'))[1];
process.env.E2E_API_PORT = port;
process.env.CHROMIUM_PATH = chromiumPath;
Object.assign(process.env, chromium.env);
const site = await serveDist(appDir);
process.env.E2E_APP_URL = site.url;
const h = await import('../e2e/lib/harness.ts');

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? 0;
};

const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-catalog-bench-'));
const dbPath = path.join(dbDir, 'sandbox.db');
const sandbox = await h.startSandbox({ SANDBOX_DB: dbPath, SANDBOX_CATALOG_SIZE: String(SIZE) });
let browser;
let result;
try {
  browser = await h.launch();
  // The first screen's JS, fetched cold: none of it may hold the catalogue.
  const first = await browser.newContext();
  const firstPage = await first.newPage();
  const scripts = [];
  firstPage.on('response', async (res) => {
    if (/\.js(\?|$)/.test(res.url())) scripts.push(res.url());
  });
  await firstPage.goto(site.url);
  await firstPage.getByText('Kompaniyaga ulanish', { exact: true }).waitFor({ timeout: 60_000 });
  const fileOf = (url) => path.join(appDir, decodeURIComponent(new URL(url).pathname));
  const firstScreenHasCatalog = scripts.some((u) =>
    fs.readFileSync(fileOf(u), 'utf8').includes(MARKER),
  );
  await first.close();
  const lazyChunk = fs
    .readdirSync(path.join(appDir, '_expo/static/js/web'))
    .map((f) => path.join(appDir, '_expo/static/js/web', f))
    .find((f) => fs.readFileSync(f, 'utf8').includes(MARKER));
  const lazyGzip = lazyChunk ? zlib.gzipSync(fs.readFileSync(lazyChunk)).length : 0;

  const { context, page } = await h.newPhone(browser);
  context.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let firstAsked = null;
  page.on('request', (req) => {
    const u = new URL(req.url());
    if (req.method() === 'GET' && /\/products$/.test(u.pathname) && firstAsked === null) {
      firstAsked = Date.now();
    }
  });
  await page.goto(site.url);
  await h.enrollByCode(page);
  await h.signIn(page);
  await h.openShift(page);
  await page.getByRole('tab', { name: 'Kassa', exact: true }).click();
  await h.button(page, 'Mahsulot qidirish').click();
  const total = SIZE + SEEDED;
  const note = page.getByText(new RegExp(`^Katalog: ${total} ta, `));
  await note.waitFor({ timeout: 300_000 });
  const downloadMs = Date.now() - firstAsked;

  // 100 products changed in the back office, then one refresh.
  const db = new DatabaseSync(dbPath);
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec(
    "UPDATE products SET sell_price = '777' WHERE id IN (SELECT id FROM products ORDER BY id DESC LIMIT 100)",
  );
  db.close();
  const refresh = page.getByRole('button', { name: 'Katalogni yangilash', exact: true });
  const t0 = Date.now();
  await refresh.click();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[aria-label="Katalogni yangilash"]')
        ?.getAttribute('aria-disabled') !== 'true',
    null,
    { polling: 'raf' },
  );
  await page.waitForTimeout(0);
  const refreshMs = Date.now() - t0;

  // Keystrokes: the product numbers typed digit by digit change the rows every time.
  const field = page.getByLabel('Nomi, barkod yoki SKU', { exact: true });
  await field.focus();
  // From the input event to the first task after the frame that shows the new rows (rAF, then a
  // message: after paint), as the stepper bench measures a press.
  const keystrokes = await page.evaluate(async (n) => {
    const input = document.activeElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const list = document.querySelector('[data-testid="catalog-search-sheet"]');
    const afterPaint = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve();
          ch.port2.postMessage(0);
        }),
      );
    const times = [];
    // Typed as a cashier types: a word letter by letter, then a number, then the next word.
    const words = ['молоко №12', 'sut 1 l', 'хлеб №3', 'choy katta', 'non №1', 'сыр эко'];
    const texts = [];
    for (const w of words) for (let k = 1; k <= w.length; k++) texts.push(w.slice(0, k));
    for (let i = 0; i < n + 5; i++) {
      const text = texts[i % texts.length];
      const before = list.textContent;
      // Rows that come out the same change nothing on screen: such a keystroke is not counted.
      const changed = new Promise((resolve) => {
        const mo = new MutationObserver(() => {
          if (list.textContent === before) return;
          mo.disconnect();
          resolve(performance.now());
        });
        mo.observe(list, { childList: true, subtree: true, characterData: true });
        setTimeout(() => {
          mo.disconnect();
          resolve(false);
        }, 2000);
      });
      const start = performance.now();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const shown = await changed;
      await afterPaint();
      if (i >= 5 && shown) times.push([performance.now() - start, shown - start]);
      await new Promise((r) => setTimeout(r, 50));
    }
    return times;
  }, KEYS);

  // A code the device knows, scanned on the till while every lookup takes the server 5 s.
  await page.keyboard.press('Escape');
  await page.getByTestId('catalog-search-sheet').waitFor({ state: 'detached' });
  await page.route('**/products/barcode/**', async (route) => {
    await new Promise((r) => setTimeout(r, SLOW_SERVER_MS));
    await route.continue().catch(() => undefined);
  });
  const known = [];
  const codes = ['4780001000013', '4780001000020', '4780001000037', '47800014', '047800010006'];
  for (const code of codes.slice(0, SCANS)) {
    await page.evaluate(() => document.activeElement?.blur?.());
    const shown = page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          let start = null;
          const onKey = (e) => {
            if (e.key === 'Enter') start = performance.now();
          };
          document.addEventListener('keydown', onKey, true);
          const done = (v) => {
            document.removeEventListener('keydown', onKey, true);
            mo.disconnect();
            clearTimeout(timer);
            resolve(v);
          };
          const mo = new MutationObserver(() => {
            if (start === null || !document.querySelector('[data-testid="product-preview"]'))
              return;
            mo.disconnect();
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => done(performance.now() - start);
              ch.port2.postMessage(0);
            });
          });
          mo.observe(document.body, { childList: true, subtree: true });
          const timer = setTimeout(() => reject(new Error('no preview in 20 s')), 20_000);
        }),
    );
    await page.keyboard.type(code, { delay: 5 });
    await page.keyboard.press('Enter');
    known.push(await shown);
    const preview = page.getByTestId('product-preview');
    await preview.getByRole('button', { name: 'Bekor', exact: true }).click();
    await preview.waitFor({ state: 'detached' });
  }
  await page.unroute('**/products/barcode/**');

  result = {
    size: total,
    knownCodeSlowServer: {
      serverDelayMs: SLOW_SERVER_MS,
      medianMs: quantile(known, 0.5),
      maxMs: Math.max(...known),
      samples: known.length,
    },
    downloadAndStoreMs: downloadMs,
    refresh100Ms: refreshMs,
    keystroke: {
      medianMs: quantile(
        keystrokes.map((k) => k[0]),
        0.5,
      ),
      p95Ms: quantile(
        keystrokes.map((k) => k[0]),
        0.95,
      ),
      // Up to the rows changed in the page (the app's own work), before style, layout and paint.
      rowsChangedMedianMs: quantile(
        keystrokes.map((k) => k[1]),
        0.5,
      ),
      samples: keystrokes.length,
    },
    firstScreenHasCatalog,
    catalogChunkGzipBytes: lazyGzip,
  };
  await context.close();
} finally {
  await browser?.close();
  await sandbox.stop();
  await site.close?.();
  fs.rmSync(dbDir, { recursive: true, force: true });
}
fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
fs.writeFileSync(path.join(root, 'bench/results/catalog.json'), JSON.stringify(result, null, 2));
console.log(
  `catalogue of ${result.size}: download + store ${result.downloadAndStoreMs} ms (aim ≤ 10 000), ` +
    `refresh of 100 changes ${result.refresh100Ms} ms, ` +
    `a known code scanned with the server ${SLOW_SERVER_MS / 1000} s slow → preview ` +
    `${Math.round(result.knownCodeSlowServer.medianMs)} ms median / ` +
    `${Math.round(result.knownCodeSlowServer.maxMs)} ms max (aim ≤ 600), keystroke to results on screen ` +
    `${result.keystroke.medianMs.toFixed(1)} ms median / ${result.keystroke.p95Ms.toFixed(1)} ms p95 (aim ≤ 16; ` +
    `rows changed after ${result.keystroke.rowsChangedMedianMs.toFixed(1)} ms), ` +
    `in the first screen's JS: ${result.firstScreenHasCatalog ? 'YES' : 'no'} ` +
    `(lazy chunk ${Math.round(result.catalogChunkGzipBytes / 1000)} kB gzip)`,
);
process.exit(0);
