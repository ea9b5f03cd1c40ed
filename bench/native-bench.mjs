// The phone bundles (Android and iOS Hermes exports, see scripts/build-native.mjs) against a blank
// Expo Router app's Android bundle (bench/blank) exported with the same node_modules, and what the
// app's Android bundle holds beyond it, by package. Writes bench/results/native.json.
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

// The app: this checkout's phone build when a quick run finds one, otherwise a fresh export.
const ready = (parent) => PLATFORMS.every((p) => bundlesIn(path.join(parent, p)).length > 0);
let appDir = path.join(work, 'native');
if (QUICK && ready(path.join(root, 'dist-native'))) appDir = path.join(root, 'dist-native');
else if (!(QUICK && ready(appDir))) {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts/build-native.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, OUT_DIR: appDir },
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

const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
const a = results.android;
const b = results.blankAndroid;
console.log(
  `phone bundle (Hermes, Android): app ${mb(a.bundleBytes)}, blank ${mb(b.bundleBytes)} = ${(a.bundleBytes / b.bundleBytes).toFixed(2)} x; iOS ${mb(results.ios.bundleBytes)}`,
);
fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
fs.writeFileSync(
  path.join(root, 'bench/results/native.json'),
  JSON.stringify(results, null, 2) + '\n',
);
