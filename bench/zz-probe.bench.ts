/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Env } from '@/core/env/env';
import { decodeJson } from '@/core/json/json';
import { DioClient } from '@/core/network/dio-client';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { nodeFetch } from '@/test-utils/node-fetch';
const BODY = JSON.stringify({ data: { id: 101, name: 'Coca-Cola 1.5 l', barcode: '4780000000011', sku: 'CC-15', price: '14000.00', stock: 48, unit: 'dona' } });
/**
 * Converted to Number before dividing, because BigInt division would drop the fraction: 1500000 ns
 * becomes 1.5 ms.
 */
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * Sorts a copy, so the samples keep their order. An even count takes the upper middle value: 3000
 * samples give index 1500, with no averaging.
 */
const med = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]!; };
it('probe', async () => {
  const server = http.createServer((_q, r) => { r.writeHead(200, { 'Content-Type': 'application/json' }); r.end(BODY); });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Env.load(`BASE_URL=${base}\nAPI_VERSION=/api/v1`);
  const secure = new SecureStorageService(new MemorySecureStore());
  await secure.saveTenantSubdomain('demo'); await secure.saveAccessToken('access-token');
  const dio = new DioClient(secure, { fetch: nodeFetch });
  const url = `${base}/api/v1/products/barcode/4780000000011`;
  const H = { Accept: 'application/json', 'X-Company-Subdomain': 'demo', Authorization: 'Bearer access-token' };
  // Each variant requests the same product and differs only in the work around the fetch; raw is
  // the baseline the others are divided by.
  const variants: Record<string, () => Promise<unknown>> = {
    raw: async () => JSON.parse(await (await nodeFetch(url, { method: 'GET', headers: H })).text()),
    rawDecode: async () => decodeJson(await (await nodeFetch(url, { method: 'GET', headers: H })).text()),
    // One timer covers the wait for headers and a second the body read, both able to abort through
    // the same signal.
    rawSignal: async () => { const c = new AbortController(); const t = setTimeout(() => c.abort(), 30000); try { const r = await nodeFetch(url, { method: 'GET', headers: H, signal: c.signal }); clearTimeout(t); const t2 = setTimeout(() => c.abort(), 30000); const x = JSON.parse(await r.text()); clearTimeout(t2); return x; } finally { clearTimeout(t); } },
    // Same timers but no abort signal, so the gap to rawSignal is the cost of the signal.
    rawTimerOnly: async () => { const t = setTimeout(() => 0, 30000); const r = await nodeFetch(url, { method: 'GET', headers: H }); clearTimeout(t); const t2 = setTimeout(() => 0, 30000); const x = JSON.parse(await r.text()); clearTimeout(t2); return x; },
    dio: () => dio.get('/products/barcode/4780000000011'),
  };
  const names = Object.keys(variants);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < 3300; i++) {
    for (let j = 0; j < names.length; j++) {
      // Rotates the starting variant: round 1 begins with rawDecode and ends with raw, so over
      // five rounds each variant takes each position once.
      const n = names[(i + j) % names.length]!;
      // The first 300 rounds are warm-up and go unrecorded, leaving 3000 samples per variant.
      const t0 = nowMs(); await variants[n]!(); if (i >= 300) times[n]!.push(nowMs() - t0);
    }
  }
  // Kept-alive sockets would otherwise delay the close callback.
  server.closeAllConnections(); await new Promise((r) => server.close(r));
  const r0 = med(times.raw!);
  process.stdout.write(names.map((n) => `${n} ${med(times[n]!).toFixed(4)} ${(med(times[n]!) / r0).toFixed(3)}`).join('\n') + '\n');
});
