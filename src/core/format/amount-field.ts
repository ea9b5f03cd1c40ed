/** The most digits a cash field holds. */
export const AMOUNT_MAX_DIGITS = 12;

/**
 * What a cash field does with text past its 12 digits: "cut" keeps the first 12 of whatever
 * arrives; "refuse" keeps the field as it was when a digit is typed into a full field (a long paste
 * is still cut), so a thumb that keeps typing cannot shift the amount.
 */
export type AmountEditRule = 'cut' | 'refuse';

/** A cash field's edit: digits only, typed or pasted ("50 000 so'm" → "50000"), then the rule. */
export function amountFieldText(next: string, previous: string, rule: AmountEditRule): string {
  const kept = next.replace(/[^0-9]/g, '');
  if (kept.length <= AMOUNT_MAX_DIGITS) return kept;
  if (rule === 'refuse' && previous.length === AMOUNT_MAX_DIGITS) return previous;
  return kept.slice(0, AMOUNT_MAX_DIGITS);
}

/** A cash field read as a number: every character but digits and "." dropped; 0 when it does not read. */
export function readAmountField(text: string): number {
  const cleaned = text.replace(/[^0-9.]/g, '');
  if (cleaned === '') return 0;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : 0;
}
