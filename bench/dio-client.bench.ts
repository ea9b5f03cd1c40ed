/** @jest-environment node */
// One DioClient call (tenant and bearer headers from the secure store, time-outs, JSON decode into
// an object) against a raw fetch of the same call, over the same transport to a loopback server
// answering a product lookup. Alternating calls; medians and p95. Run by bench/cart-bench.mjs.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Env } from '@/core/env/env';
import { DioClient } from '@/core/network/dio-client';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { nodeFetch } from '@/test-utils/node-fetch';

/**
 * BENCH_N wins over BENCH_QUICK for the number of measured rounds, but the warm-up length depends
 * on BENCH_QUICK alone.
 */
const CALLS = Number(process.env.BENCH_N ?? (process.env.BENCH_QUICK ? 100 : 1000));
const WARMUP = process.env.BENCH_QUICK ? 20 : 100;
/**
 * Serialised once, so the server sends the same ready string each time and adds little to either
 * side's figure.
 */
const BODY = JSON.stringify({
  data: {
    id: 101,
    name: 'Coca-Cola 1.5 l',
    barcode: '4780000000011',
    sku: 'CC-15',
    price: '14000.00',
    stock: 48,
    unit: 'dona',
  },
});

// performance.now() is coarse under the jest preset; hrtime is not.
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Nearest-rank quantile on a sorted copy: for 100 samples and q = 0.95 it takes index 94, the 95th
 * smallest. An empty list gives 0.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? 0;
};

it('DioClient call vs raw fetch on loopback', async () => {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(BODY);
  });
  // Port 0 lets the system pick a free one, so address() can be read only after listening has
  // begun. Env is loaded next because BASE_URL needs that port.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Env.load(`BASE_URL=${base}\nAPI_VERSION=/api/v1`);
  const secure = new SecureStorageService(new MemorySecureStore());
  // The stored subdomain and access token match the headers the raw call writes by hand; change
  // them together, or the two sides no longer send the same request.
  await secure.saveTenantSubdomain('demo');
  await secure.saveAccessToken('access-token');
  await secure.saveRefreshToken('refresh-token');
  const dio = new DioClient(secure, { fetch: nodeFetch });
  const url = `${base}/api/v1/products/barcode/4780000000011`;

  const raw = async () => {
    const r = await nodeFetch(url, {
      method: 'GET',
      headers: {
        Accept: 'application/json',
        'X-Company-Subdomain': 'demo',
        Authorization: 'Bearer access-token',
      },
    });
    // The body is read and parsed here too, so the client's own JSON decoding is not counted as
    // overhead.
    return JSON.parse(await r.text()) as unknown;
  };
  const client = () => dio.get('/products/barcode/4780000000011');

  const times = { raw: [] as number[], dio: [] as number[] };
  // Each round makes both calls, and the order swaps with every round, so neither side always runs
  // first. The first WARMUP rounds run but are not recorded: with 20 and 100, 120 rounds leave 100
  // samples a side.
  for (let i = 0; i < WARMUP + CALLS; i++) {
    for (const [name, call] of (i % 2
      ? [
          ['dio', client],
          ['raw', raw],
        ]
      : [
          ['raw', raw],
          ['dio', client],
        ]) as ['raw' | 'dio', () => Promise<unknown>][]) {
      const t0 = nowMs();
      await call();
      if (i >= WARMUP) times[name].push(nowMs() - t0);
    }
  }
  // Kept-alive connections would hold up the close callback, so they are ended first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));

  const round = (x: number) => Number(x.toFixed(3));
  // The ratio is taken from the unrounded medians: 0.6 ms through the client against 0.4 ms raw
  // gives 1.5.
  const result = {
    calls: CALLS,
    rawMedianMs: round(quantile(times.raw, 0.5)),
    rawP95Ms: round(quantile(times.raw, 0.95)),
    dioMedianMs: round(quantile(times.dio, 0.5)),
    dioP95Ms: round(quantile(times.dio, 0.95)),
    ratio: round(quantile(times.dio, 0.5) / quantile(times.raw, 0.5)),
  };
  const out = path.join(__dirname, 'results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'client.json'), JSON.stringify(result, null, 2) + '\n');
  process.stdout.write(`DioClient vs raw fetch: ${JSON.stringify(result)}\n`);
});
