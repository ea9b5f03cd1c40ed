import { DateTime } from '@/core/format/date-time';
import { float, type Num } from '@/core/json/json';
import { S } from '@/core/l10n';
import { paperMarkup } from '@/core/print/paper';

import { reportPaper, reportRows, ShiftReport } from '../domain/shift-report';
import { ShiftSummary } from '../domain/shift-summary';
import { makeShift } from '../testing/make-shift';

const uz = S.of('uz');
const CLOSED_AT = new DateTime(2024, 3, 5, 18, 30, 0, 0, false);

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
      'returns paid back in cash, and a shortage',
      summary({ expected: 95000, cashSales: -5000, cashRefunds: 5000, returns: 1 }),
      90000,
      { returns: '1', cashRefunds: "-5 000 so'm", difference: "-5 000 so'm" },
      [],
    ],
    [
      'debt payments taken in cash, fractional amounts',
      summary({ expected: float(160000.5), debtCash: float(60000.5) }),
      160000,
      { debtCash: "60 000 so'm", expected: "160 000 so'm", difference: "-0 so'm" },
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
    expect(all).toMatchObject({
      opened: '05.03.2024  09:07',
      closed: '05.03.2024  18:30',
      ...shown,
    });
    for (const key of absent) expect(all).not.toHaveProperty(key);
  });

  it('without a summary only the counted cash is known', () => {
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
    expect([bare.debtCash, bare.cashRefunds, bare.returns]).toEqual([null, null, null]);
  });
});

describe('fiscal receipts in the shift report', () => {
  const read = (o: Record<string, unknown>) =>
    ShiftSummary.fromJson({
      shift: { id: 9, openedAt: '2024-03-05T09:00:00', openingCash: 0, cashierId: 1 },
      expectedCash: 0,
      ...o,
    } as never);

  it('counts the fiscal receipts and the sales still without a mark, before the expected cash', () => {
    const rows = reportRows(
      new ShiftReport(read({ fiscalReceipts: 12, fiscalPending: 2 }), 0, CLOSED_AT),
      uz,
    );
    const keys = rows.map((r) => r.key);
    expect(rows.filter((r) => r.key.startsWith('fiscal'))).toEqual([
      { key: 'fiscalReceipts', label: 'Fiskal cheklar', value: '12' },
      { key: 'fiscalPending', label: 'Fiskal belgisiz', value: '2' },
    ]);
    expect(keys.indexOf('fiscalPending')).toBe(keys.indexOf('expected') - 1);
  });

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
