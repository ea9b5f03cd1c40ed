// A generated sweep of hostile input over every route: bodies grown from a valid one with wrong
// types, lists for objects, missing and extra keys, huge, tiny and non-finite numbers, control
// characters, long texts and deep nesting, plus hostile path segments and queries. No answer is a
// 5xx, every refusal is only {"message"}, and the tenant still works after.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { cashierWithShift, sandbox } from './helpers.ts';
import type { Client, Res } from './helpers.ts';

/**
 * Number of generated cases per property. The path test sends five requests for each case, so its
 * 150 cases make 750 requests.
 */
const RUNS = 150;

/** A JSON text piece written as it stands. */
class Raw {
  /**
   * Keeps a number's exact spelling, which a JavaScript number would lose: 9007199254740993 would
   * be sent as 9007199254740992, and -0.0 as 0.
   */
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}
type Tree = null | boolean | string | number | Raw | Tree[] | { [k: string]: Tree };

/**
 * Serialises a tree by recursion, as JSON.stringify has no way to emit a Raw's text unquoted. The
 * text of a Raw is copied unparsed, so the 100,000-deep list costs no recursion here.
 */
function write(v: Tree): string {
  // Must come before the object branch: a Raw is an object too and would otherwise be written as
  // {"text":...}.
  if (v instanceof Raw) return v.text;
  if (Array.isArray(v)) return `[${v.map(write).join(',')}]`;
  if (v !== null && typeof v === 'object')
    return `{${Object.entries(v)
      .map(([k, x]) => `${JSON.stringify(k)}:${write(x)}`)
      .join(',')}}`;
  return JSON.stringify(v);
}

/**
 * Values that a set or extra step can plant. The doubles leave out NaN and the infinities, since
 * JSON.stringify would turn those into null.
 */
const hostile: fc.Arbitrary<Tree> = fc.oneof(
  fc.constantFrom<Tree>(
    new Raw('1e306'),
    new Raw('-1e306'),
    new Raw('1e-7'),
    new Raw('0.001'),
    new Raw('0.004'),
    new Raw('12500.755'),
    new Raw('9007199254740993'),
    new Raw('1000000000000.01'),
    new Raw('-0.0'),
    new Raw(`${'['.repeat(40)}${']'.repeat(40)}`),
    new Raw(`${'['.repeat(100_000)}${']'.repeat(100_000)}`),
    'a\u0000b',
    '\u001b[31m',
    'x'.repeat(600),
    '',
    ' ',
    null,
    true,
    [],
    {},
    '__proto__',
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
);

/**
 * `path` is any natural number, not yet a position: mutate reduces it modulo the number of places
 * in the tree, so it fits whatever shape earlier steps left. Only set and extra use `value`.
 */
type Step = { path: number; kind: 'set' | 'delete' | 'wrap' | 'extra'; value: Tree };

/**
 * Lists the key path of every node, parents before children. The cash-move body gives [],
 * ['type'], ['amount'] and ['reason']. A Raw counts as a leaf, so its own `text` field is never a
 * place to change.
 */
function paths(v: Tree, at: (string | number)[] = []): (string | number)[][] {
  const out: (string | number)[][] = [at];
  if (Array.isArray(v)) v.forEach((x, i) => out.push(...paths(x, [...at, i])));
  else if (v !== null && typeof v === 'object' && !(v instanceof Raw))
    for (const [k, x] of Object.entries(v)) out.push(...paths(x, [...at, k]));
  return out;
}

/**
 * Applies one step to a deep copy and returns the copy. The base trees are shared by all cases,
 * and editing them in place would let one case leak into the next.
 */
function mutate(base: Tree, step: Step): Tree {
  // The copy goes through JSON, which would strip the Raw class, so each Raw travels as {$raw:
  // text} and the reviver builds it again.
  const root = JSON.parse(
    JSON.stringify(base, (_k, v) => (v instanceof Raw ? { $raw: v.text } : v)),
    (_k, v) => (v && typeof v === 'object' && '$raw' in v ? new Raw(v.$raw) : v),
  ) as Tree;
  // The root's empty path is in the list even for a scalar, so the modulo below never divides by
  // zero. With the four places of the cash-move body, path 5 picks index 1, the `type` field.
  const all = paths(root);
  const at = all[step.path % all.length] as (string | number)[];
  // The root has no parent to edit through, so it is wrapped or replaced directly; delete and
  // extra leave it as it is.
  if (at.length === 0)
    return step.kind === 'wrap' ? [root] : step.kind === 'set' ? step.value : root;
  // Walks from the root through all keys but the last, giving the container whose entry is to
  // change.
  const parent = at.slice(0, -1).reduce<Tree>((t, k) => (t as never)[k], root) as never;
  const key = at[at.length - 1] as never;
  // Deleting a list element leaves a hole and keeps the length. `write` joins a hole as nothing,
  // so a one-item list comes out as [], while a further step's JSON copy turns the hole into null.
  // An extra key is the chosen key plus "x", such as `amountx`, and lists are left alone.
  if (step.kind === 'set') parent[key] = step.value as never;
  else if (step.kind === 'delete') delete parent[key];
  else if (step.kind === 'wrap') parent[key] = [parent[key]] as never;
  else if (!Array.isArray(parent)) (parent as Record<string, Tree>)[`${String(key)}x`] = step.value;
  return root;
}

/**
 * Eight bodies in ten are the valid one after one to three steps, so they stay close enough to get
 * past the first checks. The rest are unrelated JSON or plain text, which is often no JSON at all.
 */
const body = (base: Tree): fc.Arbitrary<string> =>
  fc.oneof(
    {
      weight: 8,
      arbitrary: fc
        .array(
          fc.record({
            path: fc.nat(),
            kind: fc.constantFrom('set', 'delete', 'wrap', 'extra'),
            value: hostile,
          }),
          {
            minLength: 1,
            maxLength: 3,
          },
        )
        .map((steps) => write(steps.reduce(mutate, base))),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
  );

/**
 * Serves twice: as the base of the sale route and as the sale posted before each body sweep. It
 * stays valid because mutate works on copies.
 */
const sale: Tree = {
  items: [{ productId: 107, variantId: null, name: 'Pista', qty: 1, price: new Raw('12500.75') }],
  payment: 'card',
  tendered: 20000,
  discount: 0,
  customerId: null,
};

/**
 * Test name, method, path and a base body to mutate. A new row gets its own test from the loop
 * below.
 */
const ROUTES: [string, 'POST' | 'PATCH', string, Tree][] = [
  ['login', 'POST', '/auth/login', { username: 'kassir', password: 'nope' }],
  ['shift open', 'POST', '/shifts/open', { openingCash: 1000 }],
  ['cash move', 'POST', '/shifts/cash-move', { type: 'in', amount: new Raw('50.5'), reason: 'x' }],
  ['sale', 'POST', '/sales', sale],
  [
    'return',
    'POST',
    '/returns',
    { saleId: '1', lines: [{ productId: 107, qty: new Raw('0.5') }], reason: 'r' },
  ],
  [
    'customer',
    'POST',
    '/customers',
    { name: 'Ali', phone: '+998', creditLimit: 100, defaultCreditDays: 7 },
  ],
  [
    'customer update',
    'PATCH',
    '/customers/201',
    { name: 'Aziz', phone: null, creditLimit: 5, defaultCreditDays: null },
  ],
  ['debt payment', 'POST', '/customers/201/pay-debt', { amount: 1, method: 'cash', note: 'n' }],
  ['shift close', 'POST', '/shifts/close', { countedCash: 1000 }],
];

/**
 * Accepts any status below 500, but a refusal must have `message` as its one key. An answer with
 * no JSON counts as having no keys, so it fails as well.
 */
function assertAnswer(r: Res, what: string): void {
  assert.ok(r.status < 500, `${what}: ${r.status} ${r.text.slice(0, 200)}`);
  if (r.status >= 400) {
    assert.deepEqual(Object.keys(r.json ?? {}), ['message'], `${what}: ${r.text.slice(0, 200)}`);
  }
}

/**
 * Run after a sweep, to catch stored data that breaks later reads although the write itself was
 * answered properly.
 */
async function stillWorks(c: Client): Promise<void> {
  for (const p of ['/shifts/summary', '/sales?limit=100', '/customers']) {
    const r = await c.get(p);
    // The summary alone may be 404, as a sweep can have closed the shift.
    assert.ok(
      r.status === 200 || (p === '/shifts/summary' && r.status === 404),
      `${p}: ${r.status} ${r.text}`,
    );
  }
}

describe('a hostile sweep', () => {
  for (const [name, method, path, base] of ROUTES) {
    it(`of ${name} bodies never answers 5xx`, async (t) => {
      // The base login has a wrong password, so the failure limit is set far above the number of
      // runs; otherwise refusals by the limit could take the place of answers about the body.
      const app = await sandbox(t, { loginFailuresPerMinute: 1_000_000 });
      const c = await cashierWithShift(app, 100000);
      await c.post('/sales', write(sale));
      // All cases of a route share one app, so what an accepted body stored is still there for
      // later cases. Shrinking a failure also replays smaller bodies against that changed state.
      await fc.assert(
        fc.asyncProperty(body(base), async (text) => {
          const what = `${method} ${path} ${text.slice(0, 120)}`;
          // The text is passed already serialised, so malformed JSON can be sent too.
          const r = await c.call(method, path, text);
          assertAnswer(r, what);
          // What a write let in must not break the shift's arithmetic.
          if (r.status < 300) assertAnswer(await c.get('/shifts/summary'), `summary after ${what}`);
        }),
        { numRuns: RUNS },
      );
      await stillWorks(c);
    });
  }

  it('of path segments and queries never answers 5xx', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // Generated strings are percent-encoded, while the fixed ones are used as they stand, so that
    // broken escapes such as %zz stay broken. A generated string may be empty, which leaves the
    // path ending in a slash or the limit blank.
    const segment = fc.oneof(
      fc.string({ maxLength: 30 }).map(encodeURIComponent),
      fc.constantFrom(
        '%',
        '%zz',
        '%E0%A4%A',
        '..',
        '%2e%2e',
        '0',
        '-1',
        '1e3',
        '99999999999999999999',
        'x'.repeat(1200),
      ),
    );
    // Puts the same segment in every position, so one case covers barcode, id and query parsing.
    const routes = (s: string): string[] => [
      `/products/barcode/${s}`,
      `/sales/${s}`,
      `/returns/sale/${s}/returnable-lines`,
      `/customers/${s}`,
      `/sales?limit=${s}`,
    ];
    await fc.assert(
      fc.asyncProperty(segment, async (s) => {
        for (const p of routes(s)) assertAnswer(await c.get(p), `GET ${p.slice(0, 120)}`);
      }),
      { numRuns: RUNS },
    );
    await stillWorks(c);
  });
});
