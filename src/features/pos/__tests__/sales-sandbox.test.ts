/** @jest-environment node */
import type { SaleResult } from '../domain/sale-result';
import { encodeJson, float } from '@/core/json/json';
import { RequestFailure } from '@/core/network/failures';
import type { DioClient } from '@/core/network/dio-client';
import { nodeFetch } from '@/test-utils/node-fetch';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { type Sandbox, sandboxClient, startSandbox } from '@/test-utils/sandbox';

import { OutboxStore } from '../data/outbox-store';
import { SalesRepositoryImpl } from '../data/sales-repository-impl';
import { SaleItemRequest, SaleRequest } from '../domain/sale-request';
import { OutboxCubit } from '../presentation/outbox-cubit';
import { SaleCubit, SaleQueued, SaleSuccess } from '../presentation/sale-cubit';

/**
 * One sandbox serves all the tests, and its sales pile up from test to test, so counts are
 * compared with a count taken at the start of the same test.
 */
let sandbox: Sandbox;
let client: DioClient;
let repo: SalesRepositoryImpl;

beforeAll(async () => {
  sandbox = await startSandbox({ SANDBOX_FAULTS: '1' });
  ({ client } = await sandboxClient(sandbox, { username: 'kassir', password: 'kassir123' }));
  await client.post('/shifts/open', { openingCash: 100000 });
  repo = new SalesRepositoryImpl(client);
}, 20_000);
// If startSandbox threw, sandbox is still undefined, and the optional call keeps teardown from
// adding a second error.
afterAll(() => sandbox?.stop());

/**
 * Asks for at most 100 sales, so the before + 1 checks hold only while the sandbox has fewer than
 * that.
 */
const salesCount = async () => {
  const { body } = await client.get('/sales', { limit: 100 });
  return (body?.data as unknown[]).length;
};

const KASSIR = { tenant: 'demo', userId: 1 };

/**
 * Each call gets its own empty database, so a sale queued in one test cannot be sent by another.
 * The outbox and the cubit share one owner, and the outbox is started before the cubit can submit
 * to it.
 */
async function saleCubit() {
  const db = new MemoryLocalDb();
  const outbox = new OutboxCubit({
    store: new OutboxStore(db),
    repo,
    context: { owner: async () => KASSIR, shiftId: () => null, onChange: () => () => undefined },
  });
  await outbox.start();
  const cubit = new SaleCubit({ outbox, owner: async () => KASSIR });
  /** Sends the queue now and waits until it is empty. */
  const drain = async () => {
    outbox.kick();
    // Polls up to 100 times, 20 ms apart, so about two seconds at most. The ~seq entry lives in
    // the same store but is not a sale, and counting it would keep the queue from ever looking
    // empty.
    for (
      let i = 0;
      i < 100 && (await db.getAll('outbox')).filter((e) => e.key !== '~seq').length > 0;
      i++
    ) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Returns what is left instead of throwing, so a stuck queue shows in the caller's
    // expectation.
    return (await db.getAll('outbox')).filter((e) => e.key !== '~seq').length;
  };
  return { cubit, outbox, drain };
}

async function fault(body: object): Promise<void> {
  const res = await nodeFetch(`${sandbox.url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Stops the test here, since going on without the fault would test an ordinary sale.
  if (res.status !== 204) throw new Error(`fault switch: ${res.status}`);
}

/**
 * Change follows from 10000 tendered: 2000 for two pieces, 6000 for one. More than two would make
 * it negative.
 */
const cash = (qty: number) =>
  new SaleRequest(
    [new SaleItemRequest(101, 'Non (oq)', qty, 4000)],
    null,
    'cash',
    10000,
    10000 - 4000 * qty,
  );

describe('SalesRepositoryImpl against the sandbox', () => {
  it('records a cash sale and reads the receipt', async () => {
    const result = await repo.create(cash(2), 'sandbox-key-1');
    expect(result.number).toMatch(/\S/);
    expect(result).toMatchObject({ total: 8000, change: 2000, payment: 'cash' });
  });

  it('a repeat of the same key and body replays the first sale instead of selling twice', async () => {
    const before = await salesCount();
    const first = await repo.create(cash(1), 'sandbox-key-2');
    const again = await repo.create(cash(1), 'sandbox-key-2');
    expect(again).toEqual(first);
    expect(await salesCount()).toBe(before + 1);
  });

  it('the same key with another body is refused', async () => {
    await repo.create(cash(1), 'sandbox-key-3');
    // The catch turns the rejection into a value; a sale that wrongly succeeded would then fail
    // the instance check.
    const failure = await repo.create(cash(2), 'sandbox-key-3').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).response?.status).toBe(422);
  });

  it('keeps the fractional price of a line', async () => {
    const req = new SaleRequest(
      [new SaleItemRequest(107, 'Pista 100 g', 2, float(12500.75))],
      null,
      'card',
      null,
      null,
    );
    // 2 × 12500.75 is 25001.5, compared as JSON text so that the fraction is checked exactly.
    const result = await repo.create(req);
    expect(encodeJson(result.total)).toBe('25001.5');
  });

  it('ten rapid submits through SaleCubit record one sale', async () => {
    const before = await salesCount();
    const { cubit } = await saleCubit();
    // All ten calls start before any answer can arrive, which is the case of a cashier tapping
    // repeatedly.
    await Promise.all(Array.from({ length: 10 }, () => cubit.submit(cash(1))));
    expect(cubit.state).toBeInstanceOf(SaleSuccess);
    expect(await salesCount()).toBe(before + 1);
  });

  it('a sale whose answer was lost is queued; the outbox sends it again, recorded once, its own answer kept', async () => {
    const before = await salesCount();
    const { cubit, outbox, drain } = await saleCubit();
    await fault({ call: 'createSale', mode: 'drop-after-commit' });
    await cubit.submit(cash(2));
    expect(cubit.state).toBeInstanceOf(SaleQueued);
    // The sale is already recorded though the till has only queued it, so the resend must be
    // recognised by its key and not sold again.
    expect(await salesCount()).toBe(before + 1);
    // Switched off before draining, so that the answer to the resend can come back.
    await fault({ call: 'createSale', mode: 'off' });
    expect(await drain()).toBe(0);
    const { sale } = cubit.state as SaleQueued;
    // The replayed answer is kept under the queued sale's seq: two pieces at 4000 make 8000.
    expect(outbox.sentResult<SaleResult>(sale.seq)?.total).toBe(8000);
    expect(await salesCount()).toBe(before + 1);
    outbox.close();
  });

  it('a sale that failed before commit is queued and recorded once when sent again', async () => {
    const before = await salesCount();
    const { cubit, outbox, drain } = await saleCubit();
    await fault({ call: 'createSale', mode: 'fail-before-commit' });
    await cubit.submit(cash(1));
    expect(cubit.state).toBeInstanceOf(SaleQueued);
    // Nothing was recorded this time, so the one sale counted after draining comes from the
    // resend.
    expect(await salesCount()).toBe(before);
    expect(await drain()).toBe(0);
    expect(await salesCount()).toBe(before + 1);
    outbox.close();
  });
});
