// The phone bundles (Android and iOS Hermes exports, see scripts/build-native.mjs) against a blank
// Expo Router app's Android bundle (bench/blank) exported with the same node_modules, and what the
// app's Android bundle holds beyond it: from the bundles' source maps, the bytecode of each package
// and of the app's own folders, against the blank app's. Writes bench/results/native.json.
// BENCH_QUICK=1 measures this checkout's dist-native/ when `npm run build:native` made it (or the
// last full run's export), and the last blank export when there is one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const QUICK = Boolean(process.env.BENCH_QUICK);
const work = path.join(root, 'bench/.build');
const PLATFORMS = ['android', 'ios'];

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .flatMap((e) => (e.isFile() ? [path.join(e.parentPath ?? e.path, e.name)] : []));
}
const bundlesIn = (dir) =>
  filesUnder(dir).filter((f) => /\.(hbc|js)$/.test(f) && f.includes(`${path.sep}_expo${path.sep}`));
const size = (files) => files.reduce((n, f) => n + fs.statSync(f).size, 0);

function measure(dir) {
  const files = filesUnder(dir);
  return {
    bundleBytes: size(bundlesIn(dir)),
    assetBytes: size(files.filter((f) => f.startsWith(path.join(dir, 'assets') + path.sep))),
  };
}

// The app: this checkout's phone build when a quick run finds one, otherwise a fresh export. Only
// an export with source maps compares with the blank app's: without them the bytecode keeps its
// debug tables (0.7 MB more here), which a release build writes beside it.
const ready = (parent) =>
  PLATFORMS.every((p) => {
    const bundles = bundlesIn(path.join(parent, p));
    return bundles.length > 0 && bundles.every((f) => fs.existsSync(`${f}.map`));
  });
let appDir = path.join(work, 'native');
if (QUICK && ready(path.join(root, 'dist-native'))) appDir = path.join(root, 'dist-native');
else if (!(QUICK && ready(appDir))) {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts/build-native.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, OUT_DIR: appDir, SOURCE_MAPS: '1' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The blank app's Android bundle, built the way build-native.mjs builds the app's.
const blankDir = path.join(work, 'blank-native');
if (!(QUICK && bundlesIn(blankDir).length)) {
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const r = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      blankDir,
      '--clear',
      '--source-maps',
    ],
    {
      cwd: path.join(root, 'bench/blank'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
    },
  );
  if (r.status !== 0) {
    console.error('native-bench: the blank app’s Android export failed');
    process.exit(r.status || 1);
  }
}

const results = Object.fromEntries(PLATFORMS.map((p) => [p, measure(path.join(appDir, p))]));
results.blankAndroid = measure(blankDir);

const VLQ = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);
function vlq(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = VLQ[ch];
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/**
 * Bytecode bytes by source from a bundle's source map: each mapping's span up to the next one on
 * its line. Strings, headers and debug tables are not mapped (about a third of the file).
 */
function bytesBySource(mapFile) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const per = new Map();
  for (const m of map.sections ? map.sections.map((x) => x.map) : [map]) {
    let source = 0;
    for (const line of m.mappings.split(';')) {
      let column = 0;
      const segments = [];
      for (const text of line.split(',')) {
        if (!text) continue;
        const d = vlq(text);
        column += d[0];
        if (d.length > 1) source += d[1];
        segments.push([column, d.length > 1 ? source : -1]);
      }
      for (let i = 0; i < segments.length - 1; i++) {
        const name = segments[i][1] >= 0 ? m.sources[segments[i][1]] : '(unmapped)';
        per.set(name, (per.get(name) ?? 0) + segments[i + 1][0] - segments[i][0]);
      }
    }
  }
  return per;
}

/** A package's name, or the app's own folder (src/features/pos, src/core/ui, app/…). */
function groupOf(source) {
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) {
    const parts = source.slice(i + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const own = /(?:^|\/)((?:src\/[^/]+(?:\/[^/.]+)?)|app)\//.exec(source.replace(/\\/g, '/'));
  return own ? own[1] : source;
}

function byGroup(dir) {
  const mapFile = filesUnder(dir).find((f) => f.endsWith('.hbc.map'));
  if (!mapFile) return null;
  const groups = {};
  for (const [source, bytes] of bytesBySource(mapFile)) {
    const g = groupOf(source);
    groups[g] = (groups[g] ?? 0) + bytes;
  }
  return groups;
}

const appGroups = byGroup(path.join(appDir, 'android'));
const blankGroups = byGroup(blankDir);
if (appGroups) {
  const own = (g) => g.startsWith('src/') || g === 'app';
  const sum = (groups, keep) =>
    Object.entries(groups).reduce((n, [g, b]) => n + (keep(g) ? b : 0), 0);
  const beyond = Object.entries(appGroups)
    .map(([g, b]) => [g, b - (blankGroups?.[g] ?? 0)])
    .filter(([g, b]) => !own(g) && b > 0)
    .sort((a, b) => b[1] - a[1]);
  results.androidContents = {
    mappedBytes: sum(appGroups, () => true),
    blankMappedBytes: blankGroups ? sum(blankGroups, () => true) : null,
    ownBytes: sum(appGroups, own),
    ownByFolder: Object.fromEntries(
      Object.entries(appGroups)
        .filter(([g]) => own(g))
        .sort((a, b) => b[1] - a[1]),
    ),
    packagesBeyondBlank: blankGroups ? Object.fromEntries(beyond) : null,
  };
}

const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
const a = results.android;
const b = results.blankAndroid;
console.log(
  `phone bundle (Hermes, Android): app ${mb(a.bundleBytes)}, blank ${mb(b.bundleBytes)} = ${(a.bundleBytes / b.bundleBytes).toFixed(2)} x; iOS ${mb(results.ios.bundleBytes)}`,
);
const c = results.androidContents;
if (c) {
  const kb = (n) => `${Math.round(n / 1000)} kB`;
  const top = (o, n) =>
    Object.entries(o)
      .slice(0, n)
      .map(([g, b]) => `${g} ${kb(b)}`)
      .join(', ');
  console.log(
    `  Android bytecode by source map: ${kb(c.mappedBytes)}` +
      (c.blankMappedBytes ? ` (blank ${kb(c.blankMappedBytes)})` : '') +
      `; the app's own code ${kb(c.ownBytes)}: ${top(c.ownByFolder, 8)}`,
  );
  if (c.packagesBeyondBlank) {
    console.log(`  packages beyond the blank app's: ${top(c.packagesBeyondBlank, 12)}`);
  }
}
fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
fs.writeFileSync(
  path.join(root, 'bench/results/native.json'),
  JSON.stringify(results, null, 2) + '\n',
);
