/*
 * Runs `ShiftRepositoryImpl` against scripted replies and checks both the requests it sends and
 * what it makes of the answers. Reads turn a 404 or an answer without a shift into null and pass
 * other failures on. Writes treat a 404 as a failure, and `close` and `cashMove` succeed without
 * reading the body.
 */
import { Env } from '@/core/env/env';
import { float, type Num } from '@/core/json/json';
import { RequestFailure, TypeFailure } from '@/core/network/failures';
import { loadTestEnv } from '@/test-utils/sandbox';
import { type ScriptedReply as Reply, scriptedClient } from '@/test-utils/scripted-client';

import { ShiftRepositoryImpl } from '../data/shift-repository-impl';

/** A repository over a DioClient whose transport answers from a script. */
function setUp(...replies: Reply[]) {
  // `BASE` below repeats this address, so the two have to change together.
  loadTestEnv('http://127.0.0.1:1');
  const { client, sent } = scriptedClient(replies);
  return { repo: new ShiftRepositoryImpl(client), sent };
}

const shift = { id: 5, openedAt: '2024-03-05T09:07:00Z', openingCash: 0, cashierId: 1, whId: null };
const BASE = 'http://127.0.0.1:1/api/v1';

// `Env` is shared between tests, so settings loaded by `setUp` are cleared after each one.
afterEach(() => Env.reset());

describe('current and summary: "no shift" answers', () => {
  // The 404 arrives as a thrown failure, while the other replies are successes that hold no `id`
  // and no `shift`. Both routes must end in null.
  it.each<[string, Reply]>([
    ['404', { status: 404, body: { message: 'Ochiq smena yo‘q' } }],
    ['empty body', { status: 200 }],
    ['{}', { status: 200, body: {} }],
    ['data: {}', { status: 200, body: { data: {} } }],
    ['data: null', { status: 200, body: { data: null } }],
  ])('%s gives nothing for both', async (_, reply) => {
    // The reply is given twice because `current` and `summary` each send their own request.
    const { repo, sent } = setUp(reply, reply);
    await expect(repo.current()).resolves.toBeNull();
    await expect(repo.summary()).resolves.toBeNull();
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      `GET ${BASE}/shifts/current`,
      `GET ${BASE}/shifts/summary`,
    ]);
  });

  it('id null means no current shift; shift null means no summary', async () => {
    // Other members are present in both bodies, which shows that `id` and `shift` alone decide:
    // `orders: 2` doesn't make a summary.
    const { repo } = setUp(
      { status: 200, body: { ...shift, id: null } },
      { status: 200, body: { data: { shift: null, orders: 2 } } },
    );
    await expect(repo.current()).resolves.toBeNull();
    await expect(repo.summary()).resolves.toBeNull();
  });

  it('reads a shift and a summary from data or from the body', async () => {
    const { repo } = setUp(
      { status: 200, body: { data: shift } },
      { status: 200, body: { shift, orders: 2 } },
    );
    await expect(repo.current()).resolves.toMatchObject({ id: 5 });
    await expect(repo.summary()).resolves.toMatchObject({ orders: 2, shift: { id: 5 } });
  });

  // The third column checks the caught error. The list body and the malformed shift arrive with
  // status 200 and fail only when read, so they must not pass for "no shift".
  it.each<[string, Reply, (e: unknown) => void]>([
    [
      '500',
      { status: 500, body: { message: 'x' } },
      (e) => expect(e).toMatchObject({ kind: 'badResponse', response: { status: 500 } }),
    ],
    ['401', { status: 401 }, (e) => expect(e).toMatchObject({ response: { status: 401 } })],
    [
      'offline',
      new TypeError('Network request failed'),
      (e) => expect(e).toMatchObject({ kind: 'connectionError' }),
    ],
    ['a list body', { status: 200, body: [shift] }, (e) => expect(e).toBeInstanceOf(TypeFailure)],
    [
      'a malformed shift',
      { status: 200, body: { ...shift, id: '5' } },
      (e) => expect(e).toMatchObject({ key: 'id' }),
    ],
  ])('%s on current is passed on unchanged', async (_, reply, check) => {
    const { repo } = setUp(reply);
    // The catch turns the rejection into a value. If `current` resolved instead, `check` would get
    // the shift or null and fail.
    check(await repo.current().catch((e: unknown) => e));
  });
});

describe('writes', () => {
  // Bodies are compared as text because parsing would make 50000.0 and 50000 the same number.
  it.each<[string, Num, string]>([
    ['a whole amount goes out as an integer', 50000, '{"openingCash":50000}'],
    ['a float amount keeps its kind', float(50000), '{"openingCash":50000.0}'],
    ['a fraction', 1500.5, '{"openingCash":1500.5}'],
  ])('open: %s', async (_, amount, body) => {
    const { repo, sent } = setUp({ status: 201, body: shift });
    await expect(repo.open(amount)).resolves.toMatchObject({ id: 5 });
    expect(sent[0]).toEqual({ method: 'POST', url: `${BASE}/shifts/open`, body });
  });

  // Reading the answer would fail on several of these: 'not a date' is no valid `closedAt`, and OK
  // is not JSON. Success on them shows that the body plays no part.
  it.each<[string, Reply]>([
    ['the closed shift', { status: 200, body: { data: { ...shift, closedAt: 'not a date' } } }],
    ['{}', { status: 200, body: {} }],
    ['{"success":true}', { status: 200, body: { success: true } }],
    ['an empty 204', { status: 204 }],
    ['"OK" labelled JSON', { status: 200, text: 'OK' }],
  ])('close sends the counted cash and succeeds on %s, unread', async (_, reply) => {
    const { repo, sent } = setUp(reply);
    await expect(repo.close(120000)).resolves.toBeUndefined();
    expect(sent[0]).toEqual({
      method: 'POST',
      url: `${BASE}/shifts/close`,
      body: '{"countedCash":120000}',
    });
  });

  // An empty, null or absent reason leaves the member out entirely; it is not sent as null or "".
  it.each<[string, string | null | undefined, string]>([
    ['with a reason', 'Bank', '{"type":"out","amount":10000,"reason":"Bank"}'],
    ['empty reason', '', '{"type":"out","amount":10000}'],
    ['null reason', null, '{"type":"out","amount":10000}'],
    ['absent reason', undefined, '{"type":"out","amount":10000}'],
  ])('cash move %s', async (_, reason, body) => {
    const { repo, sent } = setUp({ status: 201, text: 'OK' });
    await repo.cashMove(10000, reason, 'out');
    expect(sent[0]).toEqual({ method: 'POST', url: `${BASE}/shifts/cash-move`, body });
  });

  // A 404 means "nothing" just for the two reads. For a write it means the action did not happen,
  // so the caller has to hear of it.
  it.each<[string, (r: ShiftRepositoryImpl) => Promise<unknown>]>([
    ['open', (r) => r.open(1)],
    ['close', (r) => r.close(1)],
    ['cash move', (r) => r.cashMove(1, null, 'in')],
  ])('%s passes a 404 on as a failure', async (_, call) => {
    const { repo } = setUp({ status: 404, body: { message: 'Ochiq smena yo‘q' } });
    await expect(call(repo)).rejects.toBeInstanceOf(RequestFailure);
  });
});
