/*
 * Checks the shift report from the server's summary to the printed page. `ShiftSummary` is built
 * directly or parsed from JSON, wrapped in a `ShiftReport`, and turned into rows by `reportRows`;
 * two tests go on to the paper document. The main rule under test is that the rows carrying `adds`
 * sum to the expected cash, both as numbers and as printed text. Other tests cover which rows are
 * left out, how the difference is rounded, and how missing counts are read.
 */
import { DateTime } from '@/core/format/date-time';
import { addNum, float, numValue, type Num } from '@/core/json/json';
import { S } from '@/core/l10n';
import { paperMarkup } from '@/core/print/paper';

import { reportPaper, reportRows, ShiftReport } from '../domain/shift-report';
import { ShiftSummary } from '../domain/shift-summary';
import { makeShift } from '../testing/make-shift';

const uz = S.of('uz');
/**
 * The month is one-based, unlike a JavaScript `Date`: 3 prints as 03.
 */
const CLOSED_AT = new DateTime(2024, 3, 5, 18, 30, 0, 0, false);

/**
 * Builds a summary from the figures a case cares about. Nothing here derives `expected` from the
 * rest, so a case must give figures that agree: with the default opening of 100000, cash sales of
 * 40000, 20000 in and 30000 out, it is 130000. The fiscal and discount figures stay null.
 */
function summary(o: {
  opening?: Num;
  expected: Num;
  cashSales?: Num;
  cashIn?: Num;
  cashOut?: Num;
  byMethod?: [string, Num][];
  orders?: number;
  debtCash?: Num | null;
  cashRefunds?: Num | null;
  returns?: number | null;
}): ShiftSummary {
  return new ShiftSummary(
    makeShift({ id: 9, openingCash: o.opening ?? 100000 }),
    o.expected,
    o.cashSales ?? 0,
    o.cashIn ?? 0,
    o.cashOut ?? 0,
    new Map(o.byMethod ?? []),
    o.orders ?? 0,
    o.debtCash ?? null,
    o.cashRefunds ?? null,
    o.returns ?? null,
  );
}

/**
 * Looks rows up by key and loses their order, so the tests about order read `reportRows`
 * themselves.
 */
const figures = (report: ShiftReport) =>
  Object.fromEntries(reportRows(report, uz).map((r) => [r.key, r.value]));

describe('shift report figures', () => {
  it.each<[string, ShiftSummary, Num, Record<string, string>, string[]]>([
    [
      'cash only, counted as expected',
      summary({ expected: 150000, cashSales: 50000, byMethod: [['cash', 50000]], orders: 2 }),
      150000,
      {
        openingCash: "100 000 so'm",
        orders: '2',
        cashSales: "50 000 so'm",
        'method:cash': "50 000 so'm",
        expected: "150 000 so'm",
        counted: "150 000 so'm",
        difference: "0 so'm",
      },
      ['cashIn', 'cashOut', 'debtCash', 'returns', 'method:card'],
    ],
    [
      'mixed methods with cash in and out, and a surplus',
      summary({
        expected: 130000,
        cashSales: 40000,
        cashIn: 20000,
        cashOut: 30000,
        byMethod: [
          ['cash', 40000],
          ['card', 25000],
          ['credit', 0],
        ],
        orders: 3,
      }),
      135000,
      {
        'method:cash': "40 000 so'm",
        'method:card': "25 000 so'm",
        cashIn: "20 000 so'm",
        cashOut: "-30 000 so'm",
        expected: "130 000 so'm",
        difference: "+5 000 so'm",
      },
      ['method:credit'],
    ],
    [
      'returns paid back in cash, and a shortage: cash sales net, no refund line',
      summary({ expected: 95000, cashSales: -5000, cashRefunds: 5000, returns: 1 }),
      90000,
      { returns: '1', cashSales: "-5 000 so'm", difference: "-5 000 so'm" },
      ['cashRefunds'],
    ],
    [
      'debt payments taken in cash, fractional amounts to the tiyin',
      summary({ expected: float(160000.5), debtCash: float(60000.5) }),
      160000,
      { debtCash: "60 000.50 so'm", expected: "160 000.50 so'm", difference: "0 so'm" },
      [],
    ],
    [
      'more paid out than in: a negative expected cash',
      summary({ opening: 0, expected: -20000, cashOut: 20000 }),
      0,
      { expected: "-20 000 so'm", counted: "0 so'm", difference: "+20 000 so'm" },
      ['debtCash'],
    ],
  ])('%s', (_name, s, counted, shown, absent) => {
    const all = figures(new ShiftReport(s, counted, CLOSED_AT));
    // `toMatchObject` lets extra rows pass, which is why each case also lists the keys that must
    // be absent.
    expect(all).toMatchObject({
      opened: '05.03.2024  09:07',
      closed: '05.03.2024  18:30',
      ...shown,
    });
    for (const key of absent) expect(all).not.toHaveProperty(key);
  });

  it.each<[string, ShiftSummary]>([
    [
      'a return paid back in cash, and cash in',
      summary({
        opening: 400000,
        expected: 1227002,
        cashSales: 826002,
        cashIn: 1000,
        cashRefunds: 12500,
        returns: 1,
        byMethod: [
          ['cash', 826002],
          ['card', 40000],
        ],
      }),
    ],
    [
      'debt cash, cash out and tiyin',
      summary({
        opening: 100000,
        expected: float(148500.35),
        cashSales: float(60000.25),
        debtCash: float(10000.1),
        cashOut: 21500,
        cashRefunds: 0,
      }),
    ],
    ['nothing but the opening cash', summary({ opening: 250000, expected: 250000 })],
  ])('the cash rows add up, top to bottom, to the expected cash: %s', (_name, s) => {
    const rows = reportRows(new ShiftReport(s, s.expectedCash, CLOSED_AT), uz);
    const adding = rows.filter((r) => r.adds !== undefined);
    const total = adding.reduce((sum, r) => addNum(sum, r.adds!), 0 as Num);
    // Compared closely rather than exactly because amounts such as 10000.1 have no exact binary
    // form. In the second case 100000 + 60000.25 + 10000.1 - 21500 gives 148500.35.
    expect(numValue(total)).toBeCloseTo(numValue(s.expectedCash), 6);
    // What is printed adds up too: each value read back from its text.
    const printed = adding.reduce(
      (sum, r) => sum + Number(r.value.replace(/ so'm$/, '').replace(/ /g, '')),
      0,
    );
    // Reading the text back tests the sign too: a cash out of 21500 is printed with a minus, so it
    // lowers this sum as it lowers the numeric one.
    expect(printed).toBeCloseTo(numValue(s.expectedCash), 6);
    // The adding rows stand together, just above the expected cash; refunds are not one of them.
    const keys = rows.map((r) => r.key);
    const first = keys.indexOf(adding[0]!.key);
    // The slice takes one key more than there are adding rows, so it fails if another row slips in
    // among them or if `expected` does not come next.
    expect(keys.slice(first, first + adding.length + 1)).toEqual([
      ...adding.map((r) => r.key),
      'expected',
    ]);
    expect(keys).not.toContain('cashRefunds');
  });

  it('says that cash sales are net of refunds when the server reports refunds', () => {
    // The label depends on `cashRefunds` being null or not, so the counted 0 and the missing
    // closing time have no part in it.
    const label = (s: ShiftSummary) =>
      reportRows(new ShiftReport(s, 0, null), uz).find((r) => r.key === 'cashSales')?.label;
    expect(label(summary({ expected: 0, cashRefunds: 12500 }))).toBe(
      'Naqd sotuvlar (qaytarishlar ayirilgan)',
    );
    expect(label(summary({ expected: 0 }))).toBe('Naqd sotuvlar');
  });

  // The difference is counted minus expected, although expected comes first in each case. 1000 -
  // 1000.75 is -0.75, under one so'm, so it reads as 0 instead of rounding to -1; 1000 - 998.85 is
  // 1.15 and keeps its tiyin.
  it.each<[Num, Num, string]>([
    [float(1000.15), 1000, "0 so'm"],
    [float(999.25), 1000, "0 so'm"],
    [float(1000.75), 1000, "0 so'm"],
    [float(998.85), 1000, "+1.15 so'm"],
    [1000, float(998.5), "-1.50 so'm"],
    [1000, 1000, "0 so'm"],
  ])('expected %p, counted %p: the difference reads %p', (expected, counted, text) => {
    const rows = reportRows(new ShiftReport(summary({ expected }), counted, null), uz);
    expect(rows.find((r) => r.key === 'difference')?.value).toBe(text);
  });

  it('a mid-shift report has the figures and when they were read, nothing counted', () => {
    const s = summary({ expected: 150000, cashSales: 50000, byMethod: [['cash', 50000]] });
    const report = ShiftReport.interim(s, CLOSED_AT);
    const keys = reportRows(report, uz).map((r) => r.key);
    // The full list is pinned: a null `counted` drops both the counted and difference rows, zero
    // cash in and out are left out, but `orders` stays even at 0.
    expect(keys).toEqual([
      'opened',
      'asOf',
      'orders',
      'byMethod',
      'method:cash',
      'openingCash',
      'cashSales',
      'expected',
    ]);
    const paper = reportPaper(report, { company: "Demo do'kon", cashier: 'Ali' }, uz);
    expect(paper.title).toBe('Oraliq hisobot № 9');
  });

  it('without a summary only the counted cash is known', () => {
    // The opening time, sales and expected cash come from the summary, and a difference needs the
    // expected cash, so none of them can be shown.
    expect(reportRows(new ShiftReport(null, 70000, null), uz).map((r) => r.key)).toEqual([
      'counted',
    ]);
  });

  it('prints every figure under the company and cashier, in Russian when chosen', () => {
    const report = new ShiftReport(
      summary({ expected: 130000, cashSales: 40000, byMethod: [['card', 25000]], cashOut: 10000 }),
      130000,
      CLOSED_AT,
    );
    const ru = S.of('ru');
    const html = paperMarkup(reportPaper(report, { company: 'demo', cashier: 'Ali' }, ru));
    // The rows are built again from the same report, so this catches a label or value lost on the
    // way to the markup.
    for (const row of reportRows(report, ru)) {
      expect(html).toContain(row.value);
      expect(html).toContain(row.label);
    }
    expect(html).toContain('Отчёт по смене № 9');
    expect(html).toContain('demo');
  });
});

describe('summary figures of the report', () => {
  it('reads debt payments, cash refunds and returns when sent, null when not', () => {
    const shift = { id: 1, openedAt: '2024-03-05T09:07:00Z', cashierId: 1 };
    const full = ShiftSummary.fromJson({ shift, debtCash: 5000, cashRefunds: 3000, returns: 2 });
    expect([full.debtCash, full.cashRefunds, full.returns]).toEqual([5000, 3000, 2]);
    const bare = ShiftSummary.fromJson({ shift });
    // Null keeps "the server did not say" apart from a real 0; the report picks its cash sales
    // label by that.
    expect([bare.debtCash, bare.cashRefunds, bare.returns]).toEqual([null, null, null]);
  });
});

describe('fiscal receipts in the shift report', () => {
  // The fields in `o` are spread last and so win over the base. The cast lets a case send values
  // of the wrong type.
  const read = (o: Record<string, unknown>) =>
    ShiftSummary.fromJson({
      shift: { id: 9, openedAt: '2024-03-05T09:00:00', openingCash: 0, cashierId: 1 },
      expectedCash: 0,
      ...o,
    } as never);

  it('counts the fiscal receipts and the sales still without a mark among the counts', () => {
    const rows = reportRows(
      new ShiftReport(read({ fiscalReceipts: 12, fiscalPending: 2 }), 0, CLOSED_AT),
      uz,
    );
    const keys = rows.map((r) => r.key);
    // Whole rows are compared, so a numeric `adds` on either of them would fail here.
    expect(rows.filter((r) => r.key.startsWith('fiscal'))).toEqual([
      { key: 'fiscalReceipts', label: 'Fiskal cheklar', value: '12' },
      { key: 'fiscalPending', label: 'Fiskal belgisiz', value: '2' },
    ]);
    // With the counts at the top, outside the cash lines that add up to the expected cash.
    expect(keys.indexOf('fiscalReceipts')).toBe(keys.indexOf('orders') + 1);
  });

  // A text or a negative count must come back as null and not throw: a bad fiscal figure may cost
  // its own row, but not the whole report.
  it.each([
    ['not said', {}],
    ['null', { fiscalReceipts: null, fiscalPending: null }],
    ['not numbers', { fiscalReceipts: 'many', fiscalPending: -1 }],
  ])('leaves them out when %s, and still reads the summary', (_, o) => {
    const keys = reportRows(new ShiftReport(read(o), 0, CLOSED_AT), uz).map((r) => r.key);
    expect(keys).not.toContain('fiscalReceipts');
    expect(keys).not.toContain('fiscalPending');
  });
});
