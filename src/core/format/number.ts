import { type Num, isFloat, numValue } from '../json/json';

/** Whole part toward zero with a space before every third digit: 1234567.9 → "1 234 567". */
export function groupedAmount(amount: Num): string {
  const whole = Math.trunc(numValue(amount));
  const digits = String(Math.abs(whole));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  // Below zero keeps its sign even when the whole part is 0: a shortage of 0.6 is "-0".
  return numValue(amount) < 0 ? `-${out}` : out;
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
