/*
 * Pins down customer data in four layers: parsing and writing a Customer, filtering a list, the
 * pure functions behind the payment sheet and the form, and the repository's HTTP requests. The
 * pure functions are called directly with tables of rows. The repository tests go through setUp,
 * which loads the global Env, queues scripted replies and records what was sent, so URLs and
 * bodies are compared as exact text. Number kinds matter throughout: a value made with float must
 * come out as a float, which is why amounts are often compared through encodeJson rather than as
 * plain numbers.
 */
import { readAmountField } from '@/core/format/amount-field';
import { exactAmount } from '@/core/format/number';
import { Env } from '@/core/env/env';
import { decodeJson, encodeJson, float, type JsonObject, type Num } from '@/core/json/json';
import { ParseFailure, RequestFailure, TypeFailure } from '@/core/network/failures';
import { type ScriptedReply as Reply, scriptedClient } from '@/test-utils/scripted-client';

import { CustomersRepositoryImpl } from '../data/customers-repository-impl';
import { Customer, customerInitial, filterCustomers } from '../domain/customer';
import { customerFormValues } from '../domain/customer-form';
import {
  canSubmitPayDebt,
  creditLeft,
  debtStanding,
  initialPayAmountText,
  payAmountStatus,
  payDebtQuickAmounts,
  payDebtResult,
  startPayAmount,
} from '../domain/pay-debt';
import { makeCustomer } from '../testing/make-customer';

/**
 * Overrides are spread last, so they win over the defaults, and a key set to undefined stands in
 * for a missing one. The cast through unknown lets rows pass values of the wrong type.
 */
const json = (over: object = {}) => ({ id: 201, name: 'Aziz', ...over }) as unknown as JsonObject;

describe('Customer.fromJson', () => {
  it('fills the fallbacks and keeps number kinds', () => {
    expect(Customer.fromJson(json())).toEqual(makeCustomer({ id: 201 }));
    // The text goes through decodeJson because JSON.parse would turn 500000.0 into plain 500000
    // and lose its decimal kind.
    const c = Customer.fromJson(
      decodeJson(
        '{"id":1,"name":"x","debt":1250000.75,"creditLimit":500000.0,"defaultCreditDays":14}',
      ) as JsonObject,
    );
    expect([encodeJson(c.debt), encodeJson(c.creditLimit), c.defaultCreditDays]).toEqual([
      '1250000.75',
      '500000.0',
      14,
    ]);
  });

  // A UTC time, an offset, a time with no zone and null all have to parse. Only the id is checked,
  // so these rows prove acceptance, not the resulting date.
  it.each(['2026-03-01T09:00:00Z', '2026-04-12T10:30:00+05:00', '2026-06-20T15:45:00', null])(
    'accepts createdAt %p',
    (createdAt) => {
      expect(Customer.fromJson(json({ createdAt })).id).toBe(201);
    },
  );

  // The third column is the JSON key that the failure must carry. float(14) is refused although
  // its value is whole: the term is checked by number kind, not just by value.
  it.each([
    ['id missing', { id: undefined }, 'id'],
    ['id as text', { id: '201' }, 'id'],
    ['name missing', { name: undefined }, 'name'],
    ['name null', { name: null }, 'name'],
    ['phone a number', { phone: 998 }, 'phone'],
    ['debt as text', { debt: '1' }, 'debt'],
    ['creditLimit as text', { creditLimit: '1' }, 'creditLimit'],
    ['defaultCreditDays a float', { defaultCreditDays: float(14) }, 'defaultCreditDays'],
    ['createdAt not a date', { createdAt: 'kecha' }, 'createdAt'],
    ['createdAt a number', { createdAt: 5 }, 'createdAt'],
  ])('fails naming the key: %s', (_, over, key) => {
    expect(() => Customer.fromJson(json(over))).toThrow(
      expect.objectContaining({ name: 'ParseFailure', key }),
    );
  });

  // The expected text fixes key order as well as content. An empty phone and a debt of -5 are
  // dropped, yet a term of 0 is written, so leaving a field out depends on a rule per field and
  // not on it being falsy. The id does not appear in the body.
  it.each([
    ['only the name', makeCustomer({ name: 'A' }), '{"name":"A"}'],
    [
      'no empty phone, no debt below 0',
      makeCustomer({ name: 'A', phone: '', debt: -5, defaultCreditDays: 0 }),
      '{"name":"A","defaultCreditDays":0}',
    ],
    [
      'everything',
      makeCustomer({
        name: 'A',
        phone: '+998',
        debt: float(10.5),
        creditLimit: 100,
        defaultCreditDays: 7,
      }),
      '{"name":"A","phone":"+998","debt":10.5,"creditLimit":100,"defaultCreditDays":7}',
    ],
  ])('toJson: %s', (_, c, text) => {
    expect(encodeJson(c.toJson())).toBe(text);
  });

  // The limit is strict: 0 is no debt, and a negative balance, which is money paid ahead, is none
  // either.
  it.each([
    [150000, true],
    [0, false],
    [-5000, false],
  ])('debt %p is a debt: %p', (debt, has) => {
    expect(makeCustomer({ debt }).hasDebt).toBe(has);
  });

  // Leading spaces are skipped before the letter is taken and upper-cased. A name with nothing but
  // spaces ends up like an empty one and gives "?".
  it.each([
    ['Aziz', 'A'],
    ['ольга', 'О'],
    ['', '?'],
    ['  zafar', 'Z'],
    ['   ', '?'],
  ])('avatar letter of %j', (name, letter) => {
    expect(customerInitial(name)).toBe(letter);
  });
});

// The three records differ on purpose: only aziz has phone digits and a debt, olga is upper-case
// Cyrillic, and kamola has an empty phone, a negative balance and no space in the name.
describe('filterCustomers', () => {
  const aziz = makeCustomer({ name: 'Aziz RAHIMOV', phone: '+998 90 123 45 67', debt: 150000 });
  const olga = makeCustomer({ name: 'ОЛЬГА ПЕТРОВА' });
  const kamola = makeCustomer({ name: 'Kamola', phone: '', debt: -5000 });
  const all = [aziz, olga, kamola];

  // Phone queries compare digits without separators: "4567" is not in "45 67" as written, and "90
  // 123-45-67" becomes 901234567, which sits inside 998901234567. Names match across Latin and
  // Cyrillic in both directions. A single space is not trimmed to an empty query, so kamola drops
  // out.
  it.each([
    ['Latin, typed in lower case', 'rahim', [aziz]],
    ['Cyrillic, mixed case', 'Ольга п', [olga]],
    ['Latin for a Cyrillic name', 'olga', [olga]],
    ['Cyrillic for a Latin name', 'азиз', [aziz]],
    ['digits of a phone', '123', [aziz]],
    ['the last four digits, across the spaces', '4567', [aziz]],
    ['the number with "+998"', '+998901234567', [aziz]],
    ['the number without "+998"', '90 123-45-67', [aziz]],
    ['digits found in no phone', '9999', []],
    ['found nowhere', 'zzz', []],
    ['empty', '', all],
    ['one space is a query', ' ', [aziz, olga]],
  ])('query %s', (_, query, expected) => {
    expect(filterCustomers(all, query, false)).toEqual(expected);
  });

  it('debtors only keeps a debt above 0, and combines with the query', () => {
    expect(filterCustomers(all, '', true)).toEqual([aziz]);
    // Olga matches the text but owes nothing, and aziz owes but does not match, so both conditions
    // together leave nobody.
    expect(filterCustomers(all, 'ольга', true)).toEqual([]);
  });
});

describe('payment sheet values', () => {
  // The amounts are the whole debt, a half and a quarter. The first keeps its fraction while the
  // other two come out whole: 1000.6 gives 1000.6, then 500 for 500.3 and 250 for 250.15. Shares
  // below one unit are not offered, so a debt of 1 has a single button and a debt of 0 has none.
  it.each([
    [150000, ['150000', '75000', '37500']],
    [1, ['1']],
    [float(1000.6), ['1000.6', '500', '250']],
    [float(0.5), ['0.5']],
    [0, []],
  ])('quick amounts for debt %p', (debt, expected) => {
    expect(payDebtQuickAmounts(debt).map((v) => encodeJson(v))).toEqual(expected);
  });

  // Status and permission are separate answers: a field of "0" or an empty one still reads as
  // partial but cannot be submitted. Against 1000.6, typing 1000 is partial and 1001 is already
  // too much, so whole digits alone can't reach the full amount.
  it.each([
    [150000, '150000', 'full', true],
    [float(1000.6), '1000', 'partial', true],
    [float(1000.6), '1001', 'insufficient', false],
    [float(0.5), '0', 'partial', false],
    [150000, '', 'partial', false],
  ] as const)('debt %p, field %j: %s, can submit %p', (debt, text, status, can) => {
    const amount = readAmountField(text);
    expect(payAmountStatus(amount, debt)).toBe(status);
    expect(canSubmitPayDebt(amount, debt)).toBe(can);
  });

  it('the field starts at the whole part of the debt; the sheet at all of it', () => {
    expect([
      initialPayAmountText(150000),
      initialPayAmountText(float(1000.6)),
      initialPayAmountText(float(0.5)),
    ]).toEqual(['150000', '1000', '0']);
    // wholeDebt marks that the exact debt is meant, whatever the text shows. With no debt it is
    // false, although the field still reads "0".
    expect([startPayAmount(150000), startPayAmount(float(1000.6)), startPayAmount(0)]).toEqual([
      { text: '150000', wholeDebt: true },
      { text: '1000.60', wholeDebt: true },
      { text: '0', wholeDebt: false },
    ]);
  });

  // Credit left is the limit minus the debt, never below 0: 100000 - (-5000) is 105000, while
  // 500000 - 600000.5 would be negative and gives 0. A limit of 0 means no limit was set, so the
  // result is null even for a prepaid customer.
  it.each<[string, Num, Num, string, string]>([
    ['a debt', 150000, 500000, 'owes 150 000', '350 000'],
    ['a prepayment counts in the credit left', -5000, 100000, 'prepaid 5 000', '105 000'],
    ['a debt over the limit leaves none', float(600000.5), 500000, 'owes 600 000.50', '0'],
    ['under a tiyin is clear', float(-0.004), 100000, 'clear', '100 000'],
    ['no limit', -5000, 0, 'prepaid 5 000', 'none'],
  ])('%s', (_name, debt, limit, standing, left) => {
    const st = debtStanding(debt);
    // The sign moves into the kind and the amount is positive: -5000 reads as "prepaid 5 000".
    expect(st.kind === 'clear' ? 'clear' : `${st.kind} ${exactAmount(st.amount)}`).toBe(standing);
    const l = creditLeft(limit, debt);
    expect(l === null ? 'none' : exactAmount(l)).toBe(left);
  });

  it('a note of only spaces is no note', () => {
    expect(payDebtResult('5000', 'card', '   ')).toEqual({
      amount: 5000,
      method: 'card',
      note: null,
    });
    expect(payDebtResult('5000', 'cash', ' naqd ').note).toBe('naqd');
  });
});

describe('customerFormValues', () => {
  const texts = (over: object = {}) => ({
    name: ' Aziz ',
    phone: '',
    creditLimit: '0',
    defaultCreditDays: '0',
    ...over,
  });

  // Zero means different things in two fields: a limit of "0" stays 0, but a term of "0" becomes
  // null. An empty name gives null for the whole form, which tells the caller to send nothing.
  it.each([
    ['an empty name sends nothing', texts({ name: '  ' }), null],
    [
      'trims, no phone, limit 0, no term',
      texts(),
      { name: 'Aziz', phone: null, creditLimit: 0, defaultCreditDays: null },
    ],
    [
      'a phone of spaces is no phone; empty limit is 0',
      texts({ phone: '  ', creditLimit: '' }),
      { name: 'Aziz', phone: null, creditLimit: 0, defaultCreditDays: null },
    ],
    [
      'all given',
      texts({ phone: '+998 90', creditLimit: '500000', defaultCreditDays: '14' }),
      { name: 'Aziz', phone: '+998 90', creditLimit: 500000, defaultCreditDays: 14 },
    ],
  ])('%s', (_, input, expected) => {
    expect(customerFormValues(input)).toEqual(expected);
  });
});

/** A repository over a DioClient whose transport answers from a script. */
function setUp(...replies: Reply[]) {
  // Env is global state, and the request URL is joined from these three values: base, version and
  // endpoint.
  Env.load('BASE_URL=http://127.0.0.1:1\nAPI_VERSION=/api/v1\nCUSTOMERS_ENDPOINT=/customers');
  const { client, sent } = scriptedClient(replies);
  return { repo: new CustomersRepositoryImpl(client), sent };
}
// Without this reset, the values loaded by setUp would carry over into later tests.
afterEach(() => Env.reset());

describe('CustomersRepositoryImpl', () => {
  // An object without data, or no body at all, counts as an empty list and not as a failure.
  it.each([
    ['data holds the list', { data: [json(), json({ id: 202 })] }, [201, 202]],
    ['no data', {}, []],
    ['no body', undefined, []],
  ])('list: %s', async (_, body, ids) => {
    const { repo, sent } = setUp({ status: 200, body });
    expect((await repo.list()).map((c) => c.id)).toEqual(ids);
    expect(sent[0]?.url).toBe('http://127.0.0.1:1/api/v1/customers');
  });

  // One bad element rejects the whole list, so the valid customer before it is not returned
  // either.
  it.each([
    ['a bare array', [json()], TypeFailure],
    ['an element without name', { data: [json(), { id: 3 }] }, ParseFailure],
  ])('list fails as a whole on %s', async (_, body, type) => {
    const { repo } = setUp({ status: 200, body });
    await expect(repo.list()).rejects.toBeInstanceOf(type);
  });

  it.each([
    ['create', null, 'POST', 'http://127.0.0.1:1/api/v1/customers'],
    ['update', 7, 'PATCH', 'http://127.0.0.1:1/api/v1/customers/7'],
  ])('save to %s sends the body in key order', async (_, id, method, url) => {
    // The first reply wraps the customer in data and the second is bare, since save has to read
    // both shapes.
    const { repo, sent } = setUp(
      { status: 200, body: { data: json() } },
      { status: 200, body: json() },
    );
    await repo.save(id, 'Aziz', '+998', 500000, 14);
    await repo.save(id, 'Aziz', '', float(0), null);
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      [method, url],
      [method, url],
    ]);
    // In the second body the empty phone and the null term are left out, but a limit of 0 is sent,
    // and as 0.0 because it was a float.
    expect(sent.map((s) => s.body)).toEqual([
      '{"name":"Aziz","phone":"+998","creditLimit":500000,"defaultCreditDays":14}',
      '{"name":"Aziz","creditLimit":0.0}',
    ]);
  });

  // A 204 without a body and a 200 with unrelated content both count as success, because the
  // answer is not parsed as a customer.
  it('payDebt posts amount, method and a note only when given, ignoring the answer', async () => {
    const { repo, sent } = setUp({ status: 204 }, { status: 200, body: { ok: true } });
    await repo.payDebt(201, 50000, 'cash', null);
    await repo.payDebt(201, float(0.5), 'transfer', 'bank');
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'http://127.0.0.1:1/api/v1/customers/201/pay-debt',
        body: '{"amount":50000,"method":"cash"}',
      },
      {
        method: 'POST',
        url: 'http://127.0.0.1:1/api/v1/customers/201/pay-debt',
        body: '{"amount":0.5,"method":"transfer","note":"bank"}',
      },
    ]);
  });

  // An empty answer is read like an object with no keys, so parsing stops at the first required
  // one, id.
  it('get of no body fails for lack of id; failures pass on unchanged', async () => {
    const { repo } = setUp({ status: 200 }, { status: 404, body: { message: 'x' } });
    await expect(repo.get(1)).rejects.toMatchObject({ key: 'id' });
    await expect(repo.get(2)).rejects.toBeInstanceOf(RequestFailure);
  });
});
