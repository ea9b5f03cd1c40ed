// Times product lookup and sale creation against the sandbox server over
// loopback HTTP. Starts its own server (in-memory database, free port),
// prints medians and p95 and writes bench/results/server.json.
// Written as CommonJS (require) because bench/ has no package.json of its own
// marking it as an ES module; that keeps Node from warning on every run.
/* eslint-disable @typescript-eslint/no-require-imports */
const { mkdirSync, writeFileSync } = require('node:fs') as typeof import('node:fs');
const path = require('node:path') as typeof import('node:path');
const { spawnSandbox } =
  require('../server/src/spawn-sandbox.ts') as typeof import('../server/src/spawn-sandbox.ts');

const ROOT = path.resolve(__dirname, '..');
const N = Number(process.env.BENCH_N ?? (process.env.BENCH_QUICK ? 30 : 300));
/**
 * These requests are sent but not counted, so first-call costs such as connecting stay out of the
 * samples.
 */
const WARMUP = process.env.BENCH_QUICK ? 5 : 30;

/**
 * Times are in milliseconds, rounded to three decimals; n is the number of samples behind them.
 */
type Stats = { n: number; medianMs: number; p95Ms: number; minMs: number; maxMs: number };

function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  // Nearest rank, with no averaging: of 30 sorted samples the median is the 15th (index 14), and
  // the p95 is the 29th, since 0.95 × 30 = 28.5 rounds up. It needs at least one sample.
  const at = (q: number): number =>
    s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] as number;
  const round = (x: number): number => Math.round(x * 1000) / 1000;
  return {
    n: s.length,
    medianMs: round(at(0.5)),
    p95Ms: round(at(0.95)),
    minMs: round(s[0] ?? 0),
    maxMs: round(s[s.length - 1] ?? 0),
  };
}

async function startServer(): Promise<{ base: string; stop: () => void }> {
  const server = await spawnSandbox({ root: ROOT, stderr: 'inherit' });
  // The promise of the shutdown is dropped, so callers do not wait for the server to end.
  return { base: server.url, stop: () => void server.stop() };
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const api = `${server.base}/api/v1`;
    // Shared by every call and changed after login: call() spreads it anew each time, so the token
    // added below goes out with all later requests.
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
      'x-company-subdomain': 'demo',
    };
    const call = async (
      method: string,
      p: string,
      body?: string,
      extra: Record<string, string> = {},
    ): Promise<string> => {
      const r = await fetch(`${api}${p}`, { method, headers: { ...headers, ...extra }, body });
      // Reading the whole body puts its transfer inside the measured time. A non-2xx answer
      // throws, so a failed request ends the run and is never counted as a fast sample.
      const text = await r.text();
      if (!r.ok) throw new Error(`${method} ${p}: ${r.status} ${text}`);
      return text;
    };
    const login = JSON.parse(
      await call(
        'POST',
        '/auth/login',
        JSON.stringify({ username: 'kassir', password: 'kassir123' }),
      ),
    );
    headers.authorization = `Bearer ${login.data.accessToken as string}`;
    // Login and opening the shift happen once, before any timing, so they are part of no sample.
    await call('POST', '/shifts/open', '{"openingCash":0}');

    const codes = ['4780001000013', '4780001000037', 'SET 2/5 M', 'TUZ-1KG', '4780001000112'];
    // Runs one request at a time, so a sample is the latency of a single call and not of calls
    // queueing behind each other.
    const time = async (count: number, run: (i: number) => Promise<unknown>): Promise<number[]> => {
      const samples: number[] = [];
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        await run(i);
        samples.push(performance.now() - t0);
      }
      return samples;
    };
    // Cycles through the five codes, so request 7 takes index 2. Encoding is needed because "SET
    // 2/5 M" holds spaces and a slash, which would otherwise split the path.
    const lookup = (i: number) =>
      call('GET', `/products/barcode/${encodeURIComponent(codes[i % codes.length] as string)}`);
    const sale = (i: number) =>
      call(
        'POST',
        '/sales',
        '{"items":[{"productId":101,"name":"Non (oq)","qty":1,"price":4000},{"productId":107,"name":"Pista 100 g","qty":2,"price":12500.75}],"payment":"cash","tendered":30000,"change":999.5}',
        { 'idempotency-key': `bench-${i}` },
      );

    await time(WARMUP, lookup);
    const lookups = stats(await time(N, lookup));
    // Offset by N so that no idempotency key repeats: with N = 300 the warm-up uses bench-300 to
    // bench-329 and the measured sales bench-0 to bench-299. A repeated key could be answered as a
    // replay instead of a new sale.
    await time(WARMUP, (i) => sale(N + i));
    const sales = stats(await time(N, sale));

    // run.mjs reads productLookup and saleCreate by name for its table, so renaming them here
    // means changing it there.
    const results = {
      date: new Date().toISOString(),
      node: process.version,
      transport: 'HTTP/1.1 keep-alive over loopback, server in its own process, in-memory SQLite',
      productLookup: lookups,
      saleCreate: sales,
    };
    const outDir = path.join(ROOT, 'bench', 'results');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, 'server.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log(
      `product lookup: median ${lookups.medianMs} ms, p95 ${lookups.p95Ms} ms (n=${lookups.n})`,
    );
    console.log(
      `sale creation:  median ${sales.medianMs} ms, p95 ${sales.p95Ms} ms (n=${sales.n})`,
    );
    console.log(`written to ${path.relative(ROOT, path.join(outDir, 'server.json'))}`);
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Sets the code without calling process.exit, so the server's shutdown can still finish; run.mjs
  // lists a non-zero exit as a failed bench.
  process.exitCode = 1;
});
