// Runs every benchmark in bench/ in turn (each prints its figures and writes bench/results/*.json),
// then prints one table: every figure beside the reference measured in the same run, and the aim.
//   npm run bench                 all of them
//   npm run bench -- web cart     only the files whose names contain these words
//   npm run bench -- --table      no runs: the table from the last results
//   npm run bench -- --quick      every bench once with small counts (CI): fails when one fails,
//                                 and reuses the browser suite's and the phone builds of this
//                                 checkout where they exist
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own location, so benches and results are found whatever directory the
 * command is started in.
 */
const dir = path.dirname(fileURLToPath(import.meta.url));
const resultsDir = path.join(dir, 'results');
/**
 * Listed in reverse: the sort puts the higher index first, so web (1) runs before scan (0), and
 * files not listed (-1) follow in alphabetical order.
 */
const FIRST = ['scan-bench.mjs', 'web-bench.mjs'];
const benches = fs
  .readdirSync(dir)
  .filter((f) => /-bench\.(ts|mjs)$/.test(f))
  // The web bench first: the scan bench uses its app export.
  .sort((a, b) => FIRST.indexOf(b) - FIRST.indexOf(a) || a.localeCompare(b));
/**
 * Dashed arguments are switches and the rest are name filters; a switch this script does not know
 * is ignored.
 */
const flags = process.argv.slice(2).filter((a) => a.startsWith('--'));
const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const quick = flags.includes('--quick');
/**
 * With --table nothing runs, so `failures` stays empty and the table is built from the files
 * already on disk. Otherwise a file is chosen when its name contains at least one of the words,
 * and no words means all.
 */
const chosen = flags.includes('--table')
  ? []
  : benches.filter((f) => args.length === 0 || args.some((a) => f.includes(a)));
const failures = [];
for (const file of chosen) {
  console.log(`\n=== ${file} ===`);
  const started = Date.now();
  // Synchronous on purpose of measurement: one bench finishes before the next starts, so they do
  // not compete for the CPU. The quick switch reaches the child only as BENCH_QUICK.
  const r = spawnSync(process.execPath, [path.join(dir, file)], {
    stdio: 'inherit',
    env: { ...process.env, ...(quick ? { BENCH_QUICK: '1' } : {}) },
  });
  console.log(`(${file}: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  // A bench killed by a signal has status null, which counts as failed too; the remaining benches
  // still run.
  if (r.status !== 0) failures.push(file);
}

/**
 * Gives null for a missing or unparsable file, and the sections below then leave out their rows. A
 * result left by an earlier run is read like a fresh one.
 */
function read(name) {
  try {
    return JSON.parse(fs.readFileSync(path.join(resultsDir, `${name}.json`), 'utf8'));
  } catch {
    return null;
  }
}

const ms = (n) => `${Math.round(n)} ms`;
/**
 * Keeps two decimals for figures where whole milliseconds would say too little: 0.42 prints as
 * 0.42 ms, where `ms` would print 0 ms.
 */
const ms3 = (n) => `${n.toFixed(2)} ms`;
const kB = (n) => `${Math.round(n / 1000)} kB`;
const MB = (n) => `${(n / 1e6).toFixed(2)} MB`;
/**
 * For display only. Verdicts compare unrounded numbers, so 1.204 prints as 1.20 × and still misses
 * an aim of ≤ 1.2.
 */
const x = (a, b) => `${(a / b).toFixed(2)} ×`;
const rows = [];
/**
 * Cells must be strings, since the table code measures and pads them. Leave `holds` undefined for
 * a figure without an aim: its last cell stays blank, while false prints NO. A NO does not change
 * the exit code.
 */
const row = (figure, value, reference, ratio, aim, holds) =>
  rows.push([
    figure,
    value,
    reference,
    ratio,
    aim,
    holds === undefined ? '' : holds ? 'yes' : 'NO',
  ]);

const web = read('web');
if (web) {
  const { blank, app } = web.throttled;
  row(
    'cold start to the first screen, 4× CPU (median)',
    ms(app.medianMs),
    `blank ${ms(blank.medianMs)}`,
    x(app.medianMs, blank.medianMs),
    '≤ 1.2 ×',
    app.medianMs / blank.medianMs <= 1.2,
  );
  row(
    'every JS file before the first screen (gzip / files)',
    `${kB(app.jsGzipBytes)} / ${app.jsFiles}`,
    `blank ${kB(blank.jsGzipBytes)} / ${blank.jsFiles}`,
    x(app.jsGzipBytes, blank.jsGzipBytes),
    '≤ 1.0 ×',
    app.jsGzipBytes / blank.jsGzipBytes <= 1.0,
  );
  // The aim is an absolute size, so the ratio to the blank app is only information here.
  row(
    'bytes sent before the first screen',
    kB(app.sentBytes),
    `blank ${kB(blank.sentBytes)}`,
    x(app.sentBytes, blank.sentBytes),
    '≤ 1 MB',
    app.sentBytes <= 1e6,
  );
  const s = web.slow;
  row(
    'cold start, slow phone profile (median)',
    ms(s.app.medianMs),
    `blank ${ms(s.blank.medianMs)}`,
    x(s.app.medianMs, s.blank.medianMs),
    '≤ 1.2 ×',
    s.app.medianMs / s.blank.medianMs <= 1.2,
  );
}
const scan = read('scan');
if (scan) {
  // The limit is a sum, not a ratio: with a 12 ms decode and a 3 ms round trip the preview may
  // take 65 ms, while the ratio column divides by 15.
  row(
    'code in view → preview visible (median)',
    ms(scan.previewMedianMs),
    `decode ${ms3(scan.decodeMedianMs)} + round trip ${ms3(scan.roundTripMedianMs)}`,
    x(scan.previewMedianMs, scan.decodeMedianMs + scan.roundTripMedianMs),
    'ref + 50 ms',
    scan.previewMedianMs <= scan.decodeMedianMs + scan.roundTripMedianMs + 50,
  );
}
const cartFrame = read('cart-frame');
if (cartFrame) {
  // The reference is a fixed frame budget, not a measurement. Both limits must hold, though the
  // ratio shows the median alone.
  row(
    'stepper press, 1,000 lines, Chromium 4×: next frame (median / p95)',
    `${ms3(cartFrame.medianMs)} / ${ms3(cartFrame.p95Ms)}`,
    'frame 16 ms / 33 ms',
    x(cartFrame.medianMs, 16),
    '≤ 16 / 33 ms',
    cartFrame.medianMs <= 16 && cartFrame.p95Ms <= 33,
  );
}
const cart = read('cart');
// Results are keyed by the number of cart lines as a string; only the 1,000-line entry is shown.
if (cart?.['1000']) {
  const c = cart['1000'];
  row(
    'stepper press, 1,000 lines, test renderer: commit (median)',
    ms3(c.commitMsMedian),
    'frame 16 ms',
    x(c.commitMsMedian, 16),
    '≤ 16 ms',
    c.commitMsMedian <= 16,
  );
  row('    rows rendered again per press', String(c.rowsRenderedPerPress), '', '', '', undefined);
}
const client = read('client');
if (client) {
  row(
    'one DioClient call, loopback (median)',
    ms3(client.dioMedianMs),
    `raw fetch ${ms3(client.rawMedianMs)}`,
    x(client.dioMedianMs, client.rawMedianMs),
    '≤ 1.1 ×',
    client.ratio <= 1.1,
  );
}
const server = read('server');
if (server) {
  row(
    'sandbox product lookup (median / p95)',
    `${ms3(server.productLookup.medianMs)} / ${ms3(server.productLookup.p95Ms)}`,
    '',
    '',
    '',
    undefined,
  );
  row(
    'sandbox sale creation (median / p95)',
    `${ms3(server.saleCreate.medianMs)} / ${ms3(server.saleCreate.p95Ms)}`,
    '',
    '',
    '',
    undefined,
  );
}
const neighbour = read('neighbour');
if (neighbour) {
  // Groups thousands with spaces: 20000 becomes 20 000.
  const n = (v) => v.toLocaleString('en').replace(/,/g, ' ');
  // The keys must match those of `underLoad`; a load without a result there is skipped.
  const loads = {
    catalog: `page a ${n(neighbour.products)}-product catalogue`,
    customers: `read the ${n(neighbour.customers)}-customer list`,
    sales: `post ${neighbour.saleLines}-line sales`,
  };
  for (const [name, what] of Object.entries(loads)) {
    const f = neighbour.underLoad[name];
    if (!f) continue;
    row(
      `another tenant's /auth/me while ${neighbour.clients} clients ${what} (median)`,
      ms3(f.medianMs),
      `idle ${ms3(neighbour.idleMedianMs)}`,
      x(f.medianMs, neighbour.idleMedianMs),
      '≤ 50 ms',
      f.medianMs <= 50,
    );
  }
  const c = neighbour.idleConnections;
  // A null median means no probe was answered. It has to be tested first, because null <= 100 is
  // true in JavaScript. One unanswered probe of 20 shows as 19/20 and fails the row, however fast
  // the others were.
  row(
    `/auth/me from a new address beside ${c.silent} silent connections of one (median, answered)`,
    c.medianMs === null
      ? `none of ${c.probes}`
      : `${ms3(c.medianMs)}, ${c.probes - c.unanswered}/${c.probes}`,
    `idle ${ms3(neighbour.idleMedianMs)}`,
    c.medianMs === null ? '' : x(c.medianMs, neighbour.idleMedianMs),
    '≤ 100 ms, all',
    c.medianMs !== null && c.unanswered === 0 && c.medianMs <= 100,
  );
}
const outbox = read('outbox');
// The jest and browser halves of the outbox bench share one file. The jest half overwrites it and
// the browser half merges into it, so each group of fields is checked separately.
if (outbox?.webConfirmMedianMs !== undefined) {
  row(
    `offline confirm → receipt, ${outbox.webQueued} queued, Chromium 4× (median / p95)`,
    `${ms(outbox.webConfirmMedianMs)} / ${ms(outbox.webConfirmP95Ms)}`,
    `near-empty queue ${ms(outbox.webConfirmEmptyMedianMs ?? NaN)}`,
    x(outbox.webConfirmMedianMs, outbox.webConfirmEmptyMedianMs ?? NaN),
    '≤ 100 ms',
    outbox.webConfirmMedianMs <= 100,
  );
  if (outbox.webConfirmBusyMedianMs !== undefined) {
    // Compared with the quiet run at the same queue length, so the ratio shows the effect of the
    // spinning threads.
    row(
      `    the same on a busy machine (${outbox.webConfirmBusyHogThreads} threads spinning beside it)`,
      `${ms(outbox.webConfirmBusyMedianMs)} / ${ms(outbox.webConfirmBusyP95Ms)}`,
      `quiet ${ms(outbox.webConfirmMedianMs)}`,
      x(outbox.webConfirmBusyMedianMs, outbox.webConfirmMedianMs),
      '≤ 100 ms',
      outbox.webConfirmBusyMedianMs <= 100,
    );
  }
}
if (outbox?.drainMs !== undefined) {
  // Judged by the p95, unlike the browser rows above, which are judged by the median.
  row(
    `offline confirm → receipt, ${outbox.queued} queued, jest, memory store (median / p95)`,
    `${ms3(outbox.confirmMedianMs)} / ${ms3(outbox.confirmP95Ms)}`,
    '',
    '',
    '≤ 100 ms',
    outbox.confirmP95Ms <= 100,
  );
  // Both times are sums of two alternating halves, so 500 queued means 2 × 250 sales on each side.
  row(
    `draining ${outbox.queued} queued sales vs sent online one by one`,
    ms(outbox.drainMs),
    `online ${ms(outbox.onlineMs)}`,
    x(outbox.drainMs, outbox.onlineMs),
    '≤ 1.2 ×',
    outbox.ratio <= 1.2,
  );
}
const native = read('native');
// Without the blank Android build the iOS rows are left out as well.
if (native?.blankAndroid) {
  row(
    'Android bundle (Hermes)',
    MB(native.android.bundleBytes),
    `blank ${MB(native.blankAndroid.bundleBytes)}`,
    x(native.android.bundleBytes, native.blankAndroid.bundleBytes),
    '≤ 1.25 ×',
    native.android.bundleBytes / native.blankAndroid.bundleBytes <= 1.25,
  );
  row('iOS bundle (Hermes)', MB(native.ios.bundleBytes), '', '', '', undefined);
  row(
    'Android / iOS assets (fonts, images)',
    `${MB(native.android.assetBytes)} / ${MB(native.ios.assetBytes)}`,
    `blank ${MB(native.blankAndroid.assetBytes)}`,
    '',
    '',
    undefined,
  );
}
const memory = read('memory');
if (memory) {
  // Both heaps come from the same results file; memory kept per sale would push the ratio above 1.
  row(
    `JS heap after ${memory.long.sales} sales (Chromium)`,
    MB(memory.long.heapBytes),
    `after ${memory.short.sales}: ${MB(memory.short.heapBytes)}`,
    x(memory.long.heapBytes, memory.short.heapBytes),
    '≤ 1.1 ×',
    memory.long.heapBytes / memory.short.heapBytes <= 1.1,
  );
  if (memory.day) {
    const n = (v) => v.toLocaleString('en').replace(/,/g, ' ');
    // Measured against the same short run as the row above, not against the long one.
    row(
      `JS heap after ${n(memory.day.sales)} sales and ${n(memory.day.searches)} catalogue searches (Chromium)`,
      MB(memory.day.heapBytes),
      `after ${memory.short.sales}: ${MB(memory.short.heapBytes)}`,
      x(memory.day.heapBytes, memory.short.heapBytes),
      '≤ 1.1 ×',
      memory.day.heapBytes / memory.short.heapBytes <= 1.1,
    );
  }
}

const catalog = read('catalog');
if (catalog) {
  const n = catalog.size.toLocaleString('en').replace(/,/g, ' ');
  row(
    `catalogue of ${n}: download + store, 4× CPU`,
    ms(catalog.downloadAndStoreMs),
    '',
    '',
    '≤ 10 s',
    catalog.downloadAndStoreMs <= 10_000,
  );
  row('catalogue refresh of 100 changes, 4× CPU', ms(catalog.refresh100Ms), '', '', '', undefined);
  if (catalog.knownCodeSlowServer) {
    const k = catalog.knownCodeSlowServer;
    row(
      `known code scanned, server ${k.serverDelayMs / 1000} s slow → preview, 4× CPU (median)`,
      ms(k.medianMs),
      `max ${ms(k.maxMs)}`,
      '',
      '≤ 600 ms',
      k.medianMs <= 600,
    );
  }
  row(
    'search keystroke → results on screen, 4× CPU (median)',
    ms3(catalog.keystroke.medianMs),
    `p95 ${ms3(catalog.keystroke.p95Ms)}`,
    '',
    '≤ 16 ms',
    catalog.keystroke.medianMs <= 16,
  );
  // A yes/no figure: finding catalogue code in the first screen is the failing case, hence the
  // negation.
  row(
    "catalogue code in the first screen's JS",
    catalog.firstScreenHasCatalog ? 'yes' : 'none',
    `lazy chunk ${kB(catalog.catalogChunkGzipBytes)} gzip`,
    '',
    'none',
    !catalog.firstScreenHasCatalog,
  );
}

const head = ['figure', 'this app', 'reference (same run)', 'ratio', 'aim', 'holds'];
/**
 * Each column is as wide as its longest cell or heading, so a row needs one cell for each heading,
 * in the same order.
 */
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log(`\n${line(head)}\n${line(widths.map((w) => '-'.repeat(w)))}`);
for (const r of rows) console.log(line(r));
// The directory may not exist yet, for instance with --table before any bench has run.
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(
  path.join(resultsDir, 'summary.json'),
  JSON.stringify({ date: new Date().toISOString(), head, rows }, null, 2) + '\n',
);
if (failures.length) console.error(`\nbench failed: ${failures.join(', ')}`);
// Only benches that exited badly make this fail; the table and summary are written first either
// way.
process.exit(failures.length ? 1 : 0);
