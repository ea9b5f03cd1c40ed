// A stepper press on a cart of 1,000 lines in Chromium at 4x CPU throttle: the app's point-of-sale
// page (bench/cart-web: the same page and providers, built as a production web export) with its
// quantity "+" pressed on one row after another; from the press to the next frame painted after
// the row shows its new quantity. Median and p95, and how much of it the press's events take
// (their handlers with React's render and commit, which run inside them); writes
// bench/results/cart-frame.json.
// BENCH_SKIP_BUILD=1 reuses the last export; BENCH_QUICK=1 presses 10 times.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/lib/chromium.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench/.build/cart-web');
const QUICK = Boolean(process.env.BENCH_QUICK);
const PRESSES = Number(process.env.BENCH_PRESSES ?? (QUICK ? 10 : 40));

const found = findChromium();
if (!found) {
  console.log('cart-frame-bench: Chromium not found; skipped');
  process.exit(0);
}
if (!process.env.BENCH_SKIP_BUILD) {
  const tmp = path.join(root, 'bench/.build/tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const r = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
      '--clear',
    ],
    {
      cwd: path.join(root, 'bench/cart-web'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: tmp,
        // As scripts/build-web.mjs builds the app.
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? 0;
};

const site = await serveDist(out);
const browser = await chromium.launch({
  executablePath: found.path,
  env: { ...process.env, ...found.env },
  headless: true,
  args: ['--disable-gpu'],
});
let result;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(site.url);
  await page.getByText('Mahsulot 1', { exact: true }).first().waitFor({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Each press: the row's "+" clicked in the page; the clock stops in the first task after the
  // frame that follows the row's new quantity (rAF, then a message: after paint).
  await page.evaluate(() => {
    window.__pressNext = (row) =>
      new Promise((resolve) => {
        const el = document.querySelector(`[data-testid="cart-row-${row}"]`);
        const plus = el?.querySelector('[aria-label="+"]');
        if (!el || !plus) throw new Error(`row ${row} or its + is not on screen`);
        const before = el.textContent;
        let eventsMs = 0;
        const afterPaint = (t0) =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve([performance.now() - t0, eventsMs]);
            ch.port2.postMessage(0);
          });
        const t0 = performance.now();
        if (el.textContent !== before) return afterPaint(t0);
        const seen = new MutationObserver(() => {
          if (el.textContent === before) return;
          seen.disconnect();
          afterPaint(t0);
        });
        seen.observe(el, { subtree: true, characterData: true, childList: true });
        for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
          plus.dispatchEvent(
            new MouseEvent(type, { bubbles: true, cancelable: true, view: window }),
          );
        }
        // React renders and commits in a microtask queued by the handlers: this one runs after it.
        queueMicrotask(() => {
          eventsMs = performance.now() - t0;
        });
      });
  });
  const times = [];
  const events = [];
  for (let i = 0; i < 5 + PRESSES; i++) {
    const [ms, eventsMs] = await page.evaluate((row) => window.__pressNext(row), (i % 5) + 1);
    if (i >= 5) {
      times.push(ms);
      events.push(eventsMs);
    }
  }
  result = {
    lines: 1000,
    presses: PRESSES,
    cpuThrottle: 4,
    medianMs: Number(quantile(times, 0.5).toFixed(2)),
    p95Ms: Number(quantile(times, 0.95).toFixed(2)),
    eventsMedianMs: Number(quantile(events, 0.5).toFixed(2)),
  };
} finally {
  await browser.close();
  await site.close();
}
console.log(
  `stepper press, 1,000 lines, Chromium 4x: next frame median ${result.medianMs} ms, p95 ${result.p95Ms} ms ` +
    `(aim ≤ 16 / 33; the press's events with React's work ${result.eventsMedianMs} ms median)`,
);
fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
fs.writeFileSync(
  path.join(root, 'bench/results/cart-frame.json'),
  JSON.stringify(result, null, 2) + '\n',
);
