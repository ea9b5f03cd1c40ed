// Offline selling figures (see outbox/outbox.jest.ts), through jest so the app's modules load as
// they do in the unit tests.
import { spawnSync } from 'node:child_process';

const r = spawnSync(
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
process.exit(r.status ?? 1);
