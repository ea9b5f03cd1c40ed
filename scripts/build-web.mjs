// Web export to dist/ (or OUT_DIR). ENV_FILE names another environment file for this build.
import { spawnSync } from 'node:child_process';

import { writePrecacheList } from './precache-list.mjs';

// The barcode reader's wasm is served from the app's own public/ folder, never a CDN.
const wasm = spawnSync(process.execPath, ['scripts/copy-zxing-wasm.mjs'], { stdio: 'inherit' });
if (wasm.status !== 0) process.exit(wasm.status ?? 1);

// The icon subset must hold every glyph the code names (npm run icons rewrites it).
const icons = spawnSync(process.execPath, ['scripts/build-icons.mjs', '--check'], {
  stdio: 'inherit',
});
if (icons.status !== 0) process.exit(icons.status ?? 1);

const out = process.env.OUT_DIR || 'dist';
const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'];
// SOURCE_MAPS=1 adds source maps (the bench's bundle map reads them).
if (process.env.SOURCE_MAPS) args.push('--source-maps');
const r = spawnSync('npx', args, {
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    // Drop the unused exports of the libraries (react-native-paper is imported by name from its
    // index): the first load carries only what the app draws.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  },
});
if (r.status !== 0) process.exit(r.status ?? 1);
// The service worker keeps every file of the build, not only the ones the page shell names.
writePrecacheList(out);
