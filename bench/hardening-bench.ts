// What a hostile or unlucky day costs the sandbox, over loopback HTTP against its own server
// process (in-memory SQLite, free port): a return of 8,000 lines and of the 500 allowed, a login
// sent meanwhile, sales per second once 12,000 idempotency keys are kept, and how many password
// guesses a second one client gets checked; then the second pass: one sale's long return history
// and a tenant's full customer list, each timed against another tenant's call made meanwhile,
// a user's sign-in while others guess from changing addresses, and where a cash debt payment
// goes. Prints the figures and writes bench/results/hardening.json. About three minutes in all.
// CommonJS (require) for the same reason as server-bench.ts.
/* eslint-disable @typescript-eslint/no-require-imports */
const { mkdirSync, writeFileSync } = require('node:fs') as typeof import('node:fs');
const path = require('node:path') as typeof import('node:path');
const { spawnSandbox } =
  require('../server/src/spawn-sandbox.ts') as typeof import('../server/src/spawn-sandbox.ts');
const http = require('node:http') as typeof import('node:http');

const ROOT = path.resolve(__dirname, '..');
const QUICK = Boolean(process.env.BENCH_QUICK);
const KEYS = Number(process.env.BENCH_KEYS ?? (QUICK ? 600 : 12_000));
const SALES_MEASURED = QUICK ? 100 : 1_000;
const GUESS_SECONDS = QUICK ? 1 : 5;
/** Returns of one unit of one line, each of the 500 lines a return may have (244,000 rows). */
const HISTORY_RETURNS = Number(process.env.BENCH_HISTORY_RETURNS ?? (QUICK ? 20 : 488));
/** Customers one cashier tries to create, each with a 200-character name. */
const CUSTOMERS_TRIED = Number(process.env.BENCH_CUSTOMERS ?? (QUICK ? 600 : 60_000));

async function startServer(): Promise<{ base: string; stop: () => void }> {
  const server = await spawnSandbox({ root: ROOT, stderr: 'inherit' });
  return { base: `${server.url}/api/v1`, stop: () => void server.stop() };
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
    // Signed in before the guesses below, which may hold this address up for a minute.
    const other = await signIn('shop-2');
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
    // A login from another client address (loopback has the whole 127/8).
    const loginFrom = (
      localAddress: string,
      tenant: string,
      username: string,
      password: string,
    ): Promise<number> =>
      new Promise((resolve, reject) => {
        const url = new URL(`${server.base}/auth/login`);
        const req = http.request(
          url,
          {
            method: 'POST',
            localAddress,
            headers: { 'content-type': 'application/json', 'x-company-subdomain': tenant },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ username, password }));
      });
    const fromElsewhere = () => loginFrom('127.0.0.2', 'shop-2', 'kassir', 'kassir123');
    const [realLoginStatus, realLoginMs] = await timed(fromElsewhere);
    if (realLoginStatus !== 200) throw new Error(`login from elsewhere: ${realLoginStatus}`);
    const checked = counts[401] ?? 0;

    // 4. One sale's return history: HISTORY_RETURNS returns of 500 lines of one unit each on one
    //    line, then the returnable lines and a refused return, alone and 20 at a time while
    //    another tenant asks for its user.
    const me = () => timed(() => call('GET', '/auth/me', undefined, other, 'shop-2'));
    const [, meAloneMs] = await me();
    const histSale = await call(
      'POST',
      '/sales',
      '{"items":[{"productId":103,"qty":1000000,"price":9500}],"payment":"card"}',
      auth,
    );
    const histId = JSON.parse(histSale.text).data.id as number;
    const tiny = Array.from({ length: 500 }, () => '{"productId":103,"qty":1}').join(',');
    let historyRecorded = 0;
    for (let i = 0; i < HISTORY_RETURNS; i++) {
      const r = await call('POST', '/returns', `{"saleId":"${histId}","lines":[${tiny}]}`, auth);
      if (r.status === 201) historyRecorded++;
    }
    const lines20 = () =>
      Promise.all(
        Array.from({ length: 20 }, () =>
          call('GET', `/returns/sale/${histId}/returnable-lines`, undefined, auth),
        ),
      );
    const [, returnableMs] = await timed(() =>
      call('GET', `/returns/sale/${histId}/returnable-lines`, undefined, auth),
    );
    const [refused, refusedMs] = await timed(() =>
      call(
        'POST',
        '/returns',
        `{"saleId":"${histId}","lines":[{"productId":103,"qty":1000000}]}`,
        auth,
      ),
    );
    const [[, [, meDuringReturnsMs]], returns20Ms] = await timed(() =>
      Promise.all([lines20(), me()]),
    );

    // 5. A full customer list: one cashier creates CUSTOMERS_TRIED customers (32 at a time), then
    //    the list alone and 5 at a time while another tenant asks for its user.
    const longName = (i: number) =>
      `${'Mijoz '.repeat(33)}${String(i).padStart(2, '0')}`.slice(0, 200);
    let made = 0;
    let refusedCustomers = 0;
    let next = 0;
    const [, createMs] = await timed(() =>
      Promise.all(
        Array.from({ length: 32 }, async () => {
          while (next < CUSTOMERS_TRIED) {
            const r = await call(
              'POST',
              '/customers',
              JSON.stringify({ name: longName(next++), creditLimit: 0 }),
              auth,
            );
            if (r.status === 201) made++;
            else refusedCustomers++;
          }
        }),
      ),
    );
    const [list, listMs] = await timed(() => call('GET', '/customers', undefined, auth));
    const [[, [, meDuringListsMs]], lists5Ms] = await timed(() =>
      Promise.all([
        Promise.all(Array.from({ length: 5 }, () => call('GET', '/customers', undefined, auth))),
        me(),
      ]),
    );

    // 6. Guesses at admin's password from ten changing addresses, then admin's right password
    //    from its own address, six times a few seconds apart.
    const lockout: number[] = [];
    for (let round = 0; round < 6; round++) {
      for (let i = 0; i < 10; i++) {
        await loginFrom(`127.0.1.${10 * round + i + 1}`, 'demo', 'admin', `guess-${round}-${i}`);
      }
      lockout.push(await loginFrom('127.0.0.5', 'demo', 'admin', 'admin123'));
    }

    // 7. A cash debt payment of 100,000: what it does to the drawer's expected cash, and whether
    //    it is taken with no shift open.
    const summary = async () =>
      JSON.parse((await call('GET', '/shifts/summary', undefined, auth)).text);
    const customers = JSON.parse((await call('GET', '/customers', undefined, auth)).text).data as {
      id: number;
      debt: number;
    }[];
    const debtor = customers.find((c) => c.debt >= 200_000);
    if (!debtor) throw new Error('no seeded customer with a debt of 200,000');
    const before = await summary();
    const pay = () =>
      call('POST', `/customers/${debtor.id}/pay-debt`, '{"amount":100000,"method":"cash"}', auth);
    const paid = await pay();
    const after = await summary();
    await call('POST', '/shifts/close', `{"countedCash":${after.expectedCash as number}}`, auth);
    const noShift = await pay();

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
      returnHistory: {
        returns: HISTORY_RETURNS,
        recorded: historyRecorded,
        returnableLinesMs: returnableMs,
        refusedReturn: { status: refused.status, ms: refusedMs },
        returnableLines20Ms: returns20Ms,
        otherTenantMeAloneMs: meAloneMs,
        otherTenantMeMeanwhileMs: meDuringReturnsMs,
      },
      customerList: {
        tried: CUSTOMERS_TRIED,
        created: made,
        refused: refusedCustomers,
        createSeconds: Math.round(createMs / 100) / 10,
        listBytes: list.text.length,
        listMs,
        lists5Ms,
        otherTenantMeMeanwhileMs: meDuringListsMs,
      },
      signInWhileOthersGuess: { statuses: lockout },
      cashDebtPayment: {
        status: paid.status,
        expectedCashBefore: before.expectedCash,
        expectedCashAfter: after.expectedCash,
        debtCash: after.debtCash ?? null,
        withoutShiftStatus: noShift.status,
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
    console.log(
      `return history: ${historyRecorded}/${HISTORY_RETURNS} returns of 500 lines recorded; returnable lines ${returnableMs} ms, a refused return ${refused.status} in ${refusedMs} ms; 20 returnable-lines calls ${returns20Ms} ms, another tenant's /auth/me meanwhile ${meDuringReturnsMs} ms (alone ${meAloneMs} ms)`,
    );
    console.log(
      `customers: ${made} of ${CUSTOMERS_TRIED} created (${refusedCustomers} refused) in ${results.customerList.createSeconds} s; the list ${list.text.length} bytes in ${listMs} ms; 5 lists ${lists5Ms} ms, another tenant's /auth/me meanwhile ${meDuringListsMs} ms`,
    );
    console.log(`admin's right password while others guess: ${lockout.join(' ')}`);
    console.log(
      `cash debt payment of 100000: ${paid.status}, expected cash ${before.expectedCash as number} → ${after.expectedCash as number} (debtCash ${after.debtCash ?? 'none'}); with no shift open: ${noShift.status}`,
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
