// A code in view until its preview is visible, in Chromium with the fake camera playing a film of
// one product's barcode: from the first camera frame the page is shown to the preview on screen,
// each time the scanner opens. Against it, measured in the same page: one frame's decode by the
// barcode reader the app uses, plus one loopback round trip of the product lookup.
// Uses the app export and sandbox port of web-bench.mjs (run it first). Writes bench/results/scan.json.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/lib/chromium.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench/.build');
const ROUNDS = Number(process.env.BENCH_SCAN_ROUNDS ?? (process.env.BENCH_QUICK ? 1 : 7));
const BREAD = { name: 'Non (oq)', barcode: '4780001000013' };

// The export and port web-bench.mjs measured.
const siteFile = path.join(work, 'app-site.json');
const app = fs.existsSync(siteFile)
  ? JSON.parse(fs.readFileSync(siteFile, 'utf8'))
  : { dir: path.join(work, 'app'), envFile: path.join(work, 'app.env') };
const envFile = app.envFile;
const port = fs.existsSync(envFile)
  ? /^BASE_URL=http:\/\/127\.0\.0\.1:(\d+)/m.exec(fs.readFileSync(envFile, 'utf8'))?.[1]
  : undefined;
const found = findChromium();
if (!port || !fs.existsSync(path.join(app.dir, 'index.html')) || !found) {
  console.log('scan-bench: needs Chromium and the app export of web-bench.mjs; skipped');
  process.exit(0);
}
process.env.E2E_API_PORT = port;
// The harness launches from the environment, as the browser suite's runner hands it over.
Object.assign(process.env, found.env, { CHROMIUM_PATH: found.path });
const site = await serveDist(app.dir);
process.env.E2E_APP_URL = site.url;
const h = await import('../e2e/lib/harness.ts');
const { writeVideo } = await import('../e2e/lib/video.ts');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const sandbox = await h.startSandbox();
// At a phone camera's 30 frames a second: on the suite's 5-frame films the scanner would wait up
// to 200 ms for the next frame whatever it does.
const browser = await h.launch({
  video: writeVideo('bench-bread', [{ bcid: 'ean13', text: BREAD.barcode, seconds: 2 }], {
    fps: 30,
  }),
});
let result;
try {
  const { context, page } = await h.newPhone(browser);
  await h.reachDashboard(page);
  const previews = [];
  for (let round = 0; round < ROUNDS; round++) {
    await h.button(page, 'Scan').click();
    await page.waitForURL(/\/scanner$/);
    // The first frame the page is given, then the preview: both on the page's own clock.
    const ms = await page.evaluate(async (name) => {
      const video = await new Promise((resolve) => {
        const look = () => {
          const v = document.querySelector('video');
          if (v) resolve(v);
          else requestAnimationFrame(look);
        };
        look();
      });
      const shown = await new Promise((resolve) =>
        video.requestVideoFrameCallback((now) => resolve(now)),
      );
      return new Promise((resolve) => {
        const look = () => {
          const el = document.querySelector('[data-testid="product-preview"]');
          if (el && el.getClientRects().length && el.textContent.includes(name)) {
            resolve(performance.now() - shown);
          } else requestAnimationFrame(look);
        };
        look();
      });
    }, BREAD.name);
    previews.push(ms);
    await h.button(page, 'Bekor').click();
    await h.button(page, 'Orqaga').click();
    await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).waitFor();
  }
  // The reference, in the same page: decode one camera frame, and one product lookup.
  await h.button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  await page.locator('video').waitFor();
  const token = await h.apiToken();
  const ref = await page.evaluate(
    async ({ api, token, barcode }) => {
      const video = document.querySelector('video');
      const detector = new globalThis.BarcodeDetector({ formats: ['ean_13'] });
      // A camera frame that holds the code (the film may start on a frame still settling).
      const frame = document.createElement('canvas');
      for (let i = 0; ; i++) {
        await new Promise((r) => setTimeout(r, 30));
        frame.width = video.videoWidth;
        frame.height = video.videoHeight;
        frame.getContext('2d').drawImage(video, 0, 0);
        if ((await detector.detect(frame)).length) break;
        if (i > 200) throw new Error('no camera frame with a readable code');
      }
      const decodes = [];
      const trips = [];
      for (let i = 0; i < 12; i++) {
        let t = performance.now();
        const found = await detector.detect(frame);
        if (!found.length) throw new Error('the reference decode found no code');
        decodes.push(performance.now() - t);
        t = performance.now();
        const r = await fetch(`${api}/api/v1/products/barcode/${barcode}`, {
          headers: { Authorization: `Bearer ${token}`, 'X-Company-Subdomain': 'demo' },
        });
        await r.text();
        trips.push(performance.now() - t);
      }
      // The first of each warms up (wasm compile, connection).
      return { decodes: decodes.slice(1), trips: trips.slice(1) };
    },
    { api: h.API_URL, token, barcode: BREAD.barcode },
  );
  await context.close();
  result = {
    rounds: ROUNDS,
    previewMedianMs: Math.round(median(previews)),
    previewRunsMs: previews.map(Math.round),
    decodeMedianMs: Number(median(ref.decodes).toFixed(2)),
    roundTripMedianMs: Number(median(ref.trips).toFixed(2)),
  };
} finally {
  await browser.close();
  await sandbox.stop();
  await site.close();
}
const budget = result.decodeMedianMs + result.roundTripMedianMs + 50;
console.log(
  `code in view -> preview: median ${result.previewMedianMs} ms (runs ${result.previewRunsMs.join(' ')}); ` +
    `decode ${result.decodeMedianMs} ms + round trip ${result.roundTripMedianMs} ms (+ 50 ms = ${budget.toFixed(0)} ms)`,
);
fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
fs.writeFileSync(
  path.join(root, 'bench/results/scan.json'),
  JSON.stringify(result, null, 2) + '\n',
);
