/*
 * Covers the fiscal side of a receipt from three directions. Receipts with a signed mark, a
 * pending one or an unsent one are rendered to markup and searched as plain texts. vatIncluded is
 * checked on bare numbers, and fiscalOfJson on good and damaged answers. The rule running through
 * them is that fiscal details and VAT are printed for a signed mark alone; without one the paper
 * carries a note instead.
 */
import { DateTime } from '@/core/format/date-time';
import { float, type JsonValue } from '@/core/json/json';
import { S } from '@/core/l10n';
import { paperMarkup } from '@/core/print/paper';
import { qrCode } from '@/core/qr/qr-matrix';

import { FISCAL_PENDING, FISCAL_UNSENT, fiscalOfJson, vatIncluded } from '../domain/fiscal';
import { type Receipt, receiptPaper } from '../domain/receipt';
import { SIGNED_JSON, signedMark } from '../testing/make-fiscal';

const at = DateTime.tryParse('2024-03-05T09:07:00Z')!;
/**
 * Cuts out the QR drawing, splits the rest at its tags and decodes decimal character references,
 * which leaves the visible strings in paper order.
 */
const texts = (html: string) =>
  html
    .replace(/<svg[\s\S]*?<\/svg>/g, '')
    .split(/<[^>]+>/)
    .map((t) => t.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n))).trim())
    .filter((t) => t !== '');

/**
 * A signed card sale; overrides are spread last, so a test replaces just the fields it names. The
 * first line alone makes up the total, 4 × 12500 = 50000, as the second is priced at 0.
 */
const receipt = (over: Partial<Receipt> = {}): Receipt => ({
  isReturn: false,
  number: 'S-000007',
  date: at,
  issuer: { company: 'demo', cashier: 'Dilnoza' },
  lines: [
    { name: 'Sut 1 l', qty: 4, price: 12500, vatPercent: 12 },
    { name: 'Non', qty: 1, price: 0, vatPercent: 12 },
  ],
  discount: 0,
  total: 50000,
  payment: 'card',
  tendered: null,
  change: null,
  fiscal: signedMark(),
  ...over,
});

describe('fiscal receipt on paper', () => {
  it('a signed sale prints its fiscal block, each line its VAT, the VAT included and the QR code', () => {
    const html = paperMarkup(receiptPaper(receipt(), S.of('uz')));
    const all = texts(html);
    // arrayContaining ignores order and extra texts, so the order is checked separately below. The
    // VAT is 50000 × 12 / 112 = 5357.14, printed as 5 357. The issuer is named demo, so "Demo
    // do'kon" has to come from the fiscal mark.
    expect(all).toEqual(
      expect.arrayContaining([
        '12 500 × 4 · QQS 12 %',
        'shu jumladan QQS 12 %',
        "5 357 so'm",
        'Fiskal chek № 2121',
        'Kompaniya',
        "Demo do'kon",
        'STIR',
        '309876543',
        'Terminal',
        'UZ170703100544',
        'Fiskal belgi',
        '123456789012',
        'Vaqt',
        '05.03.2024  09:07:33',
      ]),
    );
    // The VAT comes under the total, the fiscal block after the figures.
    expect(all.indexOf('shu jumladan QQS 12 %')).toBeGreaterThan(all.indexOf('JAMI'));
    expect(all.indexOf('Fiskal chek № 2121')).toBeGreaterThan(all.indexOf("5 357 so'm"));
    const svg = /<svg[^>]*>/.exec(html)?.[0] ?? '';
    expect(svg).toContain('shape-rendering="crispEdges"');
    // Whole modules of 0.75 mm with a quiet zone of four on each side.
    const side = qrCode(SIGNED_JSON.qrUrl)!.size + 8;
    expect(svg).toContain(`viewBox="0 0 ${side} ${side}"`);
    expect(svg).toContain(`width="${side * 0.75}mm"`);
  });

  it('in Russian, and a return is a fiscal refund receipt', () => {
    const all = texts(paperMarkup(receiptPaper(receipt({ isReturn: true }), S.of('ru'))));
    for (const t of [
      'Фискальный чек возврата № 2121',
      'ИНН',
      'в т. ч. НДС 12 %',
      '12 500 × 4 · НДС 12 %',
    ])
      expect(all).toContain(t);
  });

  // Both states without a mark are tried in both languages, since each has its own wording.
  it.each([
    ['pending', FISCAL_PENDING, 'uz', 'Fiskal belgi kutilmoqda'],
    ['unsent', FISCAL_UNSENT, 'uz', 'Fiskal chek sotuv serverga yetgach beriladi'],
    ['pending', FISCAL_PENDING, 'ru', 'Фискальный признак ожидается'],
    ['unsent', FISCAL_UNSENT, 'ru', 'Фискальный чек будет выдан, когда продажа дойдёт до сервера'],
  ])('without a mark (%s, %s) it says so and prints nothing fiscal', (_, fiscal, lang, note) => {
    const html = paperMarkup(receiptPaper(receipt({ fiscal }), S.of(lang)));
    const all = texts(html);
    expect(all[all.length - 1]).toBe(note);
    expect(html).not.toContain('<svg');
    // The lines still carry their 12 % rate, so a missing VAT text shows that it depends on the
    // mark. The pattern includes the № sign because the unsent note itself begins with the words
    // for a fiscal receipt.
    expect(all.join('\n')).not.toMatch(/Fiskal chek №|Фискальный чек №|QQS|НДС|STIR|ИНН/);
  });
});

describe('VAT included', () => {
  // Each case gives line amounts with their rates, the sum paid and the VAT wanted per rate. With
  // two rates, 45000 of 50000 is paid, so each line counts for nine tenths: 9000 × 15 / 115 gives
  // 1174 and 27000 × 12 / 112 gives 2893. The line without a rate still absorbs its share of the
  // discount. When nothing is paid the rate stays listed with amount 0, whereas a 0 % line leaves
  // no entry.
  it.each([
    ['50 000 at 12 %', [[50000, 12]], 50000, [{ vatPercent: 12, amount: 5357 }]],
    [
      'a discount counts against what was paid',
      [[50000, 12]],
      40000,
      [{ vatPercent: 12, amount: 4286 }],
    ],
    [
      'two rates share the discount by their amounts, the highest first',
      [
        [30000, 12],
        [10000, 15],
        [10000, null],
      ],
      45000,
      [
        { vatPercent: 15, amount: 1174 },
        { vatPercent: 12, amount: 2893 },
      ],
    ],
    [
      'a 0 % line and a line without a rate carry none',
      [
        [1000, 0],
        [2000, null],
      ],
      3000,
      [],
    ],
    [
      'tiyin: 112.56 × 12 / 112 = 12.06',
      [[float(112.56), 12]],
      float(112.56),
      [{ vatPercent: 12, amount: 12 }],
    ],
    [
      'half rounds up: 5.60 × 12 / 112 = 0.6',
      [[float(5.6), 12]],
      float(5.6),
      [{ vatPercent: 12, amount: 1 }],
    ],
    ['nothing paid', [[1000, 12]], 0, [{ vatPercent: 12, amount: 0 }]],
  ] as const)('%s', (_, lines, paid, want) => {
    expect(
      vatIncluded(
        lines.map(([amount, vatPercent]) => ({ amount, vatPercent })),
        paid,
      ),
    ).toEqual(want);
  });
});

describe('the fiscal member of an answer', () => {
  // The mark holds the receipt number as text, although an answer that sends it as text is refused
  // below.
  it('reads a signed mark', () => {
    expect(fiscalOfJson(SIGNED_JSON as unknown as JsonValue)).toMatchObject({
      kind: 'signed',
      receiptSeq: '2121',
      fiscalSign: '123456789012',
      tin: '309876543',
    });
  });

  // Most of these cases spoil a single field of a good answer, and that is enough to lose the
  // whole mark.
  it.each([
    ['pending', { status: 'pending' }],
    ['absent', undefined],
    ['null', null],
    ['a list', []],
    ['no sign', { ...SIGNED_JSON, fiscalSign: null }],
    ['a sign that is not digits', { ...SIGNED_JSON, fiscalSign: '12ab' }],
    ['a link that is not a web address', { ...SIGNED_JSON, qrUrl: 'javascript:alert(1)' }],
    ['receipt number 0', { ...SIGNED_JSON, receiptSeq: 0 }],
    ['a receipt number as text', { ...SIGNED_JSON, receiptSeq: '2121' }],
    ['no terminal', { ...SIGNED_JSON, terminalId: '' }],
  ])('counts %s as pending, never as a mark', (_, v) => {
    expect(fiscalOfJson(v as JsonValue | undefined)).toBe(FISCAL_PENDING);
  });

  // Unlike the fields above, the time and the tin are optional: an unreadable one becomes null and
  // the mark stays signed.
  it('drops what it cannot show but keeps the mark: an odd time, a tin with letters', () => {
    const m = fiscalOfJson({ ...SIGNED_JSON, dateTime: 'soon', tin: 'x1' } as unknown as JsonValue);
    expect(m).toMatchObject({ kind: 'signed', dateTime: null, tin: null });
  });
});
