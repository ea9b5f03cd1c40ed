/** @jest-environment node */
import * as fc from 'fast-check';

import { AuthRepositoryImpl } from '@/features/auth/data/auth-repository-impl';
import { CustomersRepositoryImpl } from '@/features/customers/data/customers-repository-impl';
import { SalesRepositoryImpl } from '@/features/pos/data/sales-repository-impl';
import { SaleItemRequest, SaleRequest } from '@/features/pos/domain/sale-request';
import { ProductsRepositoryImpl } from '@/features/products/data/products-repository-impl';
import { SalesHistoryRepositoryImpl } from '@/features/sales/data/sales-history-repository-impl';
import { ShiftRepositoryImpl } from '@/features/shift/data/shift-repository-impl';
import { DioClient } from '@/core/network/dio-client';
import { ParseFailure, RequestFailure, TypeFailure } from '@/core/network/failures';
import { failureText, messageFor } from '@/core/network/messages';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { type Sandbox, sandboxClient, startSandbox } from '@/test-utils/sandbox';
import { nodeFetch } from '@/test-utils/node-fetch';
import { decodeJson, encodeJson, float, isJsonObject, JsonFloat } from '@/core/json/json';

// Every parser is fed the sandbox's real answers, mutated: wrong types, lists for objects, missing
// and extra keys, huge and non-finite numbers, bad dates, deep nesting and text that is not JSON.
// A call must end in a record with finite numbers or in a type/parse failure, whose message is
// "Xato: " and its text; error answers give the server's message or the fallback.

const RUNS = 300;
/**
 * The tests pass this text to messageFor and expectedMessage returns it, so both sides of a
 * comparison fall back to the same words.
 */
const FALLBACK = "Serverga ulanib bo'lmadi";

/** A JSON text piece written as it stands (numbers JSON.stringify cannot write). */
class Raw {
  /**
   * The text goes into the answer unchecked, so whoever builds a Raw decides whether the result is
   * still valid JSON.
   */
  constructor(readonly text: string) {}
}
type Tree = null | boolean | string | number | Raw | Tree[] | { [k: string]: Tree };

/**
 * Turns a tree into JSON text. A Raw goes out verbatim, which is how 1e309 reaches the parser as a
 * number: as a JavaScript value it would be Infinity, and JSON.stringify would write null.
 */
function write(v: Tree): string {
  // A Raw is an object too, so this test has to come before the object branch, which would write
  // it as {"text":"12.0"} instead of 12.0.
  if (v instanceof Raw) return v.text;
  if (Array.isArray(v)) return `[${v.map(write).join(',')}]`;
  if (v !== null && typeof v === 'object')
    return `{${Object.entries(v)
      .map(([k, x]) => `${JSON.stringify(k)}:${write(x)}`)
      .join(',')}}`;
  return JSON.stringify(v);
}

/** The answer text as plain JS, numbers written back with their kind. */
function tree(text: string): Tree {
  const walk = (v: unknown): Tree => {
    // A JsonFloat is caught before the branch that copies entries, since it would otherwise be
    // taken apart like any other object and lose its number.
    if (v instanceof JsonFloat) return new Raw(v.toString());
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v as Tree;
  };
  return walk(decodeJson(text));
}

/**
 * Builds the brackets as text, nested(3) being [[[]]], so even a depth of 5000 costs no recursion
 * in write or paths. A depth of 0 gives empty text, which leaves {"data":} in hostileText, an
 * answer that is not JSON.
 */
const nested = (depth: number): Raw => new Raw('['.repeat(depth) + ']'.repeat(depth));

/**
 * The numbers that come as Raw are those a JavaScript number would not carry into the text: 12.0
 * would be written as 12, -0.0 as 0 and 1e309 as null.
 */
const hostileValue: fc.Arbitrary<Tree> = fc.oneof(
  fc.constantFrom<Tree>(
    new Raw('1e309'),
    new Raw('-1e309'),
    new Raw('1' + '0'.repeat(400)),
    new Raw('123456789012345678901234567890'),
    new Raw('1e-400'),
    new Raw('12.0'),
    new Raw('-0.0'),
    nested(50),
    nested(5000),
    '2026-13-45T99:99:99Z',
    'not a date',
    '',
    null,
    true,
    [],
    {},
  ),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 20 }),
  fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Tree>,
);

/** Paths to every member of a tree, so a mutation can reach any depth. */
function paths(v: Tree, at: (string | number)[] = []): (string | number)[][] {
  // The value's own path comes first, so the list is never empty. For {a: [5]} the result is [],
  // ['a'] and ['a', 0]. A Raw counts as a leaf, because its text has no members to reach.
  const out: (string | number)[][] = [at];
  if (Array.isArray(v)) v.forEach((x, i) => out.push(...paths(x, [...at, i])));
  else if (v !== null && typeof v === 'object' && !(v instanceof Raw))
    for (const [k, x] of Object.entries(v)) out.push(...paths(x, [...at, k]));
  return out;
}

type Mutation = { kind: 'set' | 'delete' | 'extra' | 'wrap'; pick: number; value: Tree };

/**
 * Applies one mutation at the path that pick selects, modulo the number of paths. With {a: [5]}
 * there are three paths, so pick 5 lands on index 2, ['a', 0], and a wrap there gives {a: [[5]]}.
 */
function mutate(base: Tree, m: Mutation): Tree {
  // The steps below write in place, so they work on a copy. Without it, a second mutation that
  // reaches inside a value set by the first would change the generated mutation itself.
  const root = structuredCloneTree(base);
  const all = paths(root);
  const path = all[m.pick % all.length] as (string | number)[];
  // The root has no parent to write to, so it is handled apart: wrap puts it in a list, set
  // replaces it, and delete and extra leave it as it is.
  if (path.length === 0) return m.kind === 'wrap' ? [root] : m.kind === 'set' ? m.value : root;
  // Walks all but the last key. A path of one key leaves nothing to walk, and the parent is then
  // the root.
  const parent = path.slice(0, -1).reduce<Tree>((t, k) => (t as never)[k], root) as never;
  const key = path[path.length - 1] as never;
  switch (m.kind) {
    case 'set':
      parent[key] = m.value as never;
      break;
    case 'delete':
      // Splicing closes the gap, while delete on an array would leave a hole and keep the length.
      if (Array.isArray(parent)) (parent as Tree[]).splice(key, 1);
      else delete parent[key];
      break;
    case 'extra':
      // The new key is the picked one with an x in front, so total gets a neighbour xtotal. A list
      // has no names to add, so it stays unchanged.
      if (!Array.isArray(parent)) (parent as Record<string, Tree>)[`x${String(key)}`] = m.value;
      break;
    case 'wrap':
      parent[key] = [parent[key]] as never;
      break;
  }
  return root;
}

function structuredCloneTree(v: Tree): Tree {
  // A Raw is shared rather than copied: its text is read-only, and a copy made from its entries
  // would no longer pass the instanceof tests.
  if (v instanceof Raw) return v;
  if (Array.isArray(v)) return v.map(structuredCloneTree);
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, structuredCloneTree(x)]));
  return v;
}

/**
 * The pick is drawn without knowing the tree's size, because each mutation may change the number
 * of paths before the next one runs; mutate brings it into range.
 */
const mutation: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom('set', 'delete', 'extra', 'wrap'),
  pick: fc.nat(),
  value: hostileValue,
});

/** Hostile answer texts grown from one real answer. */
const hostileText = (base: string): fc.Arbitrary<string> =>
  fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .array(mutation, { minLength: 1, maxLength: 4 })
        .map((ms) => write(ms.reduce(mutate, tree(base)))),
    },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
    { weight: 1, arbitrary: fc.nat({ max: 20000 }).map((n) => `{"data":${nested(n).text}}`) },
  );

/** Every number reachable from a parsed record is finite. */
function assertFinite(v: unknown, seen = new Set<unknown>()): void {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Error(`non-finite number ${v}`);
    return;
  }
  // The seen set is passed down the whole walk, so a record that refers back to itself ends the
  // recursion, and a shared object is checked once.
  if (v === null || typeof v !== 'object' || seen.has(v)) return;
  seen.add(v);
  for (const x of Object.values(v)) assertFinite(x, seen);
}

type Call = { name: string; run: (client: DioClient) => Promise<unknown> };

/**
 * Gives a new, empty storage each time, so tokens kept by one run are not there for the next.
 */
const secure = () => new SecureStorageService(new MemorySecureStore());
const sale = new SaleRequest(
  [new SaleItemRequest(107, 'Pista', 1, float(12500.75))],
  null,
  'card',
  null,
  null,
);

/**
 * Each name is also the key under which the call's answer is recorded, so two calls with the same
 * name would overwrite each other's text.
 */
const CALLS: Call[] = [
  { name: 'login', run: (c) => new AuthRepositoryImpl(c, secure()).login('kassir', 'kassir123') },
  { name: 'me', run: (c) => new AuthRepositoryImpl(c, secure()).me() },
  { name: 'current shift', run: (c) => new ShiftRepositoryImpl(c).current() },
  { name: 'shift summary', run: (c) => new ShiftRepositoryImpl(c).summary() },
  {
    name: 'product by barcode',
    run: (c) => new ProductsRepositoryImpl(c).byBarcode('4780001000075'),
  },
  { name: 'create sale', run: (c) => new SalesRepositoryImpl(c).create(sale) },
  { name: 'sales list', run: (c) => new SalesHistoryRepositoryImpl(c).list() },
  { name: 'sale by id', run: (c) => new SalesHistoryRepositoryImpl(c).getById(1) },
  { name: 'returnable lines', run: (c) => new SalesHistoryRepositoryImpl(c).returnableLines(1) },
  { name: 'customer list', run: (c) => new CustomersRepositoryImpl(c).list() },
  { name: 'customer by id', run: (c) => new CustomersRepositoryImpl(c).get(201) },
  {
    name: 'save customer',
    run: (c) => new CustomersRepositoryImpl(c).save(null, 'Ali', null, 0, null),
  },
];

let sandbox: Sandbox;
const answers = new Map<string, string>();

/** The sandbox's real answer text for each call, recorded once. */
beforeAll(async () => {
  // The shift is opened and a sale made before recording starts, so the shift and sales calls are
  // answered from a server that already holds both.
  sandbox = await startSandbox();
  const { client, secure: signedIn } = await sandboxClient(sandbox, { username: 'kassir' });
  await client.post('/shifts/open', { openingCash: 0 });
  await new SalesRepositoryImpl(client).create(sale);
  let text = '';
  const recording = new DioClient(signedIn, {
    fetch: async (url, init) => {
      const res = await nodeFetch(url, init);
      // A standard fetch body can be read only once, so its text is kept here and handed to the
      // client through a plain object with the same status and headers.
      const body = await res.text();
      text = body;
      return {
        status: res.status,
        ok: res.ok,
        headers: res.headers,
        text: async () => body,
      } as Response;
    },
  });
  for (const call of CALLS) {
    // The calls run one after another because they share the text variable; in parallel, one
    // answer could be stored under another call's name. A call that sends several requests leaves
    // its last answer.
    await call.run(recording);
    answers.set(call.name, text);
  }
}, 30_000);
// If the sandbox failed to start, the variable is still undefined, and the optional call keeps
// this hook from adding a second error.
afterAll(() => sandbox?.stop());

function scripted(status: number, text: string): DioClient {
  // Answers every request with the same status and text, labelled as JSON even when the text is
  // not. The response is built by hand, so ok has to be derived from the status.
  return new DioClient(secure(), {
    fetch: async () =>
      ({
        status,
        ok: status >= 200 && status < 300,
        headers: { get: () => 'application/json' },
        text: async () => text,
      }) as unknown as Response,
  });
}

describe.each(CALLS)('$name over hostile answers', (call) => {
  it('ends in a finite record or a type or parse failure reported as "Xato: "', async () => {
    const base = answers.get(call.name) as string;
    // A recording that is missing or empty stops here, before the generator tries to decode it.
    expect(base).toBeTruthy();
    await fc.assert(
      fc.asyncProperty(hostileText(base), async (text) => {
        let result: unknown;
        try {
          result = await call.run(scripted(200, text));
        } catch (e) {
          // Any other error fails the property, for instance a RangeError from recursion over a
          // deeply nested answer.
          expect(e instanceof TypeFailure || e instanceof ParseFailure).toBe(true);
          expect(messageFor(e, FALLBACK)).toBe(`Xato: ${failureText(e)}`);
          return;
        }
        assertFinite(result);
      }),
      { numRuns: RUNS },
    );
  });

  it('error answers give the server message or the fallback, never a failure of their own', async () => {
    const base = answers.get(call.name) as string;
    const body = fc.oneof(
      hostileText(base),
      fc.record({ message: hostileValue }).map(write),
      fc.array(fc.string(), { maxLength: 3 }).map((m) => JSON.stringify({ message: m })),
    );
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 400, max: 599 }), body, async (status, text) => {
        // Both outcomes become a value: a rejection gives the error and a success gives undefined,
        // so the checks below can treat them alike.
        const e = await call.run(scripted(status, text)).then(
          () => undefined,
          (x: unknown) => x,
        );
        if (status === 404 && e === undefined) return; // "none" for the calls that allow it
        expect(e).toBeInstanceOf(RequestFailure);
        expect(messageFor(e, FALLBACK)).toBe(expectedMessage(text));
      }),
      { numRuns: RUNS },
    );
  });
});

/** The message rule written out independently: text, joined list, else the fallback. */
function expectedMessage(text: string): string {
  let body: unknown;
  try {
    // One number out of range anywhere in the body makes the decode throw, so the fallback is
    // expected even when a readable message stands beside it.
    body = decodeJson(text);
  } catch {
    return FALLBACK;
  }
  if (!isJsonObject(body)) return FALLBACK;
  const m = body.message;
  if (typeof m === 'string' && m !== '') return m;
  // Entries that are not text are written as JSON, so ["a", 5] gives "a, 5". An empty list, like
  // an empty text, falls through to the fallback.
  if (Array.isArray(m) && m.length > 0)
    return m.map((x) => (typeof x === 'string' ? x : encodeJson(x))).join(', ');
  return FALLBACK;
}

describe('texts a JSON decode refuses', () => {
  it.each(['1e309', '-1e309', `1${'0'.repeat(400)}`])(
    '%s fails the decode as a type failure',
    (n) => {
      // These numbers are valid JSON grammar but exceed the largest double, about 1.8e308, so the
      // refusal is a type failure and not a parse failure.
      expect(() => decodeJson(`{"total":${n}}`)).toThrow(TypeFailure);
    },
  );
});
