/** @jest-environment node */
// Offline selling, through jest so the app's modules load as in the unit tests:
//   1. confirm → receipt with 500 sales queued and the server known unreachable: SaleCubit.submit
//      until its receipt state (the sale written to the store first), 100 times; median and p95.
//   2. draining 500 queued sales against the sandbox (one sender, in order) against the same 500
//      sent online one by one, through the same client and repository; alternating halves.
// Writes bench/results/outbox.json. Run by bench/outbox-bench.mjs.
import fs from 'node:fs';
import path from 'node:path';

import { MemoryLocalDb } from '@/core/storage/local-db';
import { OutboxStore } from '@/features/pos/data/outbox-store';
import { SalesRepositoryImpl } from '@/features/pos/data/sales-repository-impl';
import { SaleItemRequest, SaleRequest } from '@/features/pos/domain/sale-request';
import { OutboxCubit } from '@/features/pos/presentation/outbox-cubit';
import { SaleCubit, SaleQueued } from '@/features/pos/presentation/sale-cubit';
import { type Sandbox, sandboxClient, startSandbox } from '@/test-utils/sandbox';

const QUEUED = Number(process.env.BENCH_QUEUED ?? 500);
const CONFIRMS = 100;
const OWNER = { tenant: 'demo', userId: 1 };

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? 0;
};
const loaf = (qty: number) =>
  new SaleRequest([new SaleItemRequest(101, 'Non (oq)', qty, 4000)], null, 'card', null, null);
const body = (qty: number) => JSON.stringify(loaf(qty).toJson());
const context = (owner: typeof OWNER | null) => ({
  owner: async () => owner,
  shiftId: () => null,
  onChange: () => () => undefined,
});

jest.setTimeout(600_000);

let sandbox: Sandbox;
afterAll(() => sandbox?.stop());

it('offline selling: confirm → receipt with 500 queued; draining 500 vs sending them online', async () => {
  // 1. Confirm → receipt.
  const db = new MemoryLocalDb();
  const seed = new OutboxStore(db);
  for (let i = 0; i < QUEUED; i++) {
    await seed.add({
      key: `seed-${i}`,
      body: body(1),
      total: 4000,
      payment: 'card',
      createdAt: Date.now(),
      ...OWNER,
      userId: 1,
      shiftId: null,
    });
  }
  const offline = new OutboxCubit({
    store: new OutboxStore(db),
    repo: { create: () => new Promise(() => undefined), send: () => new Promise(() => undefined) },
    context: context(null), // nobody to send for: the queue stays as long as it is measured
    reach: { current: () => 'offline', onChange: () => () => undefined },
  });
  await offline.start();
  const confirms: number[] = [];
  for (let i = 0; i < CONFIRMS + 10; i++) {
    const sale = new SaleCubit({ outbox: offline, owner: async () => OWNER });
    const t0 = nowMs();
    await sale.submit(loaf(1));
    const dt = nowMs() - t0;
    if (!(sale.state instanceof SaleQueued)) throw new Error(`not queued: ${sale.state.kind}`);
    if (i >= 10) confirms.push(dt);
  }
  offline.close();

  // 2. Draining against sending online.
  sandbox = await startSandbox();
  const { client } = await sandboxClient(sandbox, { username: 'kassir', password: 'kassir123' });
  await client.post('/shifts/open', { openingCash: 0 });
  const repo = new SalesRepositoryImpl(client);
  const half = QUEUED / 2;
  let n = 0;
  const online = async () => {
    const t0 = nowMs();
    for (let i = 0; i < half; i++) await repo.send(body(1), `online-${n++}`);
    return nowMs() - t0;
  };
  const drain = async () => {
    const store = new MemoryLocalDb();
    const s = new OutboxStore(store);
    for (let i = 0; i < half; i++) {
      await s.add({
        key: `queued-${n++}`,
        body: body(1),
        total: 4000,
        payment: 'card',
        createdAt: Date.now(),
        ...OWNER,
        shiftId: null,
      });
    }
    const outbox = new OutboxCubit({
      store: new OutboxStore(store),
      repo,
      context: context(OWNER),
    });
    const t0 = nowMs();
    await outbox.start();
    await new Promise<void>((resolve) => {
      const check = () => {
        if (outbox.state.ready && outbox.state.sales.length === 0 && !outbox.state.sending)
          resolve();
      };
      outbox.subscribe(check);
      check();
    });
    const dt = nowMs() - t0;
    outbox.close();
    return dt;
  };
  await online(); // warm-up
  let onlineMs = 0;
  let drainMs = 0;
  onlineMs += await online();
  drainMs += await drain();
  drainMs += await drain();
  onlineMs += await online();

  const result = {
    queued: QUEUED,
    confirmMedianMs: quantile(confirms, 0.5),
    confirmP95Ms: quantile(confirms, 0.95),
    drainMs,
    onlineMs,
    ratio: drainMs / onlineMs,
  };
  console.log(JSON.stringify(result, null, 2));
  const out = path.join(__dirname, '..', 'results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'outbox.json'), JSON.stringify(result, null, 2) + '\n');
});
