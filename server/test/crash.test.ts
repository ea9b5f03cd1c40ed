// The server killed with SIGKILL in the middle of a burst of sales: after a restart on the same
// database every acknowledged sale is there exactly once, reads back byte for byte, and its key
// replays it without recording again. Loopback only, bounded in count and time.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { spawnSandbox } from '../src/spawn-sandbox.ts';
import type { SandboxProcess } from '../src/spawn-sandbox.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SALES = 80;
const KILL_AFTER = 25;
const IN_FLIGHT = 8;

type Server = { base: string; process: SandboxProcess };

async function start(dbPath: string): Promise<Server> {
  const server = await spawnSandbox({ root: ROOT, env: { SANDBOX_DB: dbPath } });
  return { base: `${server.url}/api/v1`, process: server };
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
      await server.process.kill();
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
        if (acked.size >= KILL_AFTER) void victim.process.kill();
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await victim.process.kill();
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
