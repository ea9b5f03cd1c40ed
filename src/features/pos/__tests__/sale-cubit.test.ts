import { Env } from '@/core/env/env';
import { DateTime } from '@/core/format/date-time';
import { float } from '@/core/json/json';
import { DioClient } from '@/core/network/dio-client';
import { ParseFailure, RequestFailure, TypeFailure } from '@/core/network/failures';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { record } from '@/test-utils/cubit-testing';
import { memoryHive } from '@/test-utils/render-with-app';

import { PendingSaleStore } from '../data/pending-sale-store';
import { SalesRepositoryImpl } from '../data/sales-repository-impl';
import { newIdempotencyKey } from '@/core/network/idempotency-key';
import { PendingSale, type SaleOwner } from '../domain/pending-sale';
import { SaleItemRequest, SaleRequest } from '../domain/sale-request';
import { SaleResult } from '../domain/sale-result';
import type { SalesRepository } from '../domain/sales-repository';
import {
  SaleCubit,
  SaleFailure,
  SaleIdle,
  SalePending,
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
const request = (qty = 1, tendered: number | null = null) =>
  new SaleRequest(
    [new SaleItemRequest(1, 'Non', qty, 4000)],
    null,
    tendered === null ? 'card' : 'cash',
    tendered,
    tendered === null ? null : tendered - 4000 * qty,
  );
const bad = (status: number, body?: unknown) =>
  RequestFailure.badResponse('/sales', { status, body: body as never });

const KASSIR: SaleOwner = { tenant: 'demo', userId: 1 };
const NOW = Date.UTC(2024, 2, 5, 9, 7);

/** Lets the cubit's awaits (owner, settings write) run. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A repository whose calls wait until the test settles them, over a real settings box. */
async function setUp(options: { owner?: SaleOwner | null; box?: Record<string, unknown> } = {}) {
  const calls: {
    body: string;
    key: string;
    resolve: (r: SaleResult) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const repo: SalesRepository = {
    create: () => Promise.reject(new Error('the cubit sends stored bodies only')),
    send: (body, key) =>
      new Promise((resolve, reject) => calls.push({ body, key, resolve, reject })),
  };
  const hive = await memoryHive(options.box);
  const store = new PendingSaleStore(hive);
  const owner = options.owner === undefined ? KASSIR : options.owner;
  let n = 0;
  const make = () =>
    new SaleCubit(repo, {
      pending: store,
      owner: async () => owner,
      newKey: () => `key-${++n}`,
      now: () => NOW,
    });
  const cubit = make();
  const states = record<SaleState>(cubit);
  /** Submits (or resends) and answers the request it sent with `outcome`. */
  const settle = async (outcome: SaleResult | Error, send: () => Promise<void>) => {
    const count = calls.length;
    const done = send();
    await flush();
    const call = calls[count];
    if (!call) throw new Error('nothing was sent');
    if (outcome instanceof Error) call.reject(outcome);
    else call.resolve(outcome);
    await done;
  };
  const sell = (outcome: SaleResult | Error, req = request()) =>
    settle(outcome, () => cubit.submit(req));
  const resend = (outcome: SaleResult | Error) => settle(outcome, () => cubit.resend());
  return { cubit, make, calls, states, store, hive, sell, resend };
}

const stored = (key: string, body = '{"items":[],"payment":"card"}', owner = KASSIR) =>
  new PendingSale(key, body, 4000, NOW, owner.tenant, owner.userId);

describe('SaleCubit.submit', () => {
  it('goes Submitting → Success, and reset goes back to Idle', async () => {
    const { cubit, states, sell } = await setUp();
    await sell(result);
    cubit.reset();
    expect(states).toEqual([new SaleSubmitting(), new SaleSuccess(result), new SaleIdle()]);
  });

  it('a second submit while one is on its way publishes and sends nothing', async () => {
    const { cubit, calls, states } = await setUp();
    const first = cubit.submit(request());
    await cubit.submit(request());
    await cubit.submit(request(2));
    await flush();
    expect(calls).toHaveLength(1);
    expect(states).toEqual([new SaleSubmitting()]);
    calls[0]!.resolve(result);
    await first;
    expect(states).toEqual([new SaleSubmitting(), new SaleSuccess(result)]);
  });

  it('stores the pending sale — key, the body as sent, total, time, owner — before it sends', async () => {
    const { cubit, calls, store } = await setUp();
    const done = cubit.submit(request(2, 10000));
    await flush();
    const body =
      '{"items":[{"productId":1,"name":"Non","qty":2,"price":4000}],"payment":"cash","tendered":10000,"change":2000}';
    expect(calls.map((c) => [c.key, c.body])).toEqual([['key-1', body]]);
    expect(store.of(KASSIR)).toEqual(new PendingSale('key-1', body, 8000, NOW, 'demo', 1));
    calls[0]!.resolve(result);
    await done;
  });

  it.each([
    ['the server message', bad(422, { message: 'Omborda yetarli emas' }), 'Omborda yetarli emas'],
    ['a list of messages, joined', bad(422, { message: ['a', 'b'] }), 'a, b'],
    ['an empty message: the fallback', bad(400, { message: '' }), "Sotuvni saqlab bo'lmadi"],
    [
      'an expired sign-in',
      bad(401, { message: 'Avtorizatsiya talab qilinadi' }),
      'Avtorizatsiya talab qilinadi',
    ],
  ])('a plain refusal reports %s and drops the pending sale', async (_, failure, message) => {
    const { states, store, sell } = await setUp();
    await sell(failure);
    expect(states).toEqual([new SaleSubmitting(), new SaleFailure(message)]);
    expect(store.of(KASSIR)).toBeNull();
  });

  it.each([
    ['a 5xx without a usable body', bad(500, 'oops'), "Sotuvni saqlab bo'lmadi"],
    ['a 502', bad(502), "Sotuvni saqlab bo'lmadi"],
    ['a 409 (the key still in progress)', bad(409, { message: 'Band' }), 'Band'],
    ['a receive time-out', RequestFailure.receiveTimeout('/sales'), "Sotuvni saqlab bo'lmadi"],
    ['a connect time-out', RequestFailure.connectTimeout('/sales'), "Sotuvni saqlab bo'lmadi"],
    [
      'a lost connection',
      RequestFailure.connectionError('/sales', new Error('reset')),
      "Sotuvni saqlab bo'lmadi",
    ],
    [
      'an unreadable 2xx answer',
      new ParseFailure('id', 'must be an integer but is missing'),
      'Xato: ParseFailure: "id" must be an integer but is missing',
    ],
    [
      'a 2xx that is not an object',
      new TypeFailure('not an object'),
      'Xato: TypeFailure: not an object',
    ],
  ])('an unknown outcome (%s) keeps the pending sale', async (_, failure, message) => {
    const { states, store, sell } = await setUp();
    await sell(failure);
    const pending = store.of(KASSIR)!;
    expect(pending.key).toBe('key-1');
    expect(states).toEqual([new SaleSubmitting(), new SalePending(pending, message)]);
  });

  it('sells nothing else while a sale is pending, whatever the cashier changed', async () => {
    const { cubit, calls, sell } = await setUp();
    await sell(RequestFailure.receiveTimeout('/sales'), request(1, 4000));
    await cubit.submit(request(1, 5000));
    await flush();
    expect(calls).toHaveLength(1);
    expect(cubit.state).toBeInstanceOf(SalePending);
  });

  it('a pending sale left by another screen comes first: submit shows it instead of selling', async () => {
    const { cubit, calls } = await setUp({ box: { pendingSales: [stored('old').toJson()] } });
    await cubit.submit(request());
    expect(calls).toHaveLength(0);
    expect(cubit.state).toEqual(new SalePending(stored('old'), null));
  });

  it('a box that cannot be written sends nothing and says why', async () => {
    const { cubit, calls, hive } = await setUp();
    jest.spyOn(hive, 'setPendingSales').mockRejectedValue(new Error('disk full'));
    await cubit.submit(request());
    expect(calls).toHaveLength(0);
    expect(cubit.state).toEqual(new SaleFailure('Xato: Error: disk full'));
  });

  it('publishes nothing after close, but still resolves the pending sale', async () => {
    const { cubit, calls, states, store } = await setUp();
    const done = cubit.submit(request());
    await flush();
    cubit.close();
    calls[0]!.resolve(result);
    await done;
    expect(states).toEqual([new SaleSubmitting()]);
    expect(store.of(KASSIR)).toBeNull();
  });
});

describe('SaleCubit.resend and discard', () => {
  it('resends the stored key and body byte for byte, and a success clears it', async () => {
    const { cubit, calls, states, store, sell, resend } = await setUp();
    await sell(RequestFailure.connectionError('/sales', new Error('reset')), request(1, 5000));
    const pending = store.of(KASSIR)!;
    await resend(RequestFailure.receiveTimeout('/sales'));
    await resend(result);
    expect(calls.map((c) => [c.key, c.body])).toEqual(
      Array.from({ length: 3 }, () => [pending.key, pending.body]),
    );
    expect(states.slice(-2)).toEqual([new SaleSubmitting(pending), new SaleSuccess(result)]);
    expect(store.of(KASSIR)).toBeNull();
    expect(cubit.state).toEqual(new SaleSuccess(result));
  });

  it('a refused resend drops it and reports the message', async () => {
    const { cubit, store, sell, resend } = await setUp();
    await sell(bad(503));
    await resend(bad(400, { message: "Smena yo'q" }));
    expect(cubit.state).toEqual(new SaleFailure("Smena yo'q"));
    expect(store.of(KASSIR)).toBeNull();
  });

  it('discard drops it, and the same cart sold again gets a new key', async () => {
    const { cubit, calls, states, store, sell } = await setUp();
    await sell(RequestFailure.receiveTimeout('/sales'));
    await cubit.discard();
    expect(states.at(-1)).toEqual(new SaleIdle());
    expect(store.of(KASSIR)).toBeNull();
    await sell(result);
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-2']);
    expect(calls[0]!.body).toBe(calls[1]!.body);
  });

  it('a success takes a new key for an identical next cart', async () => {
    const { calls, cubit, sell } = await setUp();
    await sell(result);
    cubit.reset();
    await sell(result);
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-2']);
  });
});

describe('SaleCubit.restore', () => {
  const other: SaleOwner = { tenant: 'demo', userId: 2 };

  it("at start shows the cashier's pending sale and sends it once on its own", async () => {
    const { cubit, make, calls, states } = await setUp({
      box: { pendingSales: [stored('old').toJson()] },
    });
    const done = cubit.restore(true);
    await flush();
    expect(calls.map((c) => c.key)).toEqual(['old']);
    calls[0]!.resolve(result);
    await done;
    expect(states).toEqual([
      new SalePending(stored('old'), null),
      new SaleSubmitting(stored('old')),
      new SaleSuccess(result),
    ]);
    // Once per start: a till opened later only shows what is left.
    await make().restore(true);
    expect(calls).toHaveLength(1);
  });

  it('without an open shift it only shows it', async () => {
    const { cubit, calls } = await setUp({ box: { pendingSales: [stored('old').toJson()] } });
    await cubit.restore(false);
    expect(calls).toHaveLength(0);
    expect(cubit.state).toEqual(new SalePending(stored('old'), null));
  });

  it.each([
    ['another cashier', other],
    ['another tenant', { tenant: 'shop-2', userId: 1 }],
  ])('a pending sale of %s is neither shown, sent nor overwritten', async (_, owner) => {
    const theirs = stored('theirs', undefined, owner);
    const { cubit, calls, store, sell } = await setUp({
      box: { pendingSales: [theirs.toJson()] },
    });
    await cubit.restore(true);
    expect(cubit.state).toEqual(new SaleIdle());
    expect(calls).toHaveLength(0);
    await sell(RequestFailure.receiveTimeout('/sales'));
    expect(store.of(owner)).toEqual(theirs);
    expect(store.of(KASSIR)?.key).toBe('key-1');
  });

  it('nobody signed in: nothing is shown or sold', async () => {
    const { cubit, calls } = await setUp({
      owner: null,
      box: { pendingSales: [stored('old').toJson()] },
    });
    await cubit.restore(true);
    expect(cubit.state).toEqual(new SaleIdle());
    await cubit.submit(request());
    expect(calls).toHaveLength(0);
    expect(cubit.state).toBeInstanceOf(SaleFailure);
  });

  it('ignores damaged entries in the box', async () => {
    const { cubit } = await setUp({
      box: { pendingSales: [{ key: 'x' }, 'junk', stored('old').toJson()] },
    });
    await cubit.restore(false);
    expect(cubit.state).toEqual(new SalePending(stored('old'), null));
  });
});

describe('SaleCubit over the real client', () => {
  it('sends the stored body byte for byte with its key, number kinds included', async () => {
    Env.load('BASE_URL=http://tenant.test\nAPI_VERSION=/api/v1\nSALES_ENDPOINT=/sales');
    const sent: { body: string; key: string | undefined }[] = [];
    let answer: () => Response = () => {
      throw new TypeError('Failed to fetch');
    };
    const client = new DioClient(new SecureStorageService(new MemorySecureStore()), {
      fetch: async (_url, init) => {
        const headers = init.headers as Record<string, string>;
        sent.push({ body: String(init.body), key: headers['Idempotency-Key'] });
        return answer();
      },
    });
    const hive = await memoryHive();
    const store = new PendingSaleStore(hive);
    const cubit = new SaleCubit(new SalesRepositoryImpl(client), {
      pending: store,
      owner: async () => KASSIR,
      newKey: () => 'the-key',
    });
    const req = new SaleRequest(
      [new SaleItemRequest(102, 'Sut 1 l', 1, float(12500.0))],
      null,
      'cash',
      20000,
      float(7500.0),
    );
    await cubit.submit(req);
    expect(cubit.state).toBeInstanceOf(SalePending);
    answer = () =>
      new Response('{"data":{"id":1,"docNumber":"S-000001","total":12500.0}}', {
        status: 201,
        headers: { 'content-type': 'application/json' },
      });
    await cubit.resend();
    const body =
      '{"items":[{"productId":102,"name":"Sut 1 l","qty":1,"price":12500.0}],"payment":"cash","tendered":20000,"change":7500.0}';
    expect(sent).toEqual([
      { body, key: 'the-key' },
      { body, key: 'the-key' },
    ]);
    expect(cubit.state).toBeInstanceOf(SaleSuccess);
    expect(store.of(KASSIR)).toBeNull();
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
