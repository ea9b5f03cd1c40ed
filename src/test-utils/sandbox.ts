/*
 * Runs tests against a real server process and gives them a DioClient that talks to it over
 * node:http. A test starts the sandbox, passes it to `sandboxClient`, and calls `stop` when done.
 * The client and the returned `secure` share one memory store, so the subdomain and token saved
 * here are visible through both.
 */
import fs from 'node:fs';
import path from 'node:path';

import { spawnSandbox } from '../../server/src/spawn-sandbox';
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
export async function startSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const server = await spawnSandbox({ root: ROOT, env });
  return { url: server.url, stop: server.stop };
}

/** The committed environment file, pointed at `baseUrl`. */
export function loadTestEnv(baseUrl: string): void {
  const committed = fs.readFileSync(path.join(ROOT, '.env'), 'utf8');
  // The m flag lets ^ and $ match at line ends, so just the first BASE_URL line is swapped and
  // other settings stay as committed.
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
  // Without a username no login is sent and no token is stored.
  if (opts.username) {
    const res = await client.post('/auth/login', {
      username: opts.username,
      password: opts.password ?? 'kassir123',
    });
    const body = res.body ?? {};
    // The token may sit under `data` or at the top level of the answer.
    const payload = (body.data ?? body) as { accessToken?: string };
    if (typeof payload.accessToken !== 'string') throw new Error('sandbox login failed');
    await secure.saveAccessToken(payload.accessToken);
  }
  return { client, secure, store };
}
