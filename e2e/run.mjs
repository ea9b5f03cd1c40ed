// The browser suite: builds the web app against a sandbox port of its own, serves it, and runs
// the tests (node's test runner + playwright-core driving the machine's Chromium, or the npm one).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveDist } from '../scripts/serve-dist.mjs';
import { findChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'e2e/.build');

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

const chromium = findChromium();
if (!chromium) {
  const msg =
    'Chromium not found: run npm install (the dev dependencies bring one), set CHROMIUM_PATH or install it (Debian: apt-get install chromium).';
  if (process.env.CI) {
    console.error(msg);
    process.exit(1);
  }
  console.warn(`${msg} Skipping the browser suite.`);
  process.exit(0);
}
console.log(
  chromium.source === 'npm'
    ? `Chromium from the npm package: ${chromium.path}${chromium.fonts ? '' : ' (without the suite fonts)'}`
    : `Chromium: ${chromium.path}`,
);

fs.mkdirSync(work, { recursive: true });

// One run at a time per checkout: runs share the build folder (Metro's cache is per checkout too).
const lock = path.join(work, '.lock');
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
for (let waited = 0; ; waited += 2) {
  try {
    fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
    break;
  } catch {
    const holder = Number(fs.readFileSync(lock, 'utf8'));
    if (!holder || !alive(holder)) fs.rmSync(lock, { force: true });
    else if (waited === 0) console.log(`waiting for the browser-suite run of process ${holder}`);
    await new Promise((r) => setTimeout(r, 2000));
  }
}
process.on('exit', () => fs.rmSync(lock, { force: true }));
const envFile = path.join(work, 'e2e.env');
// Reusing a build means reusing the port it was built against.
const builtPort = fs.existsSync(envFile)
  ? Number(/^BASE_URL=http:\/\/127\.0\.0\.1:(\d+)/m.exec(fs.readFileSync(envFile, 'utf8'))?.[1])
  : NaN;
const apiPort = process.env.E2E_SKIP_BUILD && builtPort ? builtPort : await freePort();
const committed = fs.readFileSync(path.join(root, '.env'), 'utf8');
fs.writeFileSync(
  envFile,
  committed.replace(/^BASE_URL=.*$/m, `BASE_URL=http://127.0.0.1:${apiPort}`),
);

const dist = path.join(work, 'dist');
const tmp = path.join(work, 'tmp');
fs.mkdirSync(tmp, { recursive: true });
if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync(process.execPath, [path.join(root, 'scripts/build-web.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ENV_FILE: path.relative(root, envFile),
      OUT_DIR: dist,
      // Metro keeps its cache under the temp folder: one per checkout, so checkouts build side by side.
      TMPDIR: tmp,
    },
  });
  if (build.status !== 0) {
    console.error('web build for the browser suite failed');
    process.exit(1);
  }
}

// Each run records its own accessibility findings.
fs.rmSync(path.join(root, 'e2e/artifacts/axe.json'), { force: true });

const site = await serveDist(dist);
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(path.join(root, 'e2e/tests'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join('e2e/tests', f));
const reporters = process.env.E2E_TAP_FILE
  ? [
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${process.env.E2E_TAP_FILE}`,
    ]
  : [];
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...reporters, ...files], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_APP_URL: site.url,
    E2E_API_PORT: String(apiPort),
    ...chromium.env,
    CHROMIUM_PATH: chromium.path,
  },
});
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
await site.close();
process.exit(code);
