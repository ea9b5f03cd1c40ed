/** @jest-environment node */
import { encodeJson, float } from '@/core/json/json';
import { RequestFailure } from '@/core/network/failures';
import type { DioClient } from '@/core/network/dio-client';
import { type Sandbox, sandboxClient, startSandbox } from '@/test-utils/sandbox';

import { SalesRepositoryImpl } from '../data/sales-repository-impl';
import { SaleItemRequest, SaleRequest } from '../domain/sale-request';
import { SaleCubit, SaleSuccess } from '../presentation/sale-cubit';

let sandbox: Sandbox;
let client: DioClient;
let repo: SalesRepositoryImpl;

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ client } = await sandboxClient(sandbox, { username: 'kassir', password: 'kassir123' }));
  await client.post('/shifts/open', { openingCash: 100000 });
  repo = new SalesRepositoryImpl(client);
}, 20_000);
afterAll(() => sandbox?.stop());

const salesCount = async () => {
  const { body } = await client.get('/sales', { limit: 100 });
  return (body?.data as unknown[]).length;
};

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
    const result = await repo.create(req);
    expect(encodeJson(result.total)).toBe('25001.5');
  });

  it('ten rapid submits through SaleCubit record one sale', async () => {
    const before = await salesCount();
    const cubit = new SaleCubit(repo);
    await Promise.all(Array.from({ length: 10 }, () => cubit.submit(cash(1))));
    expect(cubit.state).toBeInstanceOf(SaleSuccess);
    expect(await salesCount()).toBe(before + 1);
  });
});
