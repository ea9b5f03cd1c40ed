// The whole suite: unit tests (jest), the sandbox server's tests and the browser suite, in that
// order, ending with one "N passed, N failed" line for the whole run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-test-'));
const totals = { passed: 0, failed: 0 };
/**
 * Records trouble the counts cannot show, so the run exits with 1 even at "0 failed".
 */
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/**
 * Reads the summary lines of a TAP report, such as "# pass 12" and "# fail 1". Null, for a missing
 * file or one with no pass line, tells `add` that there are no results.
 */
function tapCounts(file) {
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const pass = /^# pass (\d+)/m.exec(text);
  const fail = /^# fail (\d+)/m.exec(text);
  return pass ? { passed: Number(pass[1]), failed: Number(fail?.[1] ?? 0) } : null;
}

function add(label, status, counts) {
  if (!counts) {
    console.error(`${label}: no test results`);
    broken = true;
    return;
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  // A suite that exits with 1 after 40 passed and 0 failed went wrong outside its tests.
  if (status !== 0 && counts.failed === 0) broken = true;
}

const jestJson = path.join(tmp, 'jest.json');
const jestStatus = run('unit tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]);
const jest = fs.existsSync(jestJson) ? JSON.parse(fs.readFileSync(jestJson, 'utf8')) : null;
// A test file that crashes while loading has no tests to count, so each one adds a failure: 2
// failed tests and 1 such file give 3.
add(
  'unit tests',
  jestStatus,
  jest && {
    passed: jest.numPassedTests,
    failed: jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0),
  },
);

const serverTap = path.join(tmp, 'server.tap');
/**
 * Each destination pairs with the reporter in the same position: spec to the terminal, TAP to the
 * file counted below.
 */
const serverStatus = run('sandbox server tests', process.execPath, [
  '--test',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${serverTap}`,
  'server/test/*.test.ts',
]);
add('sandbox server tests', serverStatus, tapCounts(serverTap));

const e2eTap = path.join(tmp, 'e2e.tap');
const e2eStatus = run('browser suite', process.execPath, ['e2e/run.mjs'], { E2E_TAP_FILE: e2eTap });
const e2e = tapCounts(e2eTap);
// Exit 0 without counts leaves this suite out of the totals; a non-zero exit without them marks
// the run broken.
if (e2e || e2eStatus !== 0) add('browser suite', e2eStatus, e2e);

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
