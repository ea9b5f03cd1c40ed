/*
 * Tests the state holders behind the sales list, the sale's detail and the return screen, with a
 * fake repository in place of the server. Most tests record the published states and compare the
 * whole sequence, so an extra state fails them as much as a missing one. The return tests mostly
 * go through `loaded`, which ties a cubit to a journal and notes each request with its key. Those
 * keys carry the main rule: a return whose outcome is unknown is sent again under its first key,
 * and a settled one never lends its key to the next.
 */
import { float, type Num, numValue } from '@/core/json/json';
import { ParseFailure } from '@/core/network/failures';
import { deferred, record } from '@/test-utils/cubit-testing';
import { journalFixture } from '@/test-utils/journal-fixture';
import { flush, KASSIR } from '@/test-utils/outbox-fixture';
import { failuresAt } from '@/test-utils/failures';

import { RETURN_KIND, ReturnableLine, type ReturnRequest } from '../domain/returns';
import { type Sale, SaleItem } from '../domain/sale';
import type { SalesHistoryRepository } from '../domain/sales-history-repository';
import { FakeSalesHistoryRepository } from '../testing/fake-sales-history-repository';
import { makeReturnableLine, makeSale } from '../testing/make-records';
import {
  ReturnCubit,
  ReturnError,
  ReturnLinesLoaded,
  ReturnLinesLoading,
  type ReturnState,
  ReturnSubmitting,
  ReturnSuccess,
  returnKind,
} from '../presentation/return-cubit';
import {
  SaleDetailCubit,
  SaleDetailError,
  SaleDetailLoaded,
  SaleDetailLoading,
} from '../presentation/sale-detail-cubit';
import {
  SalesListCubit,
  SalesListError,
  SalesListLoaded,
  SalesListLoading,
} from '../presentation/sales-list-cubit';

/**
 * Two calls with the same id have to compare equal, since expected states are built from fresh
 * records.
 */
const aSale = (id: number) => makeSale({ id });
/**
 * Also used for failures of the sales list: the checks look at the message shown, not at the path.
 */
const returns = failuresAt('/returns');
/**
 * An unsent sale as the lookup names it. The key follows the sale id, so `held(2, 'L-7')` has the
 * key 'k2' that the table below expects.
 */
const held = (saleId: number, localNumber: string) => ({ key: `k${saleId}`, localNumber, saleId });

describe('SalesListCubit and SaleDetailCubit', () => {
  it('load passes through loading to the list, and to the error with the load prefix', async () => {
    const list = jest
      .fn<Promise<Sale[]>, []>()
      .mockResolvedValueOnce([aSale(1)])
      .mockRejectedValueOnce(returns.answered(400, { message: 'server text' }));
    const cubit = new SalesListCubit(new FakeSalesHistoryRepository({ list }));
    const states = record(cubit);
    // The cubit is already loading before the first call, so that load records only its result.
    // The second load starts from a shown list and has to pass through loading again.
    expect(cubit.state).toEqual(new SalesListLoading());
    await cubit.load();
    await cubit.load();
    expect(states).toEqual([
      new SalesListLoaded([aSale(1)]),
      new SalesListLoading(),
      new SalesListError('Yuklashda xato: server text'),
    ]);
  });

  it('only the latest of overlapping loads publishes', async () => {
    const calls = [deferred<Sale[]>(), deferred<Sale[]>()];
    let n = 0;
    const cubit = new SalesListCubit(
      new FakeSalesHistoryRepository({ list: () => calls[n++]!.promise }),
    );
    const first = cubit.load();
    const second = cubit.load();
    // The answers arrive in reverse order: the later request first, then the earlier one. Without
    // a check for the latest load, sale 1 would overwrite sale 2 here.
    calls[1]!.resolve([aSale(2)]);
    await second;
    calls[0]!.resolve([aSale(1)]);
    await first;
    expect(cubit.state).toEqual(new SalesListLoaded([aSale(2)]));
  });

  // A sale whose answer was lost is in the server's list and still unsent here: it shows once.
  it.each([
    ['the server named the sale and it carries the number', [held(2, 'L-7')], [[2, 'k2']]],
    ['another device’s sale under the id', [held(2, 'L-8')], []],
    ['a sale the page does not show', [held(9, 'L-7')], []],
    ['nothing held', [], []],
  ])('folds a held unsent sale into its row: %s', async (_, named, want) => {
    // A held entry counts only when both its id and its local number fit a row on the page. L-8
    // under id 2 has the wrong number, and L-7 under id 9 has no row, so both leave `waiting`
    // empty.
    const sales = [aSale(1), makeSale({ id: 2, localNumber: 'L-7' })];
    const cubit = new SalesListCubit(
      new FakeSalesHistoryRepository({ list: async () => sales }),
      null,
      Date.now,
      async () => named,
    );
    await cubit.load();
    // Pairs of sale id and the held entry's key, in the form [2, 'k2'].
    expect([...(cubit.state as SalesListLoaded).waiting]).toEqual(want);
  });

  it('a lookup that fails or hangs leaves the list as the server gave it', async () => {
    const failing = new SalesListCubit(
      new FakeSalesHistoryRepository({ list: async () => [aSale(1)] }),
      null,
      Date.now,
      () => Promise.reject(new Error('offline')),
    );
    await failing.load();
    expect(failing.state).toEqual(new SalesListLoaded([aSale(1)]));
    jest.useFakeTimers();
    try {
      const hanging = new SalesListCubit(
        new FakeSalesHistoryRepository({ list: async () => [aSale(1)] }),
        null,
        Date.now,
        () => new Promise(() => undefined),
      );
      // The load is started but not awaited yet: its lookup never settles, so it can end only once
      // the fake clock has moved. Awaiting it before the advance would hang the test.
      const done = hanging.load();
      await jest.advanceTimersByTimeAsync(4_000);
      await done;
      expect(hanging.state).toEqual(new SalesListLoaded([aSale(1)]));
    } finally {
      // Restored even when an expectation above throws, so that later tests do not inherit a
      // stopped clock.
      jest.useRealTimers();
    }
    // The list itself failing still reports its own failure, the lookup's pending call unheard.
    const down = new SalesListCubit(
      new FakeSalesHistoryRepository({
        list: () => Promise.reject(returns.answered(400, { message: 'server text' })),
      }),
      null,
      Date.now,
      () => new Promise(() => undefined),
    );
    await down.load();
    expect(down.state).toEqual(new SalesListError('Yuklashda xato: server text'));
  });

  it('detail loads by id and reports failures with the load prefix', async () => {
    // Only id 1 can be read. The failure for any other id carries the text 'bad', which must not
    // reach the screen: the expected message is the general one for an unreadable answer.
    const getById = jest.fn((id: number) =>
      id === 1 ? Promise.resolve(aSale(1)) : Promise.reject(new ParseFailure('ts', 'bad')),
    );
    const cubit = new SaleDetailCubit(new FakeSalesHistoryRepository({ getById }));
    const states = record(cubit);
    await cubit.load(1);
    await cubit.load(2);
    expect(states).toEqual([
      new SaleDetailLoaded(aSale(1)),
      new SaleDetailLoading(),
      new SaleDetailError("Yuklashda xato: Server javobini o'qib bo'lmadi"),
    ]);
  });

  it('a load finishing after close publishes nothing', async () => {
    const call = deferred<Sale>();
    const cubit = new SaleDetailCubit(
      new FakeSalesHistoryRepository({ getById: () => call.promise }),
    );
    const states = record(cubit);
    const done = cubit.load(1);
    // Closed while the request is still out, and only then answered. The late result must be
    // dropped, so the record stays empty.
    cubit.close();
    call.resolve(aSale(1));
    await done;
    expect(states).toEqual([]);
  });
});

/** Line `itemId` of product 100 + itemId, named "L" + itemId. */
const line = (itemId: number, over: Parameters<typeof makeReturnableLine>[0] = {}) =>
  makeReturnableLine({ itemId, productId: 100 + itemId, name: `L${itemId}`, cost: 500, ...over });

/**
 * Opens a return for sale 42 with the given lines already loaded and every request recorded.
 * `createReturn` decides how the server answers and succeeds by default.
 */
async function loaded(
  lines: ReturnableLine[],
  createReturn: SalesHistoryRepository['createReturn'] = () => Promise.resolve(),
) {
  // `sent` and `keys` grow together, one entry per request, so the same index in both is the same
  // request.
  const sent: ReturnRequest[] = [];
  const keys: (string | undefined)[] = [];
  // Read afresh on every load, so `serverLines` can change what remains between two loads.
  let current = lines;
  let n = 0;
  const repo = new FakeSalesHistoryRepository({
    returnableLines: async (saleId) => (saleId === 42 ? current : []),
    // Recorded before the answer is produced, so requests that fail are counted as well.
    createReturn: (req, key) => (sent.push(req), keys.push(key), createReturn(req, key)),
  });
  const f = journalFixture({ [RETURN_KIND]: returnKind(repo) });
  // Each call gives a new cubit over the same repository and journal, as when the screen is left
  // and opened again.
  const open = () =>
    new ReturnCubit(repo, 42, {
      journal: f.journal,
      owner: async () => KASSIR,
      // The counter is shared by every cubit opened here, so a repeated key can only come from a
      // stored attempt, not from a fresh count.
      newKey: () => `key-${++n}`,
      answerWaitMs: 8000,
    });
  const cubit = open();
  await cubit.loadLines();
  // Recording starts after the load, so the first entry is the first change a test makes. Tests
  // that choose a quantity first therefore skip it with `slice(1)`.
  const states = record<ReturnState>(cubit);
  return {
    ...f,
    open,
    cubit,
    states,
    sent,
    keys,
    state: () => cubit.state as ReturnLinesLoaded,
    /** What the server says remains from now on. */
    serverLines: (next: ReturnableLine[]) => (current = next),
  };
}

describe('ReturnCubit quantities', () => {
  it('starts every line at 0', async () => {
    const { state } = await loaded([line(1, { remaining: 2 }), line(2, { remaining: 1 })]);
    expect([...state().quantities]).toEqual([
      [1, 0],
      [2, 0],
    ]);
    expect(state()).toMatchObject({ hasAny: false, totalReturn: 0 });
  });

  it('steps are bounded by remaining; a step that changes nothing publishes nothing', async () => {
    const { cubit, states, state } = await loaded([line(1, { remaining: 2 })]);
    // Already at 0, so this step publishes nothing. Of the three increments after it only two
    // change the quantity, 0 to 1 and 1 to 2, which makes two states.
    cubit.decrement(1);
    cubit.increment(1);
    cubit.increment(1);
    cubit.increment(1);
    expect(state().qtyOf(1)).toBe(2);
    expect(states).toHaveLength(2);
  });

  it('a fractional remaining is reached exactly and stepped down to 0', async () => {
    const { cubit, state } = await loaded([
      line(1, { remaining: float(2.5) }),
      line(2, { remaining: float(0.5) }),
    ]);
    const seen: Num[] = [];
    for (let i = 0; i < 4; i++) {
      cubit.increment(1);
      seen.push(state().qtyOf(1));
    }
    // The step from 2 would reach 3 and is cut to 2.5; the fourth step changes nothing.
    expect(seen).toEqual([1, 2, float(2.5), float(2.5)]);
    // One step up from 0 stops at 0.5, and one step down from there stops at 0 instead of -0.5.
    cubit.increment(2);
    cubit.decrement(2);
    expect(state().qtyOf(2)).toBe(0);
  });

  // The steps have to be exact in decimals. Plain floating-point subtraction would turn 2.3 - 1
  // into 1.2999999999999998, which does not equal the expected 1.3.
  it.each([
    ['2.3', float(2.3), [1, 2, float(2.3)], [float(1.3), float(0.3), 0]],
    ['2', 2, [1, 2, 2], [1, 0, 0]],
    // Reaching the bound keeps the step's own kind; only a step past it takes remaining's.
    ['2.0', float(2), [1, 2, float(2)], [float(1), 0, 0]],
  ])('remaining %s steps up and down exactly', async (_, remaining, up, down) => {
    const { cubit, state } = await loaded([line(1, { remaining })]);
    const step = (fn: () => void) => (fn(), state().qtyOf(1));
    // The expected values also set the number of steps, and the way down starts where the way up
    // ended, so these two lines cannot be swapped.
    expect(up.map(() => step(() => cubit.increment(1)))).toEqual(up);
    expect(down.map(() => step(() => cubit.decrement(1)))).toEqual(down);
  });

  it.each([
    ['remaining 0', 0],
    ['remaining below 0', -1],
  ])('a line with %s stays at 0', async (_, remaining) => {
    const { cubit, states } = await loaded([line(1, { remaining })]);
    cubit.increment(1);
    // A negative remaining must not become the quantity: the bound is then 0, the line is at 0
    // already, and no state is published.
    cubit.setQty(1, 5);
    expect(states).toEqual([]);
  });

  it('setQty bounds both ways and ignores an unknown itemId', async () => {
    const { cubit, states, state } = await loaded([line(1, { remaining: 3 })]);
    // 10 is cut to the 3 that remain and -4 is raised to 0. Those are the two states counted
    // below; the unknown item 99 adds none.
    cubit.setQty(1, 10);
    expect(state().qtyOf(1)).toBe(3);
    cubit.setQty(1, -4);
    expect(state().qtyOf(1)).toBe(0);
    cubit.setQty(99, 1);
    expect(states).toHaveLength(2);
  });

  it('totalReturn sums quantity × price: 2 × 1000 + 1 × 2500', async () => {
    const { cubit, state } = await loaded([
      line(1, { remaining: 3, price: 1000 }),
      line(2, { remaining: 3, price: 2500 }),
    ]);
    cubit.setQty(1, 2);
    cubit.setQty(2, 1);
    expect(state()).toMatchObject({ hasAny: true, totalReturn: 4500 });
  });
});

describe('ReturnCubit refund by the sale', () => {
  // 3 × 12 500.75 less 1 000 on the line, 1 × 12 500, 700 off the sale (1 700 in all).
  const sold = makeSale({
    id: 42,
    total: 48302.25,
    discount: 1700,
    items: [
      new SaleItem('Pista', 3, 12500.75, null, null, 1000, null, 7, 107, null),
      new SaleItem('Sut', 1, 12500, null, null, 0, null, 8, 102, null),
    ],
  });
  // The item and product ids match those in `sold`, and for the first line what was returned and
  // what remains add up to the 3 sold.
  const lines = (pistaBack: number) => [
    line(7, { productId: 107, price: 12500.75, returnedQty: pistaBack, remaining: 3 - pistaBack }),
    line(8, { productId: 102, price: 12500, remaining: 1 }),
  ];
  // The sale is read through `getById` besides the returnable lines, and each test decides whether
  // that read succeeds. Nothing is submitted in this group, so a constant key is enough.
  async function open(lineSet: ReturnableLine[], getById: SalesHistoryRepository['getById']) {
    const repo = new FakeSalesHistoryRepository({ returnableLines: async () => lineSet, getById });
    const cubit = new ReturnCubit(repo, 42, () => 'k');
    await cubit.loadLines();
    return cubit;
  }
  const total = (c: ReturnCubit) => numValue((c.state as ReturnLinesLoaded).totalReturn);

  // Pista's 36 502.25 bears 521.44 of the 700 off the sale, which leaves 35 980.81 for its three
  // units: 11 993.60, 11 993.61 and 11 993.60. Sut keeps 12 321.44, so the second case is 11
  // 993.61 + 12 321.44 = 24 315.05. The middle unit takes the odd 0.01, which is why the result
  // depends on how many units came back before. All four refunds add up to the 48 302.25 paid.
  it.each([
    // The shares of the shared table's case: what the sandbox refunds, step by step.
    ['a first unit of the discounted line', 0, [[7, 1]], 11993.6],
    [
      'the next unit and the other line',
      1,
      [
        [7, 1],
        [8, 1],
      ],
      24315.05,
    ],
    ['the last unit: the rest of its share', 2, [[7, 1]], 11993.6],
  ] as const)('%s refunds what the server will', async (_, back, chosen, refund) => {
    const cubit = await open(lines(back), async () => sold);
    for (const [id, qty] of chosen) cubit.setQty(id, qty);
    expect(total(cubit)).toBe(refund);
    cubit.close();
  });

  it('without the sale (it could not be read) counts quantity × price, as before', async () => {
    // Only the sale fails to load; the lines are there and can still be chosen. The same unit that
    // refunds 11 993.6 with the sale known counts at its full price here.
    const cubit = await open(lines(0), () => Promise.reject(new Error('offline')));
    cubit.setQty(7, 1);
    expect(total(cubit)).toBe(12500.75);
    cubit.close();
  });
});

describe('ReturnCubit.submit', () => {
  // The journal's own clock is a fake of its own; flushing needs the real setImmediate.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('sends only the chosen lines in line order, kinds kept, saleId as text', async () => {
    const { cubit, states, sent } = await loaded([
      line(1, { remaining: 3 }),
      line(2, { remaining: float(2.5), price: float(1200.5), variantId: 9 }),
      line(3, { remaining: 1 }),
    ]);
    cubit.setQty(2, float(2.5));
    await cubit.submit('Singan');
    expect(sent.map((r) => r.toJson())).toEqual([
      {
        saleId: '42',
        lines: [
          {
            productId: 102,
            variantId: 9,
            name: 'L2',
            qty: float(2.5),
            price: float(1200.5),
            cost: 500,
          },
        ],
        reason: 'Singan',
      },
    ]);
    // The skipped first state is the one `setQty` published.
    expect(states.slice(1)).toEqual([new ReturnSubmitting(), new ReturnSuccess()]);
  });

  // These answers are plain refusals, so nothing was recorded and the choice may be edited again.
  // An empty message or one that is not text gives way to the general text about a failed save.
  it.each([
    ['a server message', returns.answered(422, { message: 'Miqdor katta' }), 'Miqdor katta'],
    ['a list of messages', returns.answered(400, { message: ['a', 'b'] }), 'a, b'],
    ['an empty message', returns.answered(422, { message: '' }), "Qaytarishni saqlab bo'lmadi"],
    ['a number as message', returns.answered(422, { message: 5 }), "Qaytarishni saqlab bo'lmadi"],
  ])(
    'on %s shows the error, then restores the chosen quantities 100 ms later',
    async (_, failure, message) => {
      const { cubit, states, state } = await loaded([line(1, { remaining: 3 })], () =>
        Promise.reject(failure),
      );
      cubit.setQty(1, 2);
      const chosen = state();
      await cubit.submit(null);
      expect(states.slice(1)).toEqual([new ReturnSubmitting(), new ReturnError(message)]);
      // 99 ms and then 1 ms pin the restore to exactly 100 ms. `toBe` further asks for the very
      // state from before the submit, not an equal copy.
      jest.advanceTimersByTime(99);
      expect(cubit.state).toEqual(new ReturnError(message));
      jest.advanceTimersByTime(1);
      expect(cubit.state).toBe(chosen);
    },
  );

  // In these cases the return may or may not have been recorded. A 409 and a 400 without a JSON
  // answer belong here, unlike the 400 with a message in the table above, which settles the
  // attempt.
  it.each([
    ['a time-out', returns.connectTimeout()],
    ['a lost connection', returns.reset()],
    ['a 5xx', returns.answered(503, { message: 'Band' })],
    ['a 409 (the key still in progress)', returns.answered(409)],
    ['an unreadable answer', new Error('boom')],
    ['a 400 that is not the server answer (no JSON)', returns.answered(400, '<html>proxy</html>')],
  ])(
    'after %s the lines are read again and the next submit sends that same attempt',
    async (_, failure) => {
      let fail = true;
      const { cubit, states, sent, keys, state, serverLines } = await loaded(
        [line(1, { remaining: 3 }), line(2, { remaining: 2 })],
        () => (fail ? Promise.reject(failure) : Promise.resolve()),
      );
      cubit.setQty(1, 2);
      await cubit.submit('Singan');
      // Recorded or not, nobody knows: the choice stays, fixed, whatever remains now.
      serverLines([line(1, { remaining: 1 }), line(2, { remaining: 2 })]);
      await Promise.resolve();
      expect(states.slice(1, 3)).toEqual([new ReturnSubmitting(), new ReturnLinesLoading()]);
      // The server now reports 1 remaining, yet the quantity stays at 2: cutting it would make the
      // resend differ from the request already sent.
      await cubit.loadLines();
      expect(state()).toMatchObject({ pending: true, hasAny: true });
      expect(state().qtyOf(1)).toBe(2);
      // Neither change may take effect while the attempt is pending, as the unchanged quantities
      // below show.
      cubit.setQty(1, 1);
      cubit.setQty(2, 1);
      expect([...state().quantities]).toEqual([
        [1, 2],
        [2, 0],
      ]);
      fail = false;
      // The new reason is ignored as well: the second request equals the first, still with
      // 'Singan'.
      await cubit.submit('Boshqa sabab');
      expect(cubit.state).toEqual(new ReturnSuccess());
      expect(keys).toEqual(['key-1', 'key-1']);
      expect(sent[1]).toEqual(sent[0]);
      // A new choice afterwards, even the very same one, is a return of its own.
      await cubit.loadLines();
      // The success has ended the earlier attempt, so this choice goes out under key-2.
      cubit.setQty(1, 1);
      await cubit.submit(null);
      expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
    },
  );

  it('a failed reload after an unknown outcome keeps choice and key, with no error on top', async () => {
    const lines = [line(1, { remaining: 3 })];
    let reload: 'ok' | 'fail' = 'ok';
    let answer: 'lost' | 'ok' = 'lost';
    const keys: (string | undefined)[] = [];
    // A key made after the first request would be 'key-2', because `keys` then holds one entry.
    // Seeing 'key-1' twice therefore proves that the key was kept, not made again.
    const cubit = new ReturnCubit(
      new FakeSalesHistoryRepository({
        returnableLines: () =>
          reload === 'ok' ? Promise.resolve(lines) : Promise.reject(new Error('offline')),
        createReturn: (_req, key) => {
          keys.push(key);
          return answer === 'lost' ? Promise.reject(returns.lostAnswer()) : Promise.resolve();
        },
      }),
      42,
      () => `key-${keys.length + 1}`,
    );
    await cubit.loadLines();
    cubit.setQty(1, 2);
    const states = record<ReturnState>(cubit);
    // Switched only after the first load, so the cubit has lines to fall back on when the reload
    // fails.
    reload = 'fail';
    await cubit.submit(null);
    // Leaves ample time for a late error or restore, and none may appear in the record below.
    jest.advanceTimersByTime(1000);
    expect(states).toEqual([
      new ReturnSubmitting(),
      new ReturnLinesLoading(),
      new ReturnLinesLoaded(lines, new Map([[1, 2]]), true),
    ]);
    answer = 'ok';
    await cubit.submit(null);
    expect(keys).toEqual(['key-1', 'key-1']);
    expect(cubit.state).toEqual(new ReturnSuccess());
  });

  it('a plain refusal of the resend ends the attempt and frees the choice within what remains', async () => {
    // One answer per submit, in order: the outcome is lost, the resend is refused, and a new
    // attempt succeeds.
    const answers = [
      Promise.reject(returns.lostAnswer()),
      Promise.reject(returns.answered(422, { message: 'Miqdor katta' })),
      Promise.resolve(),
    ];
    const { cubit, keys, state, serverLines } = await loaded([line(1, { remaining: 3 })], () =>
      answers.shift()!,
    );
    cubit.setQty(1, 3);
    // Only 1 of the 3 chosen still remains. The first submit reloads the lines but holds on to 3
    // because the attempt is pending.
    serverLines([line(1, { remaining: 1 })]);
    await cubit.submit(null);
    await cubit.submit(null);
    expect(cubit.state).toEqual(new ReturnError('Miqdor katta'));
    // The refusal settles the attempt, so the restored choice is editable and is cut from 3 to 1.
    // The submit after it is a new return under key-2.
    jest.advanceTimersByTime(100);
    expect(state()).toMatchObject({ pending: false });
    expect(state().qtyOf(1)).toBe(1);
    await cubit.submit(null);
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('drops the key after a success and after a plain refusal', async () => {
    const answers = [
      Promise.resolve(),
      Promise.reject(returns.answered(400, { message: 'Yo‘q' })),
      Promise.resolve(),
    ];
    const { cubit, keys } = await loaded([line(1, { remaining: 3 })], () => answers.shift()!);
    for (let i = 0; i < 3; i++) {
      // Each time the same choice, as after reopening the screen.
      await cubit.loadLines();
      cubit.setQty(1, 1);
      await cubit.submit(null);
      // Lets the restore after the refusal in the second round run before the lines are loaded
      // again.
      jest.advanceTimersByTime(100);
    }
    expect(keys).toEqual(['key-1', 'key-2', 'key-3']);
  });

  it('a return left while its outcome is unknown is shown again on reopening, and only resent', async () => {
    let fail = true;
    const f = await loaded([line(1, { remaining: 3 }), line(2, { remaining: 2 })], () =>
      fail ? Promise.reject(returns.lostAnswer()) : Promise.resolve(),
    );
    f.cubit.setQty(2, 2);
    await f.cubit.submit(null);
    // The back arrow: the screen goes, the attempt stays in the journal.
    f.cubit.close();
    // A fresh cubit with no memory of its own: the pending choice it shows can only come from the
    // journal.
    const again = f.open();
    await again.loadLines();
    const shown = again.state as ReturnLinesLoaded;
    expect(shown).toMatchObject({ pending: true });
    expect([...shown.quantities]).toEqual([
      [1, 0],
      [2, 2],
    ]);
    // No second attempt for the sale: the choice is fixed, the submit resends the first.
    again.setQty(1, 3);
    fail = false;
    await again.submit('boshqa');
    expect(again.state).toBeInstanceOf(ReturnSuccess);
    expect(f.keys).toEqual(['key-1', 'key-1']);
    // The successful resend also removes the attempt from the journal, so reopening the sale would
    // not find it again.
    expect(await f.stored()).toEqual([]);
  });

  it('the journalled body carries the time of the confirm and the shift', async () => {
    // The request never settles, which keeps the record in the journal long enough to be read. For
    // the same reason the submit below is not awaited.
    const { cubit, stored } = await loaded(
      [line(1, { remaining: 3 })],
      () => new Promise(() => {}),
    );
    cubit.setQty(1, 1);
    void cubit.submit(null);
    await flush();
    const [rec] = await stored();
    expect(rec).toMatchObject({ kind: 'return', ref: '42', key: 'key-1' });
    expect(JSON.parse(rec.body)).toMatchObject({ saleId: '42', returnedAt: expect.any(String) });
  });

  it('ten taps on a refused return send one request', async () => {
    const { cubit, keys } = await loaded([line(1, { remaining: 3 })], () =>
      Promise.reject(returns.answered(422, { message: 'Qaytarib bo‘lmaydi' })),
    );
    cubit.setQty(1, 1);
    // The first refusal leaves the error state in place, since the fake clock does not move inside
    // the loop. The other nine submits find no loaded lines and return without sending.
    for (let i = 0; i < 10; i++) await cubit.submit(null);
    expect(keys).toEqual(['key-1']);
    jest.advanceTimersByTime(100);
    expect(cubit.state).toMatchObject({ kind: 'ReturnLinesLoaded', pending: false });
  });

  it('the answer’s refund is the hand-back', async () => {
    const repo = new FakeSalesHistoryRepository({
      returnableLines: async () => [line(1, { remaining: 3 })],
      // The refund from this answer has to arrive unchanged in the success state, together with
      // its `fiscal` value, which is null here.
      sendReturn: async () => ({
        refund: { kind: 'split', cash: 45000, card: 0, debt: 0 },
        fiscal: null,
      }),
    });
    const f = journalFixture({ [RETURN_KIND]: returnKind(repo) });
    const cubit = new ReturnCubit(repo, 42, { journal: f.journal, owner: async () => KASSIR });
    await cubit.loadLines();
    cubit.setQty(1, 1);
    await cubit.submit(null);
    expect(cubit.state).toEqual(
      new ReturnSuccess({ kind: 'split', cash: 45000, card: 0, debt: 0 }, null),
    );
  });

  it('with nothing chosen sends nothing, shows the message and restores', async () => {
    const { cubit, states, sent, state } = await loaded([line(1, { remaining: 3 })]);
    const before = state();
    await cubit.submit(null);
    expect(sent).toEqual([]);
    // The message comes without a submitting state before it, because the check happens before
    // anything is sent.
    expect(states).toEqual([new ReturnError('Kamida bitta satr tanlang')]);
    jest.advanceTimersByTime(100);
    expect(cubit.state).toBe(before);
  });

  it('publishes nothing after close, not even the restore', async () => {
    const { cubit, states } = await loaded([line(1, { remaining: 3 })]);
    // The empty submit shows an error and leaves the 100 ms restore waiting. `close` has to cancel
    // that timer too, hence the timer count of 0 at the end.
    await cubit.submit(null);
    cubit.close();
    jest.advanceTimersByTime(100);
    expect(states).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('submit and steps outside the loaded state do nothing', async () => {
    const call = deferred<void>();
    const { cubit, states, sent } = await loaded([line(1, { remaining: 3 })], () => call.promise);
    cubit.setQty(1, 1);
    // Stays in the submitting state until `call` is resolved, so the second submit and both
    // quantity changes fall outside the loaded state.
    const first = cubit.submit(null);
    await cubit.submit(null);
    cubit.increment(1);
    cubit.setQty(1, 2);
    // The request goes out only after some asynchronous steps, so it must be given time before the
    // requests are counted.
    await flush();
    expect(sent).toHaveLength(1);
    expect(states.slice(1)).toEqual([new ReturnSubmitting()]);
    // Lets the first submit finish, so that no work is left running after the test.
    call.resolve();
    await first;
  });

  it('a load failure is final and carries the load prefix', async () => {
    const cubit = new ReturnCubit(
      new FakeSalesHistoryRepository({
        returnableLines: () => Promise.reject(returns.answered(404, { message: 'Topilmadi' })),
      }),
      42,
    );
    const states = record<ReturnState>(cubit);
    await cubit.loadLines();
    // Unlike a refused submit, a failed load has no earlier choice to restore, so the error must
    // still be the only state after a second.
    jest.advanceTimersByTime(1000);
    expect(states).toEqual([new ReturnError('Yuklashda xato: Topilmadi')]);
    expect(new ReturnCubit(new FakeSalesHistoryRepository({}), 1).state).toEqual(
      new ReturnLinesLoading(),
    );
  });
});
