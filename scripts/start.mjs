// One command for a person: the sandbox tenant server and the app's web dev server together.
// Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';

const children = [];
/**
 * Set before the children are signalled, so their exits are not taken for a crash that calls
 * `stop` again with another code.
 */
let stopping = false;

function start(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, {
    stdio: ['inherit', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const prefix = (line) => `[${name}] ${line}`;
  for (const stream of [child.stdout, child.stderr]) {
    // A chunk may end mid-line: after "ab\ncd", "ab" is printed and "cd" waits here for the next
    // chunk. Each stream keeps its own remainder, so stdout and stderr never join into one line.
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) console.log(prefix(line));
    });
  }
  // Either child ending by itself brings down the other, and its code becomes this command's; a
  // child ended by a signal has a null code, which gives 1.
  child.on('exit', (code) => {
    if (!stopping) {
      console.log(prefix(`exited with ${code}; stopping`));
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  // Leaves the children half a second to act on SIGTERM before this process exits.
  setTimeout(() => process.exit(code), 500);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/**
 * Runs to its end before either server is started, so a failure here leaves no child to stop.
 */
const wasm = spawnSync(process.execPath, ['scripts/copy-zxing-wasm.mjs'], { stdio: 'inherit' });
if (wasm.status !== 0) process.exit(wasm.status ?? 1);

const webPort = process.env.WEB_PORT || '8081';
start('sandbox', process.execPath, ['server/src/main.ts']);
// expo's own bin, not through npx, so stopping it reaches the dev server itself.
start(
  'web',
  process.execPath,
  ['node_modules/expo/bin/cli', 'start', '--web', '--offline', '--port', webPort],
  {
    CI: '1',
    EXPO_OFFLINE: '1',
  },
);

console.log(`
  VESKANO Kassir (web):  http://localhost:${webPort}
  Company code:          demo
  Login:                 kassir / ${process.env.SANDBOX_PASSWORD ? '(the password in SANDBOX_PASSWORD)' : 'kassir123'}
  Stop both with Ctrl-C.
`);
