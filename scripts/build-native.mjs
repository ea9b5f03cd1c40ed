// Exports the Android and iOS bundles (Hermes) to dist-native/<platform> (OUT_DIR to change the
// parent) and prints their sizes. Fails when either export fails: a phone-only import that does
// not resolve, or a web-only module pulled into a phone build, stops here rather than on a device.
// With --json FILE the sizes are also written there (the bench reads them). Each bundle's source
// map is written beside it, as a release build does: the bytecode then carries no debug tables
// (about 0.7 MB), and the bench reads the bundle's contents from the map. Built as the web build
// is: with the bundler's tree shaking, so unused exports stay out of the phone too.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.resolve(root, process.env.OUT_DIR || 'dist-native');
const jsonAt = process.argv.indexOf('--json');
const jsonFile = jsonAt > 0 ? process.argv[jsonAt + 1] : null;

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .flatMap((e) => (e.isFile() ? [path.join(e.parentPath ?? e.path, e.name)] : []));
}

// The icon subset must hold every glyph the code names (npm run icons rewrites it).
const icons = spawnSync(process.execPath, [path.join(root, 'scripts/build-icons.mjs'), '--check'], {
  stdio: 'inherit',
});
if (icons.status !== 0) process.exit(icons.status ?? 1);

// Metro keeps its cache under the temp folder; one of this checkout's own, since --clear empties it.
const tmp = path.join(root, 'node_modules/.cache/build-native-tmp');
fs.mkdirSync(tmp, { recursive: true });

const results = {};
for (const platform of ['android', 'ios']) {
  const dir = path.join(out, platform);
  const started = Date.now();
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', dir, '--clear', '--source-maps'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: tmp,
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
    },
  );
  if (r.status !== 0) {
    console.error(`build-native: the ${platform} export failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
  const files = filesUnder(dir);
  const bundles = files.filter(
    (f) => /\.(hbc|js)$/.test(f) && f.includes(`${path.sep}_expo${path.sep}`),
  );
  if (bundles.length === 0) {
    console.error(`build-native: the ${platform} export wrote no bundle under ${dir}`);
    process.exit(1);
  }
  const size = (list) => list.reduce((n, f) => n + fs.statSync(f).size, 0);
  results[platform] = {
    bundleBytes: size(bundles),
    // The bundle's assets (fonts, images); the export also copies public/, which phones never load.
    assetBytes: size(files.filter((f) => f.startsWith(path.join(dir, 'assets') + path.sep))),
    seconds: Math.round((Date.now() - started) / 100) / 10,
  };
}

const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
console.log('\nphone bundles');
for (const [platform, r] of Object.entries(results)) {
  console.log(
    `  ${platform.padEnd(8)} bundle ${mb(r.bundleBytes).padStart(9)}   assets ${mb(r.assetBytes).padStart(9)}   ${r.seconds} s`,
  );
}
if (jsonFile) {
  fs.mkdirSync(path.dirname(path.resolve(jsonFile)), { recursive: true });
  fs.writeFileSync(jsonFile, JSON.stringify(results, null, 2) + '\n');
}
