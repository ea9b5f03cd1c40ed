// The phone bundles' sizes (Android and iOS Hermes exports, see scripts/build-native.mjs), for the
// table beside the web figures. Writes bench/results/native.json.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const r = spawnSync(
  process.execPath,
  [
    path.join(root, 'scripts/build-native.mjs'),
    '--json',
    path.join(root, 'bench/results/native.json'),
  ],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, OUT_DIR: path.join(root, 'bench/.build/native') },
  },
);
if (r.status !== 0) process.exit(r.status ?? 1);
console.log('phone bundles written to bench/results/native.json');
