/*
 * Pins how sales, returnable lines and return requests are read from and written to JSON, and how
 * the repository treats the server's answers. The parsing tests take a valid object, override
 * single keys and expect either a fallback or a ParseFailure that names the key. The repository
 * tests script the transport through setUp, then check the result and the requests recorded in
 * sent. Strictness differs by place: one bad sale fails a whole list, a bad return document is
 * dropped alone, and a return whose answer cannot be read is told apart from a failed one.
 */
import { Env } from '@/core/env/env';
import { FISCAL_PENDING, fiscalOfJson } from '@/features/receipts/domain/fiscal';
import { SIGNED_JSON } from '@/features/receipts/testing/make-fiscal';
import { decodeJson, encodeJson, float, type JsonObject } from '@/core/json/json';
import {
  ParseFailure,
  RequestFailure,
  TypeFailure,
  UnreadableAnswer,
} from '@/core/network/failures';
import { type ScriptedReply as Reply, scriptedClient } from '@/test-utils/scripted-client';

import { SalesHistoryRepositoryImpl } from '../data/sales-history-repository-impl';
import { ReturnableLine, ReturnLineRequest, ReturnRequest } from '../domain/returns';
import { Sale, saleListPaymentLabel, saleTitle } from '../domain/sale';

/**
 * Passing undefined in the overrides blanks a required key, because the spread still writes it
 * over the default.
 */
const item = (over: object = {}) => ({
  id: 1,
  productId: 101,
  name: 'Non',
  qty: 2,
  price: 1500,
  ...over,
});
/**
 * Leaves out docNumber, total, payment and the other optional keys, so their fallbacks show unless
 * a test adds them. The ids, ts and items are there because parsing goes no further without a
 * valid id, ts and cashierId.
 */
const sale = (over: object = {}) =>
  ({
    id: 42,
    ts: '2024-03-05T09:07:00Z',
    cashierId: 1,
    items: [item()],
    ...over,
  }) as unknown as JsonObject;

describe('Sale.fromJson', () => {
  it('fills the fallbacks', () => {
    // A null items reads as an empty list, in the same way as the absent amounts read as 0 and the
    // absent payment as cash.
    const s = Sale.fromJson(sale({ items: null }));
    expect(s).toMatchObject({
      docNumber: null,
      total: 0,
      discount: 0,
      change: 0,
      payment: 'cash',
      customerName: null,
      items: [],
    });
    expect(saleTitle(s)).toBe('№42');
  });

  // The number key is looked at only when docNumber is null. That is why the numeric 17 does no
  // harm beside A-1, although the same kind of value fails when docNumber is absent.
  it.each([
    ['docNumber', { docNumber: 'S-1', number: 'A-17' }, 'S-1'],
    ['number when docNumber is null', { docNumber: null, number: 'A-17' }, 'A-17'],
    ['docNumber, a numeric number left unread', { docNumber: 'A-1', number: 17 }, 'A-1'],
    ['the id when both are null', { docNumber: null, number: null }, '№42'],
  ])('title from %s', (_, over, title) => {
    expect(saleTitle(Sale.fromJson(sale(over)))).toBe(title);
  });

  // A customer that is not an object gives no name and no error. Inside an object the rule is
  // stricter: a name that is a number fails as customer.name.
  it.each([
    ['an object', { customer: { name: 'Aziz' } }, 'Aziz'],
    ['an object with null name', { customer: { name: null } }, null],
    ['a number', { customer: 5 }, null],
    ['a text', { customer: 'Aziz' }, null],
  ])('customer as %s', (_, over, name) => {
    expect(Sale.fromJson(sale(over)).customerName).toBe(name);
  });

  // A time with a zone is read in UTC, so 09:07+05:00 becomes 04:07 and the hour is 4. Without a
  // zone the digits are taken as they stand.
  it.each([
    ['Z', '2024-03-05T09:07:00Z', 9],
    ['an offset', '2024-03-05T09:07:00+05:00', 4],
    ['no zone', '2024-03-05T09:07:00', 9],
  ])('ts with %s', (_, ts, hour) => {
    expect(Sale.fromJson(sale({ ts })).ts).toMatchObject({ day: 5, hour, minute: 7 });
  });

  it('keeps number kinds of lines', () => {
    // Decoded from raw text because a JavaScript literal cannot tell 2.0 from 2, and the float
    // kind would be lost before the test began.
    const s = Sale.fromJson(
      decodeJson(
        '{"id":1,"ts":"2024-03-05T09:07:00Z","cashierId":1,"items":[{"id":1,"productId":2,"name":"x","qty":2.0,"price":1500,"cost":null}]}',
      ) as JsonObject,
    );
    expect(encodeJson(s.items[0]?.qty)).toBe('2.0');
    // 2.0 × 1500 encodes as 3000.0 and not 3000: one float factor is enough to make the product a
    // float.
    expect(encodeJson(s.items[0]?.lineTotal)).toBe('3000.0');
  });

  // Optional keys are lenient about absence but strict about type: a missing total is 0, while the
  // text '1' fails. Nested keys carry their path, such as items[0].qty, which points to the one
  // bad field in a long answer.
  it.each([
    ['id missing', { id: undefined }, 'id'],
    ['id as text', { id: '42' }, 'id'],
    ['ts missing', { ts: undefined }, 'ts'],
    ['ts not a date', { ts: '05.03.2024' }, 'ts'],
    ['docNumber a number', { docNumber: 5 }, 'docNumber'],
    ['number a number', { number: 5 }, 'number'],
    ['total as text', { total: '1' }, 'total'],
    ['discount as text', { discount: '1' }, 'discount'],
    ['change a list', { change: [] }, 'change'],
    ['payment a number', { payment: 1 }, 'payment'],
    ['customerId a float', { customerId: float(1) }, 'customerId'],
    ['customer name a number', { customer: { name: 1 } }, 'customer.name'],
    ['cashierId missing', { cashierId: undefined }, 'cashierId'],
    ['items an object', { items: {} }, 'items'],
    ['an item not an object', { items: [1] }, 'items[0]'],
    ['item id missing', { items: [item({ id: undefined })] }, 'items[0].id'],
    ['item productId as text', { items: [item({ productId: '1' })] }, 'items[0].productId'],
    ['item variantId a float', { items: [item({ variantId: float(1) })] }, 'items[0].variantId'],
    ['item name missing', { items: [item({ name: undefined })] }, 'items[0].name'],
    ['item qty as text', { items: [item({ qty: '1' })] }, 'items[0].qty'],
    ['item price as text', { items: [item({ price: '1' })] }, 'items[0].price'],
    ['item cost as text', { items: [item({ cost: '1' })] }, 'items[0].cost'],
  ])('fails naming the key: %s', (_, over, key) => {
    // Matches on the name and key fields, so the wording of the message is free to change.
    expect(() => Sale.fromJson(sale(over))).toThrow(
      expect.objectContaining({ name: 'ParseFailure', key }),
    );
  });

  // Payments without a label of their own give an empty text, never the raw value.
  it.each([
    ['cash', '· Naqd'],
    ['card', '· Karta'],
    ['credit', '· Qarzga'],
    ['transfer', ''],
    ['mixed', ''],
    ['bonus', ''],
  ])('list label of %j', (payment, label) => {
    expect(saleListPaymentLabel(payment)).toBe(label);
  });
});

describe("a sale's return documents", () => {
  // The total 4000.5 differs from its only line, 1 × 4000, so the test would notice a total worked
  // out from the lines instead of read as sent.
  const doc = (over: object = {}) => ({
    id: 3,
    docNumber: 'R-000003',
    createdAt: '2024-03-05T10:00:00',
    total: float(4000.5),
    refund: { cash: 0, card: float(4000.5), debt: 0 },
    lines: [{ id: 9, itemId: 1, productId: 101, name: 'Non', qty: 1, price: 4000 }],
    ...over,
  });

  it('reads each document with its number, refund and lines', () => {
    const [d] = Sale.fromJson(sale({ returns: [doc()] })).returns!;
    // The refund arrives without a kind; reading its cash, card and debt parts adds 'split'.
    expect(d).toMatchObject({
      id: 3,
      docNumber: 'R-000003',
      total: float(4000.5),
      refund: { kind: 'split', cash: 0, card: 4000.5, debt: 0 },
      lines: [{ itemId: 1, name: 'Non', qty: 1, price: 4000 }],
    });
  });

  // A null count means there was no list of returns to read, while 0 means there was one and none
  // of its documents could be read. Bad documents go one at a time, so [7, doc()] leaves 1, and
  // the sale itself is not lost with them.
  it.each([
    ['no returns key (an older server)', {}, null],
    ['returns not a list', { returns: {} }, null],
    ['a document without its time is left out', { returns: [doc({ createdAt: null }), doc()] }, 1],
    ['a document that is no object is left out', { returns: [7, doc()] }, 1],
    [
      'a line without its quantity fails only its document',
      { returns: [doc({ lines: [{ name: 'x' }] })] },
      0,
    ],
  ])('%s: the sale still reads', (_, over, count) => {
    const returns = Sale.fromJson(sale(over)).returns;
    // The null is passed on as it is, so a missing list cannot be mistaken for an empty one.
    expect(returns === null ? null : returns.length).toBe(count);
  });
});

/**
 * The quantities agree with each other: 3 sold less 1 returned leaves 2. A test can therefore drop
 * remaining and expect the same value to be worked out.
 */
const rline = (over: object = {}) =>
  ({
    itemId: 7,
    productId: 101,
    name: 'Non',
    originalQty: 3,
    returnedQty: 1,
    remaining: 2,
    price: 1000,
    cost: 800,
    ...over,
  }) as unknown as JsonObject;

describe('ReturnableLine.fromJson', () => {
  // Two spellings are accepted, itemId before id and originalQty before qty, and a null first key
  // gives way to the second just as a missing one does. With every quantity null, remaining comes
  // out as 0 - 0 = 0.
  it.each([
    ['itemId wins over id', { itemId: 7, id: 9 }, { itemId: 7 }],
    ['id when itemId is missing', { itemId: undefined, id: 9 }, { itemId: 9 }],
    ['id when itemId is null', { itemId: null, id: 9 }, { itemId: 9 }],
    [
      'qty when originalQty is missing; remaining worked out',
      { originalQty: undefined, qty: 3, remaining: undefined },
      { originalQty: 3, remaining: 2 },
    ],
    [
      'all quantities absent',
      { originalQty: null, returnedQty: null, remaining: null },
      { originalQty: 0, returnedQty: 0, remaining: 0 },
    ],
    [
      'price, cost, emoji, variantId absent',
      { price: null, cost: undefined },
      { price: 0, cost: 0, emoji: null, variantId: null },
    ],
  ])('%s', (_, over, expected) => {
    expect(ReturnableLine.fromJson(rline(over))).toMatchObject(expected);
  });

  it.each([
    ['2.5', '1.5'],
    // Decimal, not binary: never 1.2999999999999998.
    ['2.3', '1.3'],
  ])('a worked-out remaining of qty %s less 1 is %s, float kind kept', (qty, remaining) => {
    // The quantity is placed in the raw text, so the decoder sees its decimal digits. The line
    // also uses the second spellings, id and qty.
    const l = ReturnableLine.fromJson(
      decodeJson(`{"id":1,"productId":2,"name":"x","qty":${qty},"returnedQty":1}`) as JsonObject,
    );
    expect(encodeJson(l.remaining)).toBe(remaining);
  });

  // The failure names the key that was really read: with originalQty null, a text in qty is blamed
  // on qty. When both ids are missing, the blame falls on id, the last one tried.
  it.each([
    ['itemId and id missing', { itemId: undefined }, 'id'],
    ['itemId as text', { itemId: '7' }, 'itemId'],
    ['productId missing', { productId: undefined }, 'productId'],
    ['variantId a float', { variantId: float(1) }, 'variantId'],
    ['name a number', { name: 1 }, 'name'],
    ['originalQty as text', { originalQty: '3' }, 'originalQty'],
    ['qty as text', { originalQty: null, qty: '3' }, 'qty'],
    ['returnedQty as text', { returnedQty: '1' }, 'returnedQty'],
    ['remaining as text', { remaining: '1' }, 'remaining'],
    ['price as text', { price: '1' }, 'price'],
    ['cost as text', { cost: '1' }, 'cost'],
    ['emoji a number', { emoji: 1 }, 'emoji'],
  ])('fails naming the key: %s', (_, over, key) => {
    expect(() => ReturnableLine.fromJson(rline(over))).toThrow(
      expect.objectContaining({ name: 'ParseFailure', key }),
    );
  });
});

describe('ReturnRequest.toJson', () => {
  it('keeps key order and kinds, sends saleId as text, leaves out absent parts', () => {
    const req = new ReturnRequest(
      '42',
      [
        new ReturnLineRequest(101, null, 'Non', float(2.5), float(1000), 800),
        new ReturnLineRequest(102, 5, 'Sut', 1, 12500, 0),
      ],
      null,
    );
    // The comparison is on text because order and number kind show only there: float(1000) must
    // come out as 1000.0 while the plain 800 stays 800. The null variantId of the first line is
    // absent, and the 5 of the second is written.
    expect(encodeJson(req.toJson())).toBe(
      '{"saleId":"42","lines":[{"productId":101,"name":"Non","qty":2.5,"price":1000.0,"cost":800},' +
        '{"productId":102,"variantId":5,"name":"Sut","qty":1,"price":12500,"cost":0}]}',
    );
    expect(new ReturnRequest('1', [], 'Singan').toJson().reason).toBe('Singan');
    // An empty reason is left out just as null is, so no blank text is sent.
    expect(Object.keys(new ReturnRequest('1', [], '').toJson())).toEqual(['saleId', 'lines']);
  });
});

/** A repository over a DioClient whose transport answers from a script. */
function setUp(...replies: Reply[]) {
  // The settings have to be loaded before a request is made, since its address is joined from
  // them: base, version and endpoint give the full URLs that the tests compare.
  Env.load(
    'BASE_URL=http://127.0.0.1:1\nAPI_VERSION=/api/v1\nSALES_ENDPOINT=/sales\nRETURNS_ENDPOINT=/returns',
  );
  const { client, sent } = scriptedClient(replies);
  return { repo: new SalesHistoryRepositoryImpl(client), sent };
}
// Env is shared by the whole module, so what setUp loaded must not leak into the next test. The
// reset also runs after tests that loaded nothing.
afterEach(() => Env.reset());

describe('SalesHistoryRepositoryImpl', () => {
  it('list asks for 100 sales and reads data', async () => {
    const { repo, sent } = setUp({ status: 200, body: { data: [sale(), sale({ id: 43 })] } });
    expect((await repo.list()).map((s) => s.id)).toEqual([42, 43]);
    expect(sent[0]?.url).toBe('http://127.0.0.1:1/api/v1/sales?limit=100');
  });

  // A 200 whose body is missing or has no list under data counts as no sales, not as a failure.
  it.each([
    ['no data', { meta: 1 }],
    ['data an object', { data: sale() }],
    ['no body', undefined],
  ])('list with %s is empty', async (_, body) => {
    const { repo } = setUp({ status: 200, body });
    expect(await repo.list()).toEqual([]);
  });

  // Here the shape is wrong in a way that list does not excuse. One bad element rejects the whole
  // answer, so a sound sale beside it is not shown as if the list were complete.
  it.each([
    ['a bare array', { status: 200, body: [sale()] }, TypeFailure],
    [
      'a body not marked as JSON',
      { status: 200, text: '{"data":[]}', type: 'text/plain' },
      TypeFailure,
    ],
    ['an element that is not an object', { status: 200, body: { data: [sale(), 1] } }, TypeFailure],
    [
      'one sale without cashierId',
      { status: 200, body: { data: [sale(), sale({ cashierId: undefined })] } },
      ParseFailure,
    ],
    ['a 500', { status: 500 }, RequestFailure],
  ])('list fails as a whole on %s', async (_, reply, type) => {
    const { repo } = setUp(reply);
    await expect(repo.list()).rejects.toBeInstanceOf(type);
  });

  // The sale is taken from data when it is there and from the body itself otherwise. The list is
  // less forgiving: a bare array fails.
  it.each([
    ['inside data', { data: sale() }],
    ['as the body', sale()],
  ])('getById reads the sale %s', async (_, body) => {
    const { repo, sent } = setUp({ status: 200, body });
    expect((await repo.getById(42)).id).toBe(42);
    expect(sent[0]?.url).toBe('http://127.0.0.1:1/api/v1/sales/42');
  });

  it('getById of no body fails for lack of id', async () => {
    const { repo } = setUp({ status: 200 });
    // The empty answer is not refused as such; parsing goes ahead and stops at the missing id.
    await expect(repo.getById(42)).rejects.toMatchObject({ key: 'id' });
  });

  it('returnableLines reads data of the sale path', async () => {
    const { repo, sent } = setUp({ status: 200, body: { data: [rline()] } });
    expect((await repo.returnableLines(42))[0]?.itemId).toBe(7);
    expect(sent[0]?.url).toBe('http://127.0.0.1:1/api/v1/returns/sale/42/returnable-lines');
  });

  it('createReturn posts the request and ignores any answer', async () => {
    // The same plain text makes sendReturn reject further down, while createReturn resolves
    // because it does not read the body.
    const { repo, sent } = setUp({ status: 201, text: 'ok', type: 'text/plain' });
    await repo.createReturn(new ReturnRequest('42', [], null));
    expect(sent[0]).toEqual({
      method: 'POST',
      url: 'http://127.0.0.1:1/api/v1/returns',
      body: '{"saleId":"42","lines":[]}',
    });
  });

  // A 201 means the return was accepted, so trouble with the body must not look like a failed
  // send. The separate UnreadableAnswer lets a caller tell the two apart and not send the same
  // return twice.
  it.each([
    ['text', { status: 201, text: 'ok', type: 'text/plain' }],
    ['broken JSON', { status: 201, text: '{"data":', type: 'application/json' }],
    ['a bare array', { status: 201, body: [1] }],
  ])(
    'a return answered with %s is recorded all the same: the answer is unreadable',
    async (_, reply) => {
      const { repo } = setUp(reply as Reply);
      await expect(repo.sendReturn('{"saleId":"42","lines":[]}', 'k-1')).rejects.toBeInstanceOf(
        UnreadableAnswer,
      );
    },
  );

  it.each([
    ['no body', { status: 204 }],
    ['a pending mark', { status: 201, body: { data: { id: 1, fiscal: { status: 'pending' } } } }],
  ])('a return answered with %s leaves its fiscal mark pending', async (_, reply) => {
    const { repo } = setUp(reply as Reply);
    const answer = await repo.sendReturn('{"saleId":"42","lines":[]}', 'k-1');
    // An absent body is not an unreadable one: the answer resolves with no fiscal part. The ??
    // turns null into undefined for fiscalOfJson, and toBe asks for the shared FISCAL_PENDING
    // object itself.
    expect(fiscalOfJson(answer.fiscal ?? undefined)).toBe(FISCAL_PENDING);
  });

  it("a return's answer gives its fiscal mark and its refund", async () => {
    const { repo } = setUp({
      status: 201,
      body: { data: { id: 1, fiscal: SIGNED_JSON, refund: { cash: 4000, card: 0, debt: 0 } } },
    });
    // The fiscal part of the answer is still raw JSON and needs fiscalOfJson, whereas the refund
    // is already parsed and carries its kind.
    const answer = await repo.sendReturn('{"saleId":"42","lines":[]}', 'k-1');
    expect(fiscalOfJson(answer.fiscal ?? undefined)).toMatchObject({
      kind: 'signed',
      receiptSeq: '2121',
    });
    expect(answer.refund).toEqual({ kind: 'split', cash: 4000, card: 0, debt: 0 });
  });
});
