// What a hostile or unlucky day costs the sandbox, over loopback HTTP against its own server
// process (in-memory SQLite, free port): a return of 8,000 lines and of the 500 allowed, a login
// sent meanwhile, sales per second once 12,000 idempotency keys are kept, and how many password
// guesses a second one client gets checked. Prints the figures and writes
// bench/results/hardening.json. Bounded: about a minute in all.
// CommonJS (require) for the same reason as server-bench.ts.
/* eslint-disable @typescript-eslint/no-require-imports */
const { spawn } = require('node:child_process') as typeof import('node:child_process');
const { mkdirSync, writeFileSync } = require('node:fs') as typeof import('node:fs');
const path = require('node:path') as typeof import('node:path');
const http = require('node:http') as typeof import('node:http');

const ROOT = path.resolve(__dirname, '..');
const QUICK = Boolean(process.env.BENCH_QUICK);
const KEYS = Number(process.env.BENCH_KEYS ?? (QUICK ? 600 : 12_000));
const SALES_MEASURED = QUICK ? 100 : 1_000;
const GUESS_SECONDS = QUICK ? 1 : 5;

function startServer(): Promise<{ base: string; stop: () => void }> {
  const child = spawn(process.execPath, [path.join(ROOT, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      SANDBOX_PORT: '0',
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DB: ':memory:',
      SANDBOX_DELAY_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('server did not start within 15 s'));
    }, 15_000);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /SANDBOX_LISTENING (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ base: `${m[1] as string}/api/v1`, stop: () => child.kill('SIGTERM') });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited early (${code})`));
    });
  });
}

type Reply = { status: number; text: string };

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const call = async (
      method: string,
      p: string,
      body?: string,
      headers: Record<string, string> = {},
      tenant = 'demo',
    ): Promise<Reply> => {
      const r = await fetch(`${server.base}${p}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-company-subdomain': tenant, ...headers },
        body,
      });
      return { status: r.status, text: await r.text() };
    };
    const timed = async <T>(run: () => Promise<T>): Promise<[T, number]> => {
      const t0 = performance.now();
      const out = await run();
      return [out, Math.round((performance.now() - t0) * 10) / 10];
    };
    const signIn = async (tenant = 'demo'): Promise<Record<string, string>> => {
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
    const auth = await signIn();
    await call('POST', '/shifts/open', '{"openingCash":0}', auth);
    const lines = (n: number, sale: boolean): string =>
      Array.from({ length: n }, () =>
        sale ? '{"productId":103,"qty":1,"price":9500}' : '{"productId":103,"qty":1}',
      ).join(',');

    // 1. Returns: 8,000 one-unit lines (refused now) and the 500 allowed, each with a login of
    //    another tenant sent at the same moment.
    const big = await call(
      'POST',
      '/sales',
      `{"items":[${lines(500, true)}],"payment":"card"}`,
      auth,
    );
    const saleId = JSON.parse(big.text).data.id as number;
    const returnOf = (n: number) =>
      call('POST', '/returns', `{"saleId":"${saleId}","lines":[${lines(n, false)}]}`, auth);
    const withLogin = async (run: () => Promise<Reply>) => {
      const [[r, loginMs], ms] = await timed(() =>
        Promise.all([run(), timed(() => signIn('shop-2'))]),
      );
      return { status: r.status, ms, loginMeanwhileMs: loginMs[1] };
    };
    const return8000 = await withLogin(() => returnOf(8_000));
    const return500 = await withLogin(() => returnOf(500));

    // 2. Sales per second once KEYS idempotency keys are kept (filled 16 at a time).
    const sale = (key: string) =>
      call(
        'POST',
        '/sales',
        '{"items":[{"productId":101,"qty":1,"price":4000}],"payment":"card"}',
        {
          ...auth,
          'idempotency-key': key,
        },
      );
    for (let i = 0; i < (QUICK ? 30 : 300); i++) await sale(`warm-${i}`);
    const [, freshMs] = await timed(async () => {
      for (let i = 0; i < SALES_MEASURED; i++) await sale(`fresh-${i}`);
    });
    const freshPerSecond = Math.round((SALES_MEASURED / freshMs) * 1000);
    let filled = SALES_MEASURED + (QUICK ? 30 : 300);
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (filled < KEYS) await sale(`fill-${filled++}`);
      }),
    );
    const [, salesMs] = await timed(async () => {
      for (let i = 0; i < SALES_MEASURED; i++) await sale(`measure-${i}`);
    });
    const salesPerSecond = Math.round((SALES_MEASURED / salesMs) * 1000);

    // 3. Password guesses from one client for GUESS_SECONDS, 8 at a time.
    const counts: Record<number, number> = {};
    const until = performance.now() + GUESS_SECONDS * 1000;
    let guess = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (performance.now() < until) {
          const r = await call(
            'POST',
            '/auth/login',
            `{"username":"kassir","password":"guess-${guess++}"}`,
          );
          counts[r.status] = (counts[r.status] ?? 0) + 1;
        }
      }),
    );
    // A real login from another client address (loopback has the whole 127/8).
    const fromElsewhere = (): Promise<number> =>
      new Promise((resolve, reject) => {
        const url = new URL(`${server.base}/auth/login`);
        const req = http.request(
          url,
          {
            method: 'POST',
            localAddress: '127.0.0.2',
            headers: { 'content-type': 'application/json', 'x-company-subdomain': 'shop-2' },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end('{"username":"kassir","password":"kassir123"}');
      });
    const [realLoginStatus, realLoginMs] = await timed(fromElsewhere);
    if (realLoginStatus !== 200) throw new Error(`login from elsewhere: ${realLoginStatus}`);
    const checked = counts[401] ?? 0;

    const results = {
      date: new Date().toISOString(),
      node: process.version,
      transport: 'HTTP/1.1 over loopback, server in its own process, in-memory SQLite',
      return8000Lines: return8000,
      return500Lines: return500,
      salesPerSecond: {
        sales: SALES_MEASURED,
        withFewKeys: freshPerSecond,
        after: { keys: KEYS, perSecond: salesPerSecond },
      },
      loginGuesses: {
        seconds: GUESS_SECONDS,
        attempts: guess,
        passwordsChecked: checked,
        checkedPerSecond: Math.round((checked / GUESS_SECONDS) * 10) / 10,
        refused429: counts[429] ?? 0,
        otherTenantLoginAfterMs: realLoginMs,
      },
    };
    const outDir = path.join(ROOT, 'bench', 'results');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, 'hardening.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log(
      `return of 8000 lines: ${return8000.status} in ${return8000.ms} ms (login meanwhile ${return8000.loginMeanwhileMs} ms)`,
    );
    console.log(
      `return of 500 lines:  ${return500.status} in ${return500.ms} ms (login meanwhile ${return500.loginMeanwhileMs} ms)`,
    );
    console.log(
      `sales per second (${SALES_MEASURED} one after another): ${freshPerSecond} with few keys, ${salesPerSecond} after ${KEYS} keys`,
    );
    console.log(
      `login guesses: ${guess} in ${GUESS_SECONDS} s, ${checked} passwords checked (${results.loginGuesses.checkedPerSecond}/s), ${counts[429] ?? 0} refused with 429; another tenant's login then took ${realLoginMs} ms`,
    );
    console.log(`written to ${path.relative(ROOT, path.join(outDir, 'hardening.json'))}`);
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
