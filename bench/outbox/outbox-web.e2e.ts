// An offline sale's confirm → receipt in Chromium at 4× CPU with 500 sales queued in the app's
// IndexedDB outbox: from the press on "Sotuvni yakunlash" until the receipt marked not sent is in
// the page. The sales' requests are aborted by the browser (a dropped connection), so the queue
// stays as it is. Then the same on a busy machine: a thread spinning on every core beside the
// browser (BENCH_HOG threads to change it). Run through the browser suite's runner by
// bench/outbox-bench.mjs; merges its figures into bench/results/outbox.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { Worker } from 'node:worker_threads';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { apiGet, apiToken, button, launch, newPhone, startSandbox } from '../../e2e/lib/harness.ts';
import type { SandboxProcess } from '../../e2e/lib/harness.ts';
import { atWork, breadInCart } from '../../e2e/lib/till.ts';
import { writeVideo } from '../../e2e/lib/video.ts';

const QUEUED = Number(process.env.BENCH_QUEUED ?? 500);
const SALES = 8;
const WARMUP = 2;
const HOG = Number(process.env.BENCH_HOG ?? os.availableParallelism());

/** Spins `n` threads until the returned stop is called. */
function cpuHog(n: number): () => Promise<void> {
  const workers = Array.from(
    { length: n },
    () => new Worker('for (;;) Math.sqrt(Math.random());', { eval: true }),
  );
  return async () => {
    await Promise.all(workers.map((w) => w.terminate()));
  };
}

let sandbox: SandboxProcess;
let browser: Browser;

before(async () => {
  sandbox = await startSandbox();
  browser = await launch({
    video: writeVideo('bread', [{ bcid: 'ean13', text: '4780001000013', seconds: 1 }]),
  });
});
after(async () => {
  await browser?.close();
  await sandbox?.stop();
});

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? 0;
};

/** Writes `n` queued sales of the signed-in cashier straight into the app's outbox store. */
async function seed(page: Page, n: number, userId: number): Promise<void> {
  await page.evaluate(
    async ({ n, userId }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('veskano-local');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction(['outbox', 'meta'], 'readwrite');
      const last = await new Promise<number>((resolve) => {
        const r = tx.objectStore('meta').get('outboxSeq');
        r.onsuccess = () => resolve(Number(r.result ?? 0) || 0);
        r.onerror = () => resolve(0);
      });
      const body =
        '{"items":[{"productId":101,"name":"Non (oq)","qty":1,"price":4000}],"payment":"card"}';
      for (let seq = last + 1; seq <= last + n; seq++) {
        const key = `seed-${seq}`;
        const record = {
          v: 1,
          seq,
          key,
          body,
          total: 4000,
          payment: 'card',
          createdAt: Date.now(),
          tenant: 'demo',
          userId,
          shiftId: null,
          status: 'waiting',
          message: null,
        };
        tx.objectStore('outbox').put(
          JSON.stringify(record),
          `${String(seq).padStart(10, '0')}:${key}`,
        );
      }
      tx.objectStore('meta').put(String(last + n), 'outboxSeq');
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { n, userId },
  );
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

test('offline confirm → receipt with 500 queued, Chromium 4×', async () => {
  // Room above the 500 queued: at the default limit the till would refuse the next sale.
  const { context, page } = await newPhone(browser, { outboxMaxSales: 1000 });
  await atWork(page);
  const me = await apiGet<{ data?: { id: number }; id?: number }>('/auth/me', await apiToken());
  const userId = me.data?.id ?? me.id ?? 1;
  // The tab shell opens the store; then the queue is written under it and read again.
  await page
    .getByTestId('outbox-status')
    .or(page.getByRole('tab', { name: 'Kassa' }))
    .first()
    .waitFor();
  await context.route(/\/sales$/, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
  const cdp = await context.newCDPSession(page);
  /** Sells SALES loaves offline, each timed from the press to the receipt. */
  const measure = async () => {
    const times: number[] = [];
    for (let i = 0; i < SALES; i++) {
      await throttle(cdp, 1);
      await breadInCart(page);
      await button(page, "Sotish · 4 000 so'm").click();
      await page.getByTestId('payment-sheet').getByText('Karta', { exact: true }).click();
      const complete = button(page, 'Sotuvni yakunlash');
      await complete.waitFor();
      await page.evaluate(() => {
        const w = window as unknown as { __pressAt?: number; __receiptAt?: Promise<number> };
        w.__pressAt = undefined;
        w.__receiptAt = new Promise<number>((resolve) => {
          const seen = () => document.querySelector('[data-testid="receipt-unsent"]');
          const obs = new MutationObserver(() => {
            if (seen()) {
              obs.disconnect();
              resolve(performance.now());
            }
          });
          obs.observe(document.body, { childList: true, subtree: true });
        });
        document.addEventListener(
          'pointerdown',
          () => {
            w.__pressAt = performance.now();
          },
          { capture: true, once: true },
        );
      });
      await throttle(cdp, 4);
      await complete.click();
      await page.getByTestId('receipt-unsent').waitFor();
      const ms = await page.evaluate(async () => {
        const w = window as unknown as { __pressAt?: number; __receiptAt?: Promise<number> };
        const at = await w.__receiptAt!;
        return at - (w.__pressAt ?? at);
      });
      await throttle(cdp, 1);
      if (i >= WARMUP) times.push(ms);
      await button(page, 'Yangi sotuv').click();
      await page.getByTestId('receipt-sheet').waitFor({ state: 'detached' });
    }
    return times;
  };
  // The same page, first with a near-empty queue (the reference), then with 500 more queued.
  const empty = await measure();
  await seed(page, QUEUED, userId);
  await page.reload();
  await page
    .getByText(`ta sotuv yuborilmagan`, { exact: false })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 60_000 });
  const times = await measure();
  const stopHog = cpuHog(HOG);
  let busy: number[];
  try {
    busy = await measure();
  } finally {
    await stopHog();
  }
  const result = {
    webQueued: QUEUED,
    webConfirmMedianMs: quantile(times, 0.5),
    webConfirmP95Ms: quantile(times, 0.95),
    webConfirmSamples: times.map((t) => Math.round(t)),
    webConfirmEmptyMedianMs: quantile(empty, 0.5),
    webConfirmBusyHogThreads: HOG,
    webConfirmBusyMedianMs: quantile(busy, 0.5),
    webConfirmBusyP95Ms: quantile(busy, 0.95),
    webConfirmBusySamples: busy.map((t) => Math.round(t)),
  };
  console.log(JSON.stringify(result, null, 2));
  const file = path.join(import.meta.dirname, '..', 'results', 'outbox.json');
  const old = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify({ ...old, ...result }, null, 2) + '\n');
  await context.close();
});
