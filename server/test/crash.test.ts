// The server killed with SIGKILL in the middle of a burst of sales: after a restart on the same
// database every acknowledged sale is there exactly once, reads back byte for byte, and its key
// replays it without recording again. Loopback only, bounded in count and time.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/main.ts');
const SALES = 80;
const KILL_AFTER = 25;
const IN_FLIGHT = 8;

type Server = { base: string; child: ChildProcess };

function start(dbPath: string): Promise<Server> {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_HOST: '127.0.0.1', SANDBOX_DB: dbPath },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 15 s')), 15_000);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /SANDBOX_LISTENING (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ base: `${m[1]}/api/v1`, child });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}`));
    });
  });
}

function stopped(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

async function call(
  s: Server,
  method: string,
  p: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; headers: Headers }> {
  const r = await fetch(`${s.base}${p}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-company-subdomain': 'demo', ...headers },
    body,
    signal: AbortSignal.timeout(10_000),
  });
  return { status: r.status, text: await r.text(), headers: r.headers };
}

async function signIn(s: Server): Promise<Record<string, string>> {
  const r = await call(s, 'POST', '/auth/login', '{"username":"kassir","password":"kassir123"}');
  assert.equal(r.status, 200, r.text);
  return { authorization: `Bearer ${JSON.parse(r.text).data.accessToken}` };
}

const saleOf = (i: number): string =>
  `{"items":[{"productId":103,"name":"Qatiq","qty":${1 + (i % 3)},"price":9500.0}],"payment":"card"}`;

describe('a kill -9 in a burst of sales', () => {
  it('keeps every acknowledged sale exactly once', { timeout: 60_000 }, async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-crash-'));
    const db = path.join(dir, 'sandbox.db');
    let server = await start(db);
    t.after(async () => {
      server.child.kill('SIGKILL');
      await stopped(server.child);
      rmSync(dir, { recursive: true, force: true });
    });
    let auth = await signIn(server);
    assert.equal(
      (await call(server, 'POST', '/shifts/open', '{"openingCash":0}', auth)).status,
      201,
    );

    // Acknowledged sales by key; the server dies once KILL_AFTER have been answered.
    const acked = new Map<string, { body: string; text: string }>();
    let next = 0;
    const victim = server;
    const worker = async (): Promise<void> => {
      while (next < SALES) {
        const i = next++;
        const key = `burst-${i}`;
        const body = saleOf(i);
        try {
          const r = await call(victim, 'POST', '/sales', body, { ...auth, 'idempotency-key': key });
          if (r.status === 201) acked.set(key, { body, text: r.text });
        } catch {
          return; // the connection died with the server
        }
        if (acked.size >= KILL_AFTER) victim.child.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await stopped(victim.child);
    assert.ok(acked.size >= KILL_AFTER, `only ${acked.size} sales were acknowledged`);
    assert.ok(acked.size < SALES, 'the server was not killed in the burst');

    server = await start(db);
    auth = await signIn(server);
    const list = JSON.parse((await call(server, 'GET', '/sales?limit=100', undefined, auth)).text)
      .data as { id: number; docNumber: string }[];
    assert.equal(new Set(list.map((s) => s.docNumber)).size, list.length);
    assert.ok(list.length >= acked.size && list.length <= SALES);

    for (const [key, { body, text }] of acked) {
      const sale = JSON.parse(text).data as { id: number };
      const read = await call(server, 'GET', `/sales/${sale.id}`, undefined, auth);
      // The stored sale is the acknowledged one, byte for byte.
      assert.equal(`{"data":${read.text}}`, text);
      const replay = await call(server, 'POST', '/sales', body, {
        ...auth,
        'idempotency-key': key,
      });
      assert.equal(replay.status, 201);
      assert.equal(replay.headers.get('idempotent-replayed'), 'true');
      assert.equal(replay.text, text);
    }
    const after = JSON.parse((await call(server, 'GET', '/sales?limit=100', undefined, auth)).text)
      .data as unknown[];
    assert.equal(after.length, list.length, 'a replay recorded a sale again');
  });
});
