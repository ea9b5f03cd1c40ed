// Cart re-render figures (see cart-render.bench.tsx), through jest so the app's modules load as
// they do in the unit tests.
import { spawnSync } from 'node:child_process';

const r = spawnSync(
  'npx',
  [
    'jest',
    '--rootDir',
    '.',
    '--roots',
    '<rootDir>/bench',
    '--testMatch',
    '**/*.bench.ts?(x)',
    '--silent=false',
  ],
  { stdio: 'inherit' },
);
process.exit(r.status ?? 1);
