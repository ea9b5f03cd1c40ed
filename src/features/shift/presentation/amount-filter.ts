import { isUnderOneSom, signedExactAmount } from '@/core/format/number';
import type { Num } from '@/core/json/json';
import { numValue } from '@/core/json/json';

/** An amount's whole part as plain digits, for a cash field: 1250000.75 → "1250000". */
export function wholeDigits(amount: Num): string {
  return String(Math.trunc(numValue(amount)));
}

/**
 * The counted field's first text: the expected cash's whole part, or "0" when more was paid out
 * than in. Counted cash is never negative, and the field cannot hold a sign.
 */
export function countedCashPrefill(expected: Num): string {
  return numValue(expected) < 0 ? '0' : wholeDigits(expected);
}

export type DifferenceTone = 'even' | 'surplus' | 'short';

export interface DifferenceTexts {
  shiftCloseNoDiff: string;
  shiftCloseSurplus: string;
  shiftCloseShort: string;
  commonSum: string;
}

/**
 * The close screen's line for counted minus expected cash. A difference under one so'm either way
 * reads as balanced, as the drawer cannot hold it; any other shows its tiyin (+5 000.75).
 */
export function differenceLine(
  difference: Num,
  s: DifferenceTexts,
): { text: string; tone: DifferenceTone } {
  if (isUnderOneSom(difference)) return { text: `${s.shiftCloseNoDiff} ✓`, tone: 'even' };
  const amount = `${signedExactAmount(difference)} ${s.commonSum}`;
  if (numValue(difference) > 0) {
    return { text: `${s.shiftCloseSurplus}: ${amount}`, tone: 'surplus' };
  }
  return { text: `${s.shiftCloseShort}: ${amount}`, tone: 'short' };
}
