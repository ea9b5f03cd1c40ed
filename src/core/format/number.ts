import { type Num, isFloat, numValue } from '../json/json';

function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  return out;
}

/** Whole part toward zero with a space before every third digit: 1234567.9 → "1 234 567". */
export function groupedAmount(amount: Num): string {
  const whole = Math.trunc(numValue(amount));
  const out = groupDigits(String(Math.abs(whole)));
  // Below zero keeps its sign even when the whole part is 0: a shortage of 0.6 is "-0".
  return numValue(amount) < 0 ? `-${out}` : out;
}

/**
 * Money to the tiyin: the grouped amount, with two decimals when it has a fraction once rounded
 * to the tiyin (1000.6 → "1 000.60", 0.004 → "0", 5000 → "5 000"). Where cash must add up or a
 * debt be paid off exactly, a dropped fraction would say something false.
 */
export function exactAmount(amount: Num): string {
  const v = numValue(amount);
  if (!Number.isFinite(v)) return groupedAmount(amount);
  const tiyin = Math.round(Math.abs(v) * 100);
  const whole = Math.floor(tiyin / 100);
  const fraction = tiyin % 100;
  const text =
    groupDigits(String(whole)) + (fraction > 0 ? `.${String(fraction).padStart(2, '0')}` : '');
  return v < 0 && tiyin > 0 ? `-${text}` : text;
}

/** An exact amount as a cash field holds it, without grouping: 1000.6 → "1000.60". */
export function exactPlainAmount(amount: Num): string {
  return exactAmount(amount).replace(/ /g, '');
}

/** Under one so'm either way: what the drawer cannot hold counts as balanced. */
export function isUnderOneSom(amount: Num): boolean {
  return Math.abs(numValue(amount)) < 1;
}

/** A difference with its sign, to the tiyin: "+5 000.75", "-1 200"; under one so'm is "0". */
export function signedExactAmount(difference: Num): string {
  if (isUnderOneSom(difference)) return '0';
  const text = exactAmount(difference);
  return numValue(difference) > 0 ? `+${text}` : text;
}

/** An exact amount with the fixed currency word: 1000.6 → "1 000.60 so'm". */
export function exactSumText(amount: Num): string {
  return `${exactAmount(amount)} so'm`;
}

/** Integers as digits; floats in shortest round-trip form with ".0" when whole. */
export function plainNumberText(n: Num): string {
  if (isFloat(n)) return n.toString();
  return String(n);
}

/** A grouped amount with the fixed currency word: 1234567.9 → "1 234 567 so'm". */
export function sumText(amount: Num): string {
  return `${groupedAmount(amount)} so'm`;
}

/** A grouped amount with the catalog's currency word, as the sheets show amounts. */
export const catalogSum = (amount: Num, word: string) => `${groupedAmount(amount)} ${word}`;
