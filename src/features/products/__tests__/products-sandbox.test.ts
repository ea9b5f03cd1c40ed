/** @jest-environment node */
import { encodeJson } from '@/core/json/json';
import { type Sandbox, sandboxClient, startSandbox } from '@/test-utils/sandbox';

import { ProductsRepositoryImpl } from '../data/products-repository-impl';

/**
 * Filled by beforeAll and shared by the tests here, which only read through it.
 */
let sandbox: Sandbox;
let repo: ProductsRepositoryImpl;

// The 20 s limit replaces Jest's default of 5 s, as the hook must start the sandbox and sign in
// before any test runs.
beforeAll(async () => {
  sandbox = await startSandbox();
  const { client } = await sandboxClient(sandbox, { username: 'kassir', password: 'kassir123' });
  repo = new ProductsRepositoryImpl(client);
}, 20_000);
// The optional call covers a failed start, when sandbox is still undefined.
afterAll(() => sandbox?.stop());

describe('ProductsRepositoryImpl against the sandbox', () => {
  it('finds the Code 128 product whose barcode holds a slash and spaces', async () => {
    const p = await repo.byBarcode('SET 2/5 M');
    expect(p).toMatchObject({ id: 110, barcode: 'SET 2/5 M', sellPrice: 45000 });
  });

  // Encoding to text shows the number's kind: a float 3.0 prints as 3.0, while an integer would
  // print as 3.
  it('keeps number kinds: a fractional price and a summed stock of floats and variants', async () => {
    const pista = await repo.byBarcode('4780001000075');
    expect(encodeJson(pista?.sellPrice)).toBe('12500.75');
    const olma = await repo.byBarcode('4780001000044');
    expect(encodeJson(olma?.stock)).toBe('10.5');
    const qatiq = await repo.byBarcode('4780001000037');
    expect(encodeJson(qatiq?.stock)).toBe('3.0');
  });

  it('gives nothing for an unknown barcode', async () => {
    expect(await repo.byBarcode('0000 / none')).toBeNull();
  });
});
