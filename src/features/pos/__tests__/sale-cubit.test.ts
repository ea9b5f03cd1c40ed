/*
 * Tests how a sale is journalled, sent and settled, first with a scripted repository, then through
 * the real HTTP client, and last together with a cart. submit stores the sale in the outbox before
 * anything is sent, and the answer then decides: success or a plain refusal ends it, while an
 * unknown outcome leaves the record for resending. Tests usually start submit without awaiting it,
 * flush until the request is out, settle the matching entry of calls and only then await. Time and
 * keys are fixed, so bodies can be compared as exact text.
 */
import { Env } from '@/core/env/env';
import { float } from '@/core/json/json';
import { DioClient } from '@/core/network/dio-client';
import { newIdempotencyKey } from '@/core/network/idempotency-key';
import { ParseFailure, TypeFailure } from '@/core/network/failures';
import type { Reach } from '@/core/network/connectivity';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { record } from '@/test-utils/cubit-testing';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { flush, KASSIR, outboxFixture, resultOf, T0 } from '@/test-utils/outbox-fixture';
import { failuresAt } from '@/test-utils/failures';

import { OutboxStore } from '../data/outbox-store';
import { SalesRepositoryImpl } from '../data/sales-repository-impl';
import { OutboxSale } from '../domain/outbox-sale';
import { SaleItemRequest, SaleRequest } from '../domain/sale-request';
import { OutboxCubit } from '../presentation/outbox-cubit';
import {
  OFFLINE_CREDIT_MESSAGE,
  SaleCubit,
  SaleFailure,
  SaleQueued,
  type SaleState,
  SaleSuccess,
  STORE_UNREADABLE_MESSAGE,
} from '../presentation/sale-cubit';

/**
 * The payment follows from tendered unless it is given: null means card, a number means cash. The
 * change is worked out from the price of 4000, so request(2, 10000) carries 10000 − 8000 = 2000.
 */
const request = (qty = 1, tendered: number | null = null, payment?: 'credit') =>
  new SaleRequest(
    [new SaleItemRequest(1, 'Non', qty, 4000)],
    null,
    payment ?? (tendered === null ? 'card' : 'cash'),
    tendered,
    tendered === null ? null : tendered - 4000 * qty,
  );
const sales = failuresAt('/sales');

async function setUp(
  options: { owner?: typeof KASSIR | null; reach?: Reach; maxSales?: number } = {},
) {
  const f = outboxFixture({ owner: options.owner, reach: options.reach });
  // The outbox is started before the cubit exists, so each test begins with a journal that has
  // already been read.
  await f.outbox.start();
  let n = 0;
  const cubit = new SaleCubit({
    outbox: f.outbox,
    // undefined stands for the usual cashier and null for nobody signed in, so the two must not be
    // merged with a ?? default.
    owner: async () => (options.owner === undefined ? KASSIR : options.owner),
    shiftId: () => 7,
    offline: () => options.reach === 'offline',
    // The defaults of 500 sales and 72 hours are out of reach for most tests. A test lowers
    // maxSales or moves the clock to hit one.
    limits: () => ({ maxSales: options.maxSales ?? 500, maxAgeMs: 72 * 3_600_000 }),
    newKey: () => `key-${++n}`,
    now: () => T0,
    answerWaitMs: 8000,
  });
  // Recording starts after construction, so the first state in the list is SaleSubmitting and not
  // the initial idle one.
  const states = record<SaleState>(cubit);
  const stored = async () =>
    (await f.db.getAll('outbox'))
      .filter((e) => e.key !== '~seq')
      .map((e) => OutboxSale.fromText(e.value)!);
  return { ...f, cubit, states, stored };
}

describe('SaleCubit.submit', () => {
  it('writes the sale before it sends, then Submitting → Success; reset goes back to Idle', async () => {
    const { cubit, states, calls, stored } = await setUp();
    // Not awaited: submit finishes only once there is an answer, and the test gives that answer
    // further down.
    const done = cubit.submit(request(2, 10000));
    await flush();
    const body =
      '{"items":[{"productId":1,"name":"Non","qty":2,"price":4000}],"payment":"cash","tendered":10000,"change":2000,"soldAt":"2024-03-05T09:07:00+00:00","shiftId":7,"localNumber":"L-1"}';
    // The text is compared whole, because the stored body is what gets resent: key order and
    // number format count too.
    expect(calls.map((c) => [c.key, c.body])).toEqual([['key-1', body]]);
    // Checked while the request is still unanswered, which proves that the record exists before
    // the outcome is known. The total is 2 × 4000 = 8000.
    expect((await stored()).map((x) => [x.key, x.body, x.total, x.createdAt, x.shiftId])).toEqual([
      ['key-1', body, 8000, T0, 7],
    ]);
    calls[0]!.resolve(resultOf(1));
    await done;
    cubit.reset();
    expect(states.map((x) => x.kind)).toEqual([
      'SaleSubmitting',
      'SaleSending',
      'SaleSuccess',
      'SaleIdle',
    ]);
    expect(states[2]).toEqual(new SaleSuccess(resultOf(1)));
    expect(await stored()).toEqual([]);
  });

  it('a second submit while one is on its way sends nothing', async () => {
    const { cubit, calls } = await setUp();
    const first = cubit.submit(request());
    // This one can be awaited at once: it returns without doing anything while the first is still
    // open.
    await cubit.submit(request(2));
    await flush();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(resultOf(1));
    await first;
  });

  // These answers are definite, so the record is deleted. A list of messages is joined with a
  // comma, and an empty message gives way to the fallback text so that the cashier never sees a
  // blank error.
  it.each([
    [
      'the server message',
      sales.answered(422, { message: 'Omborda yetarli emas' }),
      'Omborda yetarli emas',
    ],
    ['a list of messages, joined', sales.answered(422, { message: ['a', 'b'] }), 'a, b'],
    [
      'an empty message: the fallback',
      sales.answered(400, { message: '' }),
      "Sotuvni saqlab bo'lmadi",
    ],
  ])('a plain refusal reports %s; the cart stays and nothing is kept', async (_, failure, text) => {
    const { cubit, calls, stored } = await setUp();
    const done = cubit.submit(request());
    await flush();
    calls[0]!.reject(failure);
    await done;
    expect(cubit.state).toEqual(new SaleFailure(text));
    expect(await stored()).toEqual([]);
  });

  // None of these tells the till that the sale was turned down: the server may have taken it, may
  // still be working on it or may want a new sign-in first. Dropping the record could lose a sale,
  // so it stays under its key.
  it.each([
    ['a 5xx', sales.answered(502)],
    ['a 409 (the key still in progress)', sales.answered(409, { message: 'Band' })],
    ['a receive time-out', sales.lostAnswer()],
    ['a lost connection', sales.reset()],
    ['an unreadable 2xx', new ParseFailure('id', 'must be an integer but is missing')],
    ['a 2xx that is not an object', new TypeFailure('not an object')],
    ['a 401', sales.answered(401)],
  ])(
    'an unknown outcome (%s) queues the sale: receipt not sent, nothing given up',
    async (_, e) => {
      const { cubit, calls, stored } = await setUp();
      const done = cubit.submit(request());
      await flush();
      calls[0]!.reject(e);
      await done;
      const [kept] = await stored();
      expect(kept?.key).toBe('key-1');
      expect(cubit.state).toBeInstanceOf(SaleQueued);
      // The state points at the stored record, which is how a receipt can follow the sale it
      // belongs to.
      expect((cubit.state as SaleQueued).sale.storeKey).toBe(kept!.storeKey);
    },
  );

  it('no answer within 8 s: the till sells on; the answer that comes later clears the record', async () => {
    const { cubit, calls, clock, outbox, stored } = await setUp();
    const done = cubit.submit(request());
    await flush();
    // Exactly the answerWaitMs given in setUp. The wait ends here but the request does not: it is
    // still open and is answered below.
    await clock.advance(8000);
    await done;
    expect(cubit.state).toBeInstanceOf(SaleQueued);
    calls[0]!.resolve(resultOf(1));
    await flush();
    expect(await stored()).toEqual([]);
    const queued = cubit.state as SaleQueued;
    // The late result can be looked up by the sale's seq, even though its record is already
    // deleted.
    expect(outbox.sentResult(queued.sale.seq)).toEqual(resultOf(1));
  });

  it('known offline: the receipt comes at once, the sale stays queued', async () => {
    const { cubit, stored } = await setUp({ reach: 'offline' });
    // Awaited directly, since an offline sale does not wait for any answer.
    await cubit.submit(request());
    expect(cubit.state).toBeInstanceOf(SaleQueued);
    expect(await stored()).toHaveLength(1);
  });

  it.each([
    [
      'credit while offline',
      { reach: 'offline' as const },
      request(1, null, 'credit'),
      OFFLINE_CREDIT_MESSAGE,
    ],
    [
      'a full outbox',
      { reach: 'offline' as const, maxSales: 1 },
      request(),
      'Yuborilmagan sotuvlar 1 taga yetdi: yangi sotuv ular yuborilgandan keyin',
    ],
  ])('refuses %s with its message, storing nothing new', async (_, options, req, text) => {
    const { cubit, stored } = await setUp(options);
    // Only the full-outbox row has maxSales. It stores one sale first, which reaches the limit of
    // 1, so the next one has to be refused.
    if ('maxSales' in options) await cubit.submit(request());
    // The count is 0 for the credit row and 1 for the full outbox; a refusal may change neither.
    const before = (await stored()).length;
    await cubit.submit(req);
    expect(cubit.state).toEqual(new SaleFailure(text));
    expect(await stored()).toHaveLength(before);
  });

  it('the oldest unsent sale past the age limit stops the till too', async () => {
    const { cubit, clock } = await setUp({ reach: 'offline' });
    await cubit.submit(request());
    // 73 hours is just past the limit of 72. The cubit's own now stays at T0, so the age is
    // measured on the fixture's clock.
    clock.time += 73 * 3_600_000;
    await cubit.submit(request());
    expect(cubit.state).toEqual(
      new SaleFailure(
        'Eng eski yuborilmagan sotuv 72 soatdan oshdi: yangi sotuv u yuborilgandan keyin',
      ),
    );
  });

  it('a store that cannot be written sends nothing and says so, with a retry', async () => {
    const { cubit, calls, store } = await setUp();
    // The write fails before anything is sent. A sale without a record could not be repeated after
    // a lost answer, so it must not go out at all.
    jest.spyOn(store, 'add').mockRejectedValue(new Error('disk full'));
    await cubit.submit(request());
    expect(calls).toHaveLength(0);
    // The second argument marks the failure as one that can be tried again; the refusals above
    // leave it out.
    expect(cubit.state).toEqual(new SaleFailure(STORE_UNREADABLE_MESSAGE, true));
  });

  it('nobody signed in: nothing is stored or sent', async () => {
    const { cubit, calls, stored } = await setUp({ owner: null });
    await cubit.submit(request());
    expect(cubit.state).toBeInstanceOf(SaleFailure);
    expect(calls).toHaveLength(0);
    expect(await stored()).toEqual([]);
  });

  it('every checkout gets a new key, an identical next cart too', async () => {
    const { cubit, calls } = await setUp();
    // The same request twice, each answered and reset, so that an equal cart is the only thing
    // that could tempt the cubit to reuse a key.
    for (let i = 0; i < 2; i++) {
      const done = cubit.submit(request());
      await flush();
      calls[i]!.resolve(resultOf(i));
      await done;
      cubit.reset();
    }
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-2']);
    // The same cart, each with its own local number.
    expect(calls[0]!.body.replace('"L-1"', '"L-2"')).toBe(calls[1]!.body);
  });
});

describe('SaleCubit over the real client', () => {
  it('the queued sale goes again byte for byte under its key, number kinds included', async () => {
    Env.load('BASE_URL=http://tenant.test\nAPI_VERSION=/api/v1\nSALES_ENDPOINT=/sales');
    const sent: { body: string; key: string | undefined }[] = [];
    // The answer is swapped during the test. A TypeError is what fetch throws when the network
    // fails, so the first send ends with an unknown outcome.
    let answer: () => Response = () => {
      throw new TypeError('Failed to fetch');
    };
    const client = new DioClient(new SecureStorageService(new MemorySecureStore()), {
      fetch: async (_url, init) => {
        const headers = init.headers as Record<string, string>;
        // Keeps the raw text of the request; parsing it would hide the difference between 12500.0
        // and 12500.
        sent.push({ body: String(init.body), key: headers['Idempotency-Key'] });
        return answer();
      },
    });
    const db = new MemoryLocalDb();
    const outbox = new OutboxCubit({
      store: new OutboxStore(db),
      repo: new SalesRepositoryImpl(client),
      context: { owner: async () => KASSIR, shiftId: () => null, onChange: () => () => undefined },
    });
    await outbox.start();
    const cubit = new SaleCubit({ outbox, owner: async () => KASSIR, newKey: () => 'the-key' });
    // In JavaScript 12500.0 and 12500 are the same number, so float() is what makes the body say
    // 12500.0. The plain 1 and 20000 are written without a fraction.
    await cubit.submit(
      new SaleRequest(
        [new SaleItemRequest(102, 'Sut 1 l', 1, float(12500.0))],
        null,
        'cash',
        20000,
        float(7500.0),
      ),
    );
    expect(cubit.state).toBeInstanceOf(SaleQueued);
    answer = () =>
      new Response('{"data":{"id":1,"docNumber":"S-000001","total":12500.0}}', {
        status: 201,
        headers: { 'content-type': 'application/json' },
      });
    outbox.kick();
    await flush();
    // The expected text stops at soldAt, because this cubit is given no clock and the time differs
    // from run to run.
    const body =
      '{"items":[{"productId":102,"name":"Sut 1 l","qty":1,"price":12500.0}],"payment":"cash","tendered":20000,"change":7500.0,"soldAt":';
    expect(sent.map((x) => x.key)).toEqual(['the-key', 'the-key']);
    expect(sent[0]!.body.startsWith(body)).toBe(true);
    // Here the whole text is compared, time included: the resend uses the stored body and does not
    // build a new one.
    expect(sent[1]!.body).toBe(sent[0]!.body);
    expect((await db.getAll('outbox')).filter((e) => e.key !== '~seq')).toEqual([]);
    outbox.close();
  });
});

describe('newIdempotencyKey', () => {
  // The fixed 4 is the version digit, and the group after it must start with 8, 9, a or b, the
  // variant of a standard UUID.
  const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is a random v4 UUID, with or without crypto.randomUUID', () => {
    expect(newIdempotencyKey()).toMatch(v4);
    // The descriptor is saved before the replacement, so that the finally block can restore the
    // property exactly, even after a failed assertion.
    const own = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // An empty object has neither randomUUID nor getRandomValues, so the key has to come from
    // another source. configurable: true is needed to redefine or delete the property afterwards.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true, writable: true });
    try {
      // Fifty keys in a set: a repeated key would make the set smaller than 50.
      const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
      expect([...keys].every((k) => v4.test(k))).toBe(true);
      expect(keys.size).toBe(50);
    } finally {
      if (own) Object.defineProperty(globalThis, 'crypto', own);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  });
});

describe('SaleCubit and the cart, credit and the device store', () => {
  /** A cart of lines as text, taken by the sale the moment it is journalled. */
  function cartOf(lines: string[]) {
    const cart = { lines: [...lines] };
    return {
      cart,
      dep: {
        // Empties the cart and returns the way back. The lines are restored only if the cart is
        // still empty, so goods added in the meantime are not overwritten.
        take: () => {
          const taken = cart.lines;
          cart.lines = [];
          return () => {
            if (cart.lines.length === 0) cart.lines = taken;
          };
        },
      },
    };
  }

  // Unlike setUp, this passes a cart, accepts a database of the test's own, leaves the limits and
  // the answer wait at their defaults and does not start the outbox itself.
  async function till(options: { reach?: Reach; db?: MemoryLocalDb } = {}) {
    const f = outboxFixture({ reach: options.reach, db: options.db });
    const { cart, dep } = cartOf(['Non ×2']);
    let n = 0;
    const cubit = new SaleCubit({
      outbox: f.outbox,
      owner: async () => KASSIR,
      shiftId: () => 7,
      newKey: () => `key-${++n}`,
      now: () => T0,
      cart: dep,
    });
    return { ...f, cubit, cart };
  }

  it('the cart is emptied in the step that journals the sale: a 401 before the answer leaves no sold lines to sell again', async () => {
    const { cubit, cart, calls, signIn } = await till();
    const done = cubit.submit(request());
    await flush();
    // Written and on its way: the lines are gone already, whatever the answer.
    expect(calls).toHaveLength(1);
    // Had the lines waited for the answer, a sign-out at this point would leave them in the cart
    // while the journal also holds the sale, and they could be sold twice.
    expect(cart.lines).toEqual([]);
    calls[0]!.reject(sales.answered(401, { message: 'Sessiya tugadi' }));
    await done;
    expect(cubit.state).toBeInstanceOf(SaleQueued);
    expect(cart.lines).toEqual([]);
    // The same cashier signs in again: the journal resends it under its key.
    signIn(KASSIR);
    await flush();
    // Signing in is enough to resend, and the unchanged key marks it as the same sale.
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-1']);
  });

  it('a refusal of the first send brings the cart back with the message', async () => {
    const { cubit, cart, calls } = await till();
    const done = cubit.submit(request());
    await flush();
    calls[0]!.reject(sales.answered(422, { message: 'Omborda yetarli emas' }));
    await done;
    expect(cubit.state).toEqual(new SaleFailure('Omborda yetarli emas'));
    // The refusal calls the function that take returned, and the cart is still empty, so the same
    // lines come back.
    expect(cart.lines).toEqual(['Non ×2']);
  });

  it('a credit sale is never shown as sold before the server accepts it: it waits through resends', async () => {
    const { cubit, calls, clock } = await till();
    const done = cubit.submit(request(1, null, 'credit'));
    await flush();
    // For cash or card this failure would end in SaleQueued. A credit sale needs the server's
    // consent, so submit goes on waiting.
    calls[0]!.reject(sales.lostAnswer());
    await flush();
    await clock.advance(10_000);
    expect(cubit.state.kind).toBe('SaleSending');
    // The second call is the outbox's own resend during the ten seconds; its answer is what
    // finishes submit.
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-1']);
    calls[1]!.resolve(resultOf(1));
    await done;
    expect(cubit.state).toEqual(new SaleSuccess(resultOf(1)));
  });

  it('a credit refusal brings the cart back; one set aside stays in the journal, resent, never given up', async () => {
    const refused = await till();
    const done = refused.cubit.submit(request(1, null, 'credit'));
    await flush();
    refused.calls[0]!.reject(sales.answered(422, { message: 'Limit yetmaydi' }));
    await done;
    expect(refused.cubit.state).toEqual(new SaleFailure('Limit yetmaydi'));
    expect(refused.cart.lines).toEqual(['Non ×2']);

    const aside = await till();
    const waiting = aside.cubit.submit(request(1, null, 'credit'));
    await flush();
    // Ends the wait without an answer: submit resolves, while the request and its record carry on
    // in the outbox.
    aside.cubit.setAside();
    await waiting;
    expect(aside.cubit.state.kind).toBe('SaleSetAside');
    aside.calls[0]!.reject(sales.lostAnswer());
    await flush();
    // One second on the clock is enough for the next attempt after the failed one.
    await aside.clock.advance(1000);
    expect(aside.calls.map((c) => c.key)).toEqual(['key-1', 'key-1']);
    // The sale is still listed as waiting, so setting it aside freed the till and cancelled
    // nothing.
    expect(aside.outbox.state.sales.map((x) => [x.key, x.status])).toEqual([['key-1', 'waiting']]);
  });

  it('a device store that cannot be read says so at once and takes no sale', async () => {
    // Each read of the journal rejects, as with a damaged browser database. The till cannot know
    // what is stored, so it must refuse new sales.
    class Unreadable extends MemoryLocalDb {
      override async getAll(): Promise<never> {
        throw new Error('IndexedDB broken');
      }
    }
    const { cubit, calls, cart } = await till({ db: new Unreadable() });
    await cubit.submit(request());
    expect(cubit.state).toEqual(new SaleFailure(STORE_UNREADABLE_MESSAGE, true));
    expect(calls).toHaveLength(0);
    // The lines are taken only in the step that journals a sale. That step was not reached, so the
    // cart is untouched.
    expect(cart.lines).toEqual(['Non ×2']);
  });
});
