/*
 * Tables of inputs and expected texts for amounts, the amount field and dates. Numbers wrapped in
 * float are treated as decimals even when whole, which changes the text they give. The date rows
 * check the parsed value through both formatters, and the amount field is covered both ways,
 * cleaning what is typed and reading it back as a number.
 */
import { float } from '../../json/json';
import { DateTime, fullDateTime, shortDateTime } from '../date-time';
import { amountFieldText, readAmountField } from '../amount-field';
import { exactAmount, groupedAmount, plainNumberText, signedExactAmount } from '../number';

describe('groupedAmount', () => {
  // Fractions are cut toward zero, not rounded: 1234567.9 stays at 1 234 567. The sign survives
  // the cut, so -0.6 gives '-0'.
  it.each([
    [1234567.9, '1 234 567'],
    [950, '950'],
    [0, '0'],
    [-5000, '-5 000'],
    [float(-0.6), '-0'],
    [float(0.6), '0'],
    [100000, '100 000'],
    [float(12500.75), '12 500'],
    [-1234567, '-1 234 567'],
  ])('%p → %p', (n, text) => expect(groupedAmount(n)).toBe(text));
});

describe('exactAmount and signedExactAmount', () => {
  // The exact form rounds to two decimals and drops them when they come to .00, so 0.999 shows as
  // 1. The signed form gives '0' for a difference smaller than one unit, judged before rounding:
  // 0.999 is '0' while 1.999 is '+2'.
  it.each([
    [float(1000.6), '1 000.60', '+1 000.60'],
    [float(1249000.75), '1 249 000.75', '+1 249 000.75'],
    [5000, '5 000', '+5 000'],
    [float(-5000.05), '-5 000.05', '-5 000.05'],
    [float(0.15), '0.15', '0'],
    [float(-0.75), '-0.75', '0'],
    [float(0.004), '0', '0'],
    [float(0.999), '1', '0'],
    [float(1.999), '2', '+2'],
    [0, '0', '0'],
  ])('%p → %p, as a difference %p', (n, exact, signed) => {
    expect(exactAmount(n)).toBe(exact);
    expect(signedExactAmount(n)).toBe(signed);
  });
});

describe('plainNumberText', () => {
  // The float mark is what separates '3.0' from '3' for the same value.
  it.each([
    [3, '3'],
    [float(3), '3.0'],
    [float(1.5), '1.5'],
    [float(0.1 + 0.2), '0.30000000000000004'],
    [-2, '-2'],
  ])('%p → %p', (n, text) => expect(plainNumberText(n)).toBe(text));
});

describe('amountFieldText', () => {
  // Twelve nines, a field already at its limit. With 'refuse', one more typed digit leaves the
  // previous text; with 'cut', the last digit falls off. A long paste is cut under 'refuse' as
  // well. A dropped point joins the digits, so 1 000.50 becomes 100050.
  const full = '9'.repeat(12);
  it.each([
    ['keeps digits', '150000', '', 'refuse', '150000'],
    ['drops spaces, signs, points and letters of a paste', ' -1 000.50 so‘m', '', 'cut', '100050'],
    ['refuses a 13th digit typed', `${full}1`, full, 'refuse', full],
    ['cuts a 13th digit typed', `1${full}`, full, 'cut', `1${'9'.repeat(11)}`],
    ['cuts a long paste to 12', '1'.repeat(15), '', 'refuse', '1'.repeat(12)],
    ['may leave the field empty', 'abc', '', 'cut', ''],
  ] as const)('%s', (_name, next, previous, rule, expected) => {
    expect(amountFieldText(next, previous, rule)).toBe(expected);
  });
});

describe('readAmountField', () => {
  // Empty or unreadable text counts as 0, so a caller cannot tell it from a typed zero.
  it.each([
    ['', 0],
    ['100000', 100000],
    ['1 000', 1000],
    ['12.5', 12.5],
    ['1.2.3', 0],
  ])('%p → %p', (text, n) => expect(readAmountField(text)).toBe(n));
});

describe('DateTime', () => {
  // A time with an offset is converted to UTC, which can change the day: 02:07 at +0500 is 21:07
  // the evening before. Without a zone the clock digits stay as written and isUtc is false.
  it.each([
    ['2024-03-05T09:07:00Z', '05.03  09:07', '05.03.2024  09:07', true],
    ['2024-03-05T09:07:00.123456Z', '05.03  09:07', '05.03.2024  09:07', true],
    ['2024-03-05T09:07', '05.03  09:07', '05.03.2024  09:07', false],
    ['2024-03-05 09:07:30', '05.03  09:07', '05.03.2024  09:07', false],
    ['2024-03-05T14:07:00+05:00', '05.03  09:07', '05.03.2024  09:07', true],
    ['2024-03-05T02:07:00+0500', '04.03  21:07', '04.03.2024  21:07', true],
    ['2024-01-01T01:00:00-02:30', '01.01  03:30', '01.01.2024  03:30', true],
    ['0999-12-31T23:59:00Z', '31.12  23:59', '31.12.999  23:59', true],
  ])('%s', (text, short, full, utc) => {
    const t = DateTime.tryParse(text);
    expect(t).not.toBeNull();
    expect(shortDateTime(t!)).toBe(short);
    expect(fullDateTime(t!)).toBe(full);
    expect(t!.isUtc).toBe(utc);
  });

  // Impossible dates are refused, not rolled over: 30 February does not become 1 March.
  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2024-02-30T00:00:00Z',
    '2024-03-05T25:00',
    '05.03.2024',
  ])('rejects %p', (text) => expect(DateTime.tryParse(text)).toBeNull());
});
