// Offline selling figures: the outbox in jest (bench/outbox/outbox.jest.ts: confirm → receipt
// over the memory store, draining 500 against the sandbox), then confirm → receipt in Chromium at
// 4× with the app's IndexedDB outbox (bench/outbox/outbox-web.e2e.ts, through the browser suite's
// runner, which builds the web app unless BENCH_SKIP_BUILD=1).
import { spawnSync } from 'node:child_process';

const jest = spawnSync(
  'npx',
  [
    'jest',
    '--rootDir',
    '.',
    '--roots',
    '<rootDir>/bench/outbox',
    '--testMatch',
    '**/*.jest.ts',
    '--silent=false',
  ],
  { stdio: 'inherit' },
);
const web = spawnSync(process.execPath, ['e2e/run.mjs', 'bench/outbox/outbox-web.e2e.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    ...(process.env.BENCH_SKIP_BUILD ? { E2E_SKIP_BUILD: '1' } : {}),
  },
});
process.exit(jest.status || web.status || 0);
