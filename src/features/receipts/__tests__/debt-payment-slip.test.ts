/*
 * Builds the paper for a recorded debt payment and compares its rows by label, then renders one
 * slip to markup to check the language and the escaping. The cases turn on the debt after the
 * payment: zero or more prints the debt left, a negative one prints a prepayment, and null prints
 * neither.
 */
import { DateTime } from '@/core/format/date-time';
import { float, type Num } from '@/core/json/json';
import { S } from '@/core/l10n';
import { paperMarkup } from '@/core/print/paper';

import { debtPaymentPaper } from '../domain/debt-payment-slip';

const AT = new DateTime(2024, 3, 5, 18, 30, 0, 0, false);
const slip = (amount: Num, method: string, debtAfter: Num | null) => ({
  customer: 'Bobur Aliyev',
  amount,
  method,
  debtAfter,
  date: AT,
  issuer: { company: "Demo do'kon", cashier: 'Dilnoza Karimova' },
});
/**
 * Keyed by label, so a case names just the rows it cares about, in no particular order.
 */
const rowsOf = (paper: ReturnType<typeof debtPaymentPaper>) =>
  Object.fromEntries(paper.rows.map((r) => [r.label, r.value]));

describe('debt payment slip', () => {
  // The last two columns are the rows that must appear and the labels that must not. A debt after
  // of -5000 changes sign and shows as 5 000 paid ahead.
  it.each<[string, Num, string, Num | null, Record<string, string>, string[]]>([
    [
      'a part paid in cash',
      50000,
      'cash',
      100000,
      { "To'lov miqdori": "50 000 so'm", "To'lov usuli": 'Naqd', 'Qolgan qarz': "100 000 so'm" },
      [],
    ],
    [
      'a fractional debt paid off to the tiyin',
      float(1000.6),
      'transfer',
      0,
      { "To'lov miqdori": "1 000.60 so'm", "To'lov usuli": "O'tkazma", 'Qolgan qarz': "0 so'm" },
      [],
    ],
    [
      'paid past the debt: a prepayment',
      20000,
      'card',
      -5000,
      { "Oldindan to'langan": "5 000 so'm" },
      ['Qolgan qarz'],
    ],
    [
      'the debt after not read back',
      20000,
      'card',
      null,
      {},
      ['Qolgan qarz', "Oldindan to'langan"],
    ],
  ])('%s', (_name, amount, method, after, shown, absent) => {
    const paper = debtPaymentPaper(slip(amount, method, after), S.of('uz'));
    // toMatchObject lets extra rows through, which is why the unwanted labels are checked
    // separately.
    expect(rowsOf(paper)).toMatchObject(shown);
    for (const label of absent) expect(rowsOf(paper)).not.toHaveProperty(label);
    expect(paper.title).toBe("To'lov cheki");
    expect(paper.head.map((r) => r.value)).toEqual([
      "Demo do'kon",
      '05.03.2024  18:30',
      'Dilnoza Karimova',
      'Bobur Aliyev',
    ]);
  });

  it('prints in Russian when chosen, every text escaped', () => {
    const html = paperMarkup(debtPaymentPaper(slip(50000, 'cash', 100000), S.of('ru')));
    expect(html).toContain('Квитанция об оплате');
    expect(html).toContain('Остаток долга');
    expect(html).toContain('Demo do&#39;kon');
  });
});
