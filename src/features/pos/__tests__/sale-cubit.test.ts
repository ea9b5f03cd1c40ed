import { ParseFailure, RequestFailure } from '@/core/network/failures';
import { DateTime } from '@/core/format/date-time';
import { record } from '@/test-utils/cubit-testing';

import { newIdempotencyKey } from '../domain/idempotency-key';
import { SaleItemRequest, SaleRequest } from '../domain/sale-request';
import { SaleResult } from '../domain/sale-result';
import type { SalesRepository } from '../domain/sales-repository';
import {
  SaleCubit,
  SaleFailure,
  SaleIdle,
  type SaleState,
  SaleSubmitting,
  SaleSuccess,
} from '../presentation/sale-cubit';

const result = new SaleResult(
  'S-1',
  5000,
  0,
  0,
  'cash',
  new DateTime(2024, 3, 5, 9, 7, 0, 0, true),
);
const request = (qty = 1) =>
  new SaleRequest([new SaleItemRequest(1, 'Non', qty, 4000)], null, 'card', null, null);
const bad = (status: number, body?: unknown) =>
  RequestFailure.badResponse('/sales', { status, body: body as never });

/** A repository whose calls wait until the test settles them. */
function setUp() {
  const calls: {
    key: string | undefined;
    resolve: (r: SaleResult) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const repo: SalesRepository = {
    create: (_req, key) => new Promise((resolve, reject) => calls.push({ key, resolve, reject })),
  };
  let n = 0;
  const cubit = new SaleCubit(repo, () => `key-${++n}`);
  const states = record<SaleState>(cubit);
  const settle = async (outcome: SaleResult | Error, req = request()) => {
    const done = cubit.submit(req);
    const call = calls[calls.length - 1]!;
    if (outcome instanceof Error) call.reject(outcome);
    else call.resolve(outcome);
    await done;
  };
  return { cubit, calls, states, settle };
}

describe('SaleCubit.submit', () => {
  it('goes Submitting → Success, and reset goes back to Idle', async () => {
    const { cubit, states, settle } = setUp();
    await settle(result);
    cubit.reset();
    expect(states).toEqual([new SaleSubmitting(), new SaleSuccess(result), new SaleIdle()]);
  });

  it('a second submit while one is on its way publishes and sends nothing', async () => {
    const { cubit, calls, states } = setUp();
    const first = cubit.submit(request());
    await cubit.submit(request());
    await cubit.submit(request(2));
    expect(calls).toHaveLength(1);
    expect(states).toEqual([new SaleSubmitting()]);
    calls[0]!.resolve(result);
    await first;
    expect(states).toEqual([new SaleSubmitting(), new SaleSuccess(result)]);
  });

  it.each([
    ['the server message', bad(422, { message: 'Omborda yetarli emas' }), 'Omborda yetarli emas'],
    ['a list of messages, joined', bad(422, { message: ['a', 'b'] }), 'a, b'],
    ['an empty message: the fallback', bad(400, { message: '' }), "Sotuvni saqlab bo'lmadi"],
    ['a body that is not an object: the fallback', bad(500, 'oops'), "Sotuvni saqlab bo'lmadi"],
    [
      'a time-out: the fallback',
      RequestFailure.receiveTimeout('/sales'),
      "Sotuvni saqlab bo'lmadi",
    ],
    [
      'no connection: the fallback',
      RequestFailure.connectionError('/sales', new Error('x')),
      "Sotuvni saqlab bo'lmadi",
    ],
    [
      'an unreadable answer: Xato + its text',
      new ParseFailure('id', 'must be an integer but is missing'),
      'Xato: ParseFailure: "id" must be an integer but is missing',
    ],
  ])('reports %s', async (_, failure, message) => {
    const { states, settle } = setUp();
    await settle(failure);
    expect(states).toEqual([new SaleSubmitting(), new SaleFailure(message)]);
  });

  it('publishes nothing after close', async () => {
    const { cubit, calls, states } = setUp();
    const done = cubit.submit(request());
    cubit.close();
    calls[0]!.resolve(result);
    await done;
    expect(states).toEqual([new SaleSubmitting()]);
  });
});

describe('SaleCubit idempotency keys (never sell twice)', () => {
  it.each([
    ['a receive time-out', RequestFailure.receiveTimeout('/sales')],
    ['a connect time-out', RequestFailure.connectTimeout('/sales')],
    ['a lost connection', RequestFailure.connectionError('/sales', new Error('reset'))],
    ['a 502', bad(502)],
    ['an unreadable 2xx answer (the sale may be recorded)', new ParseFailure('id', 'x')],
  ])('keeps the key when the same cart is retried after %s', async (_, failure) => {
    const { calls, settle } = setUp();
    await settle(failure);
    await settle(result);
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-1']);
  });

  it.each([
    ['a success', result],
    ['a plain refusal (422)', bad(422, { message: 'x' })],
  ])('takes a new key for the next sale after %s', async (_, outcome) => {
    const { calls, settle } = setUp();
    await settle(outcome);
    await settle(result);
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-2']);
  });

  it('takes a new key when the request changed after an unknown outcome', async () => {
    const { calls, settle } = setUp();
    await settle(RequestFailure.receiveTimeout('/sales'), request(1));
    await settle(result, request(2));
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-2']);
  });
});

describe('newIdempotencyKey', () => {
  const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is a random v4 UUID, with or without crypto.randomUUID', () => {
    expect(newIdempotencyKey()).toMatch(v4);
    const own = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true, writable: true });
    try {
      const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
      expect([...keys].every((k) => v4.test(k))).toBe(true);
      expect(keys.size).toBe(50);
    } finally {
      if (own) Object.defineProperty(globalThis, 'crypto', own);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  });
});
