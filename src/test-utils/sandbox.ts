import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { Env } from '../core/env/env';
import { DioClient } from '../core/network/dio-client';
import { SecureStorageService } from '../core/storage/secure-storage-service';
import { MemorySecureStore } from './memory-secure-store';
import { nodeFetch } from './node-fetch';

export interface Sandbox {
  url: string;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../..');

/** Starts the sandbox tenant server on a free loopback port with a fresh in-memory database. */
export function startSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${out}`)), 15_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /SANDBOX_LISTENING (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve({
          url: m[1] as string,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${out}`));
    });
  });
}

/** The committed environment file, pointed at `baseUrl`. */
export function loadTestEnv(baseUrl: string): void {
  const committed = fs.readFileSync(path.join(ROOT, '.env'), 'utf8');
  Env.load(committed.replace(/^BASE_URL=.*$/m, `BASE_URL=${baseUrl}`));
}

/** A client bound to the sandbox's demo tenant, optionally signed in. */
export async function sandboxClient(
  sandbox: Sandbox,
  opts: { subdomain?: string; username?: string; password?: string } = {},
): Promise<{ client: DioClient; secure: SecureStorageService; store: MemorySecureStore }> {
  loadTestEnv(sandbox.url);
  const store = new MemorySecureStore();
  const secure = new SecureStorageService(store);
  await secure.saveTenantSubdomain(opts.subdomain ?? 'demo');
  const client = new DioClient(secure, { fetch: nodeFetch });
  if (opts.username) {
    const res = await client.post('/auth/login', {
      username: opts.username,
      password: opts.password ?? 'kassir123',
    });
    const body = res.body ?? {};
    const payload = (body.data ?? body) as { accessToken?: string };
    if (typeof payload.accessToken !== 'string') throw new Error('sandbox login failed');
    await secure.saveAccessToken(payload.accessToken);
  }
  return { client, secure, store };
}
