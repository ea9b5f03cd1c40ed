/** @jest-environment node */
import { encodeJson, float } from '@/core/json/json';
import { RequestFailure } from '@/core/network/failures';
import { serverMessageOf } from '@/core/network/messages';
import { SalesRepositoryImpl } from '@/features/pos/data/sales-repository-impl';
import { SaleItemRequest, SaleRequest } from '@/features/pos/domain/sale-request';
import { type Sandbox, sandboxClient, startSandbox } from '@/test-utils/sandbox';

import { KnownKeysLookup } from '@/core/journal/known-keys';
import { SalesHistoryRepositoryImpl } from '../data/sales-history-repository-impl';
import { ReturnLineRequest, ReturnRequest } from '../domain/returns';
import { ReturnCubit, ReturnLinesLoaded, ReturnSuccess } from '../presentation/return-cubit';

/**
 * Filled once in beforeAll and shared by the tests, which run in order against one server and one
 * sale: a return recorded by one test is seen by those after it.
 */
let sandbox: Sandbox;
let repo: SalesHistoryRepositoryImpl;
let saleId: number;

beforeAll(async () => {
  sandbox = await startSandbox();
  const { client } = await sandboxClient(sandbox, { username: 'kassir', password: 'kassir123' });
  await client.post('/shifts/open', { openingCash: 0 });
  // Three pieces leave room for a partial return, and the price 12500.75 carries a fraction
  // through the server and back.
  const sale = new SaleRequest(
    [
      new SaleItemRequest(101, 'Non (oq)', 3, 4000),
      new SaleItemRequest(107, 'Pista 100 g', 1, float(12500.75)),
    ],
    null,
    'card',
    null,
    null,
  );
  // The key history-sale goes out with the sale and is looked up again further down, so both
  // spellings must agree.
  await new SalesRepositoryImpl(client).create(sale, 'history-sale');
  repo = new SalesHistoryRepositoryImpl(client);
  // The id comes from the first element, which relies on the new sale heading the list.
  const [latest] = await repo.list();
  saleId = latest!.id;
}, 20_000);
// If startSandbox fails, this hook still runs with sandbox undefined, hence the optional call.
afterAll(() => sandbox?.stop());

describe('SalesHistoryRepositoryImpl against the sandbox', () => {
  it('lists the new sale and reads it by id with its lines', async () => {
    const sale = await repo.getById(saleId);
    expect(sale).toMatchObject({
      payment: 'card',
      items: [{ name: 'Non (oq)', qty: 3, price: 4000 }, { name: 'Pista 100 g' }],
    });
    expect(encodeJson(sale.items[1]?.price)).toBe('12500.75');
  });

  it('a sale that does not exist is a 404', async () => {
    // Catching turns the rejection into a value to inspect. Had the call resolved, the sale would
    // carry no response and the status check would fail.
    const failure = await repo.getById(999999).catch((e: unknown) => e);
    expect((failure as RequestFailure).response?.status).toBe(404);
  });

  it('returns part of a line through ReturnCubit, and the server counts it', async () => {
    const cubit = new ReturnCubit(repo, saleId);
    await cubit.loadLines();
    const lines = (cubit.state as ReturnLinesLoaded).lines;
    const non = lines.find((l) => l.productId === 101)!;
    expect(non).toMatchObject({ originalQty: 3, returnedQty: 0, remaining: 3 });
    // The lines must be loaded first. Each call adds one, so 2 of 3 are sent back and the server
    // then reports 1 remaining.
    cubit.increment(non.itemId);
    cubit.increment(non.itemId);
    await cubit.submit('Sandbox');
    expect(cubit.state).toBeInstanceOf(ReturnSuccess);
    const after = await repo.returnableLines(saleId);
    expect(after.find((l) => l.itemId === non.itemId)).toMatchObject({
      returnedQty: 2,
      remaining: 1,
    });
  });

  it('the sale detail reads its return documents; the key lookup names the recorded key only', async () => {
    // Builds on the return made in the test before: 2 × 4000 = 8000, refunded wholly to the card
    // that paid. Run alone, this test would find no such document.
    const sale = await repo.getById(saleId);
    expect(sale.returns).toEqual([
      expect.objectContaining({
        docNumber: expect.stringMatching(/^R-\d{6}$/),
        total: 8000,
        refund: { kind: 'split', cash: 0, card: 8000, debt: 0 },
        lines: [expect.objectContaining({ name: 'Non (oq)', qty: 2 })],
      }),
    ]);
    // The client made in beforeAll is local to that hook, so the same cashier signs in again.
    const { client } = await sandboxClient(sandbox, {
      username: 'kassir',
      password: 'kassir123',
    });
    const lookup = new KnownKeysLookup(client);
    const known = await lookup.known(['never-sent', 'history-sale']);
    expect([...known]).toEqual(['history-sale']);
    // With the sale the key made.
    expect([...(await lookup.held(['never-sent', 'history-sale']))]).toEqual([
      ['history-sale', saleId],
    ]);
  });

  it('a return above what remains is refused with a server message', async () => {
    const [line] = (await repo.returnableLines(saleId)).filter((l) => l.productId === 107);
    // One piece of 107 was sold, so 5 is too many. The request bypasses ReturnCubit, which leaves
    // the refusal to the server.
    const request = new ReturnRequest(
      String(saleId),
      [new ReturnLineRequest(107, null, line!.name, 5, line!.price, line!.cost)],
      null,
    );
    const failure = await repo.createReturn(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(serverMessageOf(failure)).toMatch(/\S/);
  });
});
