// What one busy client costs everyone else, over loopback HTTP against the sandbox's own process
// (in-memory SQLite, free port): another tenant's small call (`/auth/me` of shop-2) timed on an
// idle server, then while clients of `demo` page a large catalogue, read the full customer list
// and post 500-line sales; and a new address's `/auth/me` while one address holds hundreds of
// connections that send nothing. Prints the figures and writes bench/results/neighbour.json.
// CommonJS (require) for the same reason as server-bench.ts.
/* eslint-disable @typescript-eslint/no-require-imports */
const { mkdirSync, writeFileSync } = require('node:fs') as typeof import('node:fs');
const path = require('node:path') as typeof import('node:path');
const http = require('node:http') as typeof import('node:http');
const net = require('node:net') as typeof import('node:net');
const { spawnSandbox } =
  require('../server/src/spawn-sandbox.ts') as typeof import('../server/src/spawn-sandbox.ts');

const ROOT = path.resolve(__dirname, '..');
const QUICK = Boolean(process.env.BENCH_QUICK);
const PRODUCTS = QUICK ? 2_000 : 20_000;
const CUSTOMERS = QUICK ? 300 : 5_000;
const SALE_LINES = QUICK ? 100 : 500;
const CLIENTS = QUICK ? 4 : 20;
const LOAD_MS = QUICK ? 1_500 : 8_000;
const IDLE_PROBES = QUICK ? 50 : 300;
const SILENT = QUICK ? 100 : 520;
const CONNECTION_PROBES = QUICK ? 5 : 20;
/** A probe that takes longer counts as not answered. */
const PROBE_TIMEOUT_MS = QUICK ? 2_000 : 5_000;

type Reply = { status: number; text: string };

/** One request over node:http, from a given local address and agent. */
function request(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  o: { agent?: import('node:http').Agent | false; localAddress?: string; timeoutMs?: number } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method, headers, agent: o.agent, localAddress: o.localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        res.on('error', reject);
      },
    );
    if (o.timeoutMs) req.setTimeout(o.timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : (s[Math.floor(s.length / 2)] as number);
};
const round = (n: number): number => Math.round(n * 100) / 100;

async function main(): Promise<void> {
  const server = await spawnSandbox({
    root: ROOT,
    stderr: 'inherit',
    env: { SANDBOX_CATALOG_SIZE: String(PRODUCTS) },
  });
  const base = `${server.url}/api/v1`;
  try {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    const call = (
      method: string,
      p: string,
      body?: string,
      headers: Record<string, string> = {},
      tenant = 'demo',
    ) =>
      request(
        `${base}${p}`,
        method,
        { 'content-type': 'application/json', 'x-company-subdomain': tenant, ...headers },
        body,
        { agent },
      );
    const signIn = async (tenant: string): Promise<Record<string, string>> => {
      const r = await call(
        'POST',
        '/auth/login',
        '{"username":"kassir","password":"kassir123"}',
        {},
        tenant,
      );
      if (r.status !== 200) throw new Error(`login: ${r.status} ${r.text}`);
      return { authorization: `Bearer ${JSON.parse(r.text).data.accessToken as string}` };
    };
    const heavy = await signIn('demo');
    const other = await signIn('shop-2');
    await call('POST', '/shifts/open', '{"openingCash":0}', heavy);
    // The neighbour's call, on its own kept-alive connection.
    const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const probe = async (): Promise<number> => {
      const t0 = performance.now();
      const r = await request(
        `${base}/auth/me`,
        'GET',
        { 'x-company-subdomain': 'shop-2', ...other },
        undefined,
        { agent: probeAgent },
      );
      if (r.status !== 200) throw new Error(`me: ${r.status}`);
      return performance.now() - t0;
    };

    for (let i = 0; i < 20; i++) await probe();
    const idle: number[] = [];
    for (let i = 0; i < IDLE_PROBES; i++) idle.push(await probe());
    const idleMedian = median(idle);

    // Fills demo with customers, a few at a time.
    let made = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (made < CUSTOMERS) {
          made++;
          await call('POST', '/customers', `{"name":"Mijoz ${made}","phone":"+998900000000"}`, {
            ...heavy,
          });
        }
      }),
    );

    let sale = 0;
    const saleBody = `{"items":[${Array.from(
      { length: SALE_LINES },
      (_, i) => `{"productId":${101 + (i % 13)},"qty":1,"price":1000}`,
    ).join(',')}],"payment":"card"}`;
    const loads: Record<string, () => Promise<Reply>> = {
      catalog: (() => {
        let after = 0;
        return async () => {
          const r = await call('GET', `/products?limit=1000&after=${after}`, undefined, heavy);
          const next = (JSON.parse(r.text) as { nextAfter: number | null }).nextAfter;
          after = next ?? 0;
          return r;
        };
      })(),
      customers: () => call('GET', '/customers', undefined, heavy),
      sales: () =>
        call('POST', '/sales', saleBody, { ...heavy, 'idempotency-key': `nb-${sale++}` }),
    };
    const underLoad: Record<string, { medianMs: number; maxMs: number; heavyCalls: number }> = {};
    for (const [name, run] of Object.entries(loads)) {
      let stop = false;
      let heavyCalls = 0;
      const clients = Array.from({ length: CLIENTS }, async () => {
        while (!stop) {
          const r = await run();
          if (r.status >= 400) throw new Error(`${name}: ${r.status} ${r.text.slice(0, 200)}`);
          heavyCalls++;
        }
      });
      // Let the load build up before timing the neighbour.
      await new Promise((r) => setTimeout(r, 200));
      const times: number[] = [];
      const until = performance.now() + LOAD_MS;
      while (performance.now() < until) {
        times.push(await probe());
        await new Promise((r) => setTimeout(r, 10));
      }
      stop = true;
      await Promise.all(clients);
      underLoad[name] = {
        medianMs: round(median(times)),
        maxMs: round(Math.max(...times)),
        heavyCalls,
      };
      console.log(
        `shop-2 /auth/me while ${CLIENTS} clients of demo run ${name}: median ${underLoad[name]!.medianMs} ms, max ${underLoad[name]!.maxMs} ms (${heavyCalls} heavy calls; idle ${round(idleMedian)} ms)`,
      );
    }

    // Silent connections from one address, then new connections from another.
    const port = Number(new URL(server.url).port);
    const silent: import('node:net').Socket[] = [];
    for (let i = 0; i < SILENT; i++) {
      const s = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
      s.on('error', () => {});
      silent.push(s);
    }
    await new Promise((r) => setTimeout(r, 500));
    const newAddress = async (): Promise<number | null> => {
      const t0 = performance.now();
      try {
        const r = await request(
          `${base}/auth/me`,
          'GET',
          { 'x-company-subdomain': 'shop-2', ...other },
          undefined,
          { agent: false, localAddress: '127.0.0.3', timeoutMs: PROBE_TIMEOUT_MS },
        );
        return r.status === 200 ? performance.now() - t0 : null;
      } catch {
        return null;
      }
    };
    const fresh: number[] = [];
    let unanswered = 0;
    for (let i = 0; i < CONNECTION_PROBES; i++) {
      const ms = await newAddress();
      if (ms === null) unanswered++;
      else fresh.push(ms);
    }
    const stillOpen = silent.filter((s) => !s.destroyed).length;
    for (const s of silent) s.destroy();
    const idleConnections = {
      silent: SILENT,
      stillOpen,
      probes: CONNECTION_PROBES,
      unanswered,
      medianMs: fresh.length > 0 ? round(median(fresh)) : null,
    };
    console.log(
      `new address's /auth/me beside ${SILENT} silent connections of one address: ` +
        `${CONNECTION_PROBES - unanswered} of ${CONNECTION_PROBES} answered, median ${idleConnections.medianMs} ms`,
    );

    const result = {
      date: new Date().toISOString(),
      quick: QUICK,
      products: PRODUCTS,
      customers: CUSTOMERS,
      saleLines: SALE_LINES,
      clients: CLIENTS,
      idleMedianMs: round(idleMedian),
      underLoad,
      idleConnections,
    };
    mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(
      path.join(ROOT, 'bench', 'results', 'neighbour.json'),
      JSON.stringify(result, null, 2) + '\n',
    );
    agent.destroy();
    probeAgent.destroy();
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
