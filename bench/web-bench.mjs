// Start-up in Chromium, against a blank Expo Router app (bench/blank, same node_modules) built and
// served the same way: both web exports are made here, served by scripts/serve-dist.mjs, and
// loaded cold (a fresh browser context each time) in alternation.
//   - cold start to the first screen's text, drawn in its own font, at 4x CPU throttle (median);
//   - the JS fetched before then (gzip of each file) and all bytes as the server sent them;
//   - the same cold start on a slow phone profile (150 ms round trip, 1.6 Mbit/s, 4x CPU).
// Writes bench/results/web.json. BENCH_SKIP_BUILD=1 reuses the last exports; BENCH_RUNS sets the
// number of loads per app (7). BENCH_QUICK=1 (npm run bench -- --quick): one load of each, the
// browser suite's export of the app when this checkout has one, the last blank export if any.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/lib/chromium.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench/.build');
const QUICK = Boolean(process.env.BENCH_QUICK);
const RUNS = Number(process.env.BENCH_RUNS ?? (QUICK ? 1 : 7));
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? (QUICK ? 1 : 3));
const SLOW = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

const APPS = {
  blank: { dir: path.join(work, 'blank'), text: 'Open up app/index.tsx' },
  app: {
    dir: path.join(work, 'app'),
    text: 'Kassir mobil ilovasi',
    envFile: path.join(work, 'app.env'),
  },
};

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

// The browser suite's export (e2e/run.mjs) and the port it was built against.
const SUITE = {
  dir: path.join(root, 'e2e/.build/dist'),
  env: path.join(root, 'e2e/.build/e2e.env'),
};
const built = (dir) => fs.existsSync(path.join(dir, 'index.html'));

/** Which exports to make: in a quick run, none that this checkout already has. */
function plan() {
  if (process.env.BENCH_SKIP_BUILD) return { app: false, blank: false };
  if (!QUICK) return { app: true, blank: true };
  if (built(SUITE.dir) && fs.existsSync(SUITE.env)) {
    APPS.app.dir = SUITE.dir;
    APPS.app.envFile = SUITE.env;
  }
  return { app: APPS.app.dir !== SUITE.dir, blank: !built(APPS.blank.dir) };
}

async function build(which) {
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  // The app is built against a sandbox port of its own; scan-bench.mjs starts the sandbox there.
  const envFile = APPS.app.envFile;
  if (which.app) {
    const committed = fs.readFileSync(path.join(root, '.env'), 'utf8');
    fs.writeFileSync(
      envFile,
      committed.replace(/^BASE_URL=.*$/m, `BASE_URL=http://127.0.0.1:${await freePort()}`),
    );
  }
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp };
  const steps = [
    [
      'app',
      process.execPath,
      ['scripts/build-web.mjs'],
      root,
      { OUT_DIR: APPS.app.dir, ENV_FILE: path.relative(root, envFile), SOURCE_MAPS: '1' },
    ],
    [
      'blank',
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        APPS.blank.dir,
        '--clear',
      ],
      path.join(root, 'bench/blank'),
      {},
    ],
  ];
  for (const [name, cmd, args, cwd, extra] of steps) {
    if (!which[name]) continue;
    console.log(`building ${name} …`);
    const r = spawnSync(cmd, args, {
      cwd,
      env: { ...env, ...extra },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (r.status !== 0) throw new Error(`${name} web export failed`);
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};

const gzipCache = new Map();
function gzipSize(dir, url) {
  const file = path.join(dir, decodeURIComponent(new URL(url).pathname));
  if (!gzipCache.has(file)) {
    // Without the source-map comment this bench's build adds: the size of the production file.
    const code = fs.existsSync(file)
      ? fs.readFileSync(file, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=\S+)+\s*$/, '\n')
      : '';
    gzipCache.set(file, code ? zlib.gzipSync(code, { level: 9 }).length : 0);
  }
  return gzipCache.get(file);
}

/** One cold load: time to the first screen's text in its own font, and what was fetched by then. */
async function coldLoad(browser, app, site, { network } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.encoded = e.encodedDataLength;
  });
  try {
    await page.goto(site.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (text) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.nodeValue.includes(text)) continue;
          const el = n.parentElement;
          const style = getComputedStyle(el);
          const visible = el.getClientRects().length > 0 && style.visibility !== 'hidden';
          const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          if (visible && document.fonts.check(font, text) && document.fonts.status === 'loaded') {
            return performance.now();
          }
        }
        return false;
      },
      app.text,
      { polling: 'raf', timeout: 120_000 },
    );
    const ms = await handle.jsonValue();
    // What had finished arriving by the time the screen was up.
    const done = [...requests.values()].filter((r) => r.encoded !== undefined);
    const js = done.filter((r) => /\.js(\?|$)/.test(r.url));
    return {
      ms,
      jsGzipBytes: js.reduce((n, r) => n + gzipSize(app.dir, r.url), 0),
      jsFiles: js.length,
      jsPaths: js.map((r) => new URL(r.url).pathname),
      sentBytes: done.reduce((n, r) => n + r.encoded, 0),
      requests: done.length,
    };
  } finally {
    await context.close();
  }
}

async function series(browser, sites, runs, options) {
  const out = { blank: [], app: [] };
  for (let i = 0; i < runs; i++) {
    // Alternate which goes first, so neither always gets the warmer machine.
    const order = i % 2 ? ['app', 'blank'] : ['blank', 'app'];
    for (const name of order)
      out[name].push(await coldLoad(browser, APPS[name], sites[name], options));
  }
  return out;
}

const summary = (loads) => ({
  medianMs: Math.round(median(loads.map((l) => l.ms))),
  runsMs: loads.map((l) => Math.round(l.ms)),
  jsGzipBytes: median(loads.map((l) => l.jsGzipBytes)),
  jsFiles: median(loads.map((l) => l.jsFiles)),
  jsPaths: loads.at(-1).jsPaths,
  sentBytes: median(loads.map((l) => l.sentBytes)),
  requests: median(loads.map((l) => l.requests)),
});

const found = findChromium();
if (!found) {
  console.log('web-bench: Chromium not found (install it or set CHROMIUM_PATH); skipped');
  process.exit(0);
}
await build(plan());
// Where scan-bench.mjs finds the app this run measured.
fs.writeFileSync(
  path.join(work, 'app-site.json'),
  JSON.stringify({ dir: APPS.app.dir, envFile: APPS.app.envFile }) + '\n',
);

const sites = { blank: await serveDist(APPS.blank.dir), app: await serveDist(APPS.app.dir) };
const browser = await chromium.launch({
  executablePath: found.path,
  env: { ...process.env, ...found.env },
  headless: true,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
let results;
try {
  // One load each first, unmeasured: the server compresses a file on its first request.
  await series(browser, sites, 1);
  const fast = await series(browser, sites, RUNS);
  const slow = await series(browser, sites, SLOW_RUNS, { network: SLOW });
  results = {
    runs: RUNS,
    slowRuns: SLOW_RUNS,
    slowProfile: { rttMs: SLOW.latency, downMbit: 1.6, upMbit: 0.75, cpuThrottle: 4 },
    throttled: { blank: summary(fast.blank), app: summary(fast.app) },
    slow: { blank: summary(slow.blank), app: summary(slow.app) },
  };
} finally {
  await browser.close();
  await sites.blank.close();
  await sites.app.close();
}

const t = results.throttled;
const kB = (n) => `${(n / 1000).toFixed(0)} kB`;
console.log(
  `cold start (4x CPU, ${RUNS} runs each, median): blank ${t.blank.medianMs} ms, app ${t.app.medianMs} ms = ${(t.app.medianMs / t.blank.medianMs).toFixed(2)} x`,
);
console.log(`  app runs ${t.app.runsMs.join(' ')}; blank runs ${t.blank.runsMs.join(' ')}`);
console.log(
  `JS before the first screen (gzip): blank ${kB(t.blank.jsGzipBytes)}, app ${kB(t.app.jsGzipBytes)} (${t.app.jsFiles} files) = ${(t.app.jsGzipBytes / t.blank.jsGzipBytes).toFixed(2)} x`,
);
console.log(
  `all bytes sent before the first screen: blank ${kB(t.blank.sentBytes)}, app ${kB(t.app.sentBytes)} (${t.app.requests} requests)`,
);
const s = results.slow;
console.log(
  `slow profile cold start (median of ${SLOW_RUNS}): blank ${s.blank.medianMs} ms, app ${s.app.medianMs} ms`,
);
// The bundle map of the app's first load: minified bytes per package, from the source maps.
const sme = await import('source-map-explorer');
const explore = sme.explore ?? sme.default.explore;
const perPackage = new Map();
for (const p of results.throttled.app.jsPaths) {
  const file = path.join(APPS.app.dir, p);
  if (!fs.existsSync(`${file}.map`)) continue;
  const { bundles } = await explore(
    { code: file, map: `${file}.map` },
    { noBorderChecks: true, noRoot: true },
  );
  for (const [source, { size }] of Object.entries(bundles[0]?.files ?? {})) {
    const m = /(?:node_modules\/|^\.\.\/)((?:@[^/]+\/)?[^/]+)/.exec(source);
    const key = m ? m[1] : source.includes('/src/') ? 'the app (src/)' : 'other';
    perPackage.set(key, (perPackage.get(key) ?? 0) + size);
  }
}
results.firstLoadMap = Object.fromEntries([...perPackage].sort((a, b) => b[1] - a[1]));
if (perPackage.size) {
  const top = Object.entries(results.firstLoadMap).slice(0, 14);
  console.log(
    `first load by package (minified): ${top.map(([k, v]) => `${k} ${kB(v)}`).join(', ')}`,
  );
}
fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
fs.writeFileSync(
  path.join(root, 'bench/results/web.json'),
  JSON.stringify(results, null, 2) + '\n',
);
// A ceiling on the first load, against the blank app's. Its bytes do not wander from run to run,
// so code that a feature adds to the path before the first screen (rather than to its own lazy
// route) fails here, and CI runs this (npm run bench -- --quick). It sits just above the figure
// (1.26 x, 383 kB in 33 files): the shared cart, shift and session holders the root hands down,
// the Uzbek texts and the client are what the first screens carry beyond a blank app.
const FIRST_LOAD_CEILING = 1.27;
const firstLoad = t.app.jsGzipBytes / t.blank.jsGzipBytes;
if (firstLoad > FIRST_LOAD_CEILING) {
  console.error(
    `web-bench: the JS before the first screen is ${firstLoad.toFixed(2)} x the blank app's, over the ceiling of ${FIRST_LOAD_CEILING} x: keep new code behind its route`,
  );
  process.exitCode = 1;
}
