// Starts the sandbox as a process of its own and waits for its SANDBOX_LISTENING line: the one
// launcher of the unit tests, the browser suite, the server's crash test and the benches. It
// imports only Node's own modules, so every one of those loaders can take it as it is.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

export type SpawnOptions = {
  /** The repository's root; the server is `server/src/main.ts` under it. */
  root: string;
  /** Settings over the defaults: a free loopback port, an in-memory database, no delay. */
  env?: Record<string, string>;
  /** The server's error output: kept for the start-up failure's message, or shown as it comes. */
  stderr?: 'keep' | 'inherit';
  startTimeoutMs?: number;
};

export type SandboxProcess = {
  /** Where it listens, without the API path ("http://127.0.0.1:41234"). */
  url: string;
  child: ChildProcess;
  /** SIGTERM, and the exit. */
  stop(): Promise<void>;
  /** SIGKILL, as a crash, and the exit. */
  kill(): Promise<void>;
};

export function spawnSandbox(options: SpawnOptions): Promise<SandboxProcess> {
  const child = spawn(process.execPath, [path.join(options.root, 'server', 'src', 'main.ts')], {
    cwd: options.root,
    env: {
      ...process.env,
      SANDBOX_PORT: '0',
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DB: ':memory:',
      SANDBOX_DELAY_MS: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', options.stderr === 'inherit' ? 'inherit' : 'pipe'],
  });
  const exited = (signal: NodeJS.Signals) => (): Promise<void> =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(
        new Error(`sandbox did not start within ${options.startTimeoutMs ?? 15_000} ms:\n${out}`),
      );
    }, options.startTimeoutMs ?? 15_000);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${out}`));
    };
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /SANDBOX_LISTENING (\S+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      // Still read, so a full pipe never stalls the server.
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve({ url: m[1] as string, child, stop: exited('SIGTERM'), kill: exited('SIGKILL') });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', onExit);
  });
}
