import { encodeJson, type JsonObject, numValue, type Num } from '@/core/json/json';
import { amountFieldText, readAmountField } from '@/core/format/amount-field';

export type PayDebtMethod = 'cash' | 'card' | 'transfer';

/** What the payment sheet answers. */
export class PayDebtResult {
  constructor(
    readonly amount: Num,
    readonly method: PayDebtMethod,
    readonly note: string | null,
  ) {}
}

/** The amount field's first text: the debt's whole part in digits. */
export function initialPayAmountText(debt: Num): string {
  return Math.trunc(numValue(debt)).toFixed(0);
}

export function canSubmitPayDebt(amount: number, debt: Num): boolean {
  return amount > 0 && amount <= numValue(debt);
}

/** Which line stands under the amount field. */
export function payAmountStatus(amount: number, debt: Num): 'insufficient' | 'full' | 'partial' {
  const d = numValue(debt);
  if (amount > d) return 'insufficient';
  return amount === d ? 'full' : 'partial';
}

/** The debt, the whole part of its half and of its quarter; repeats, then zeros, dropped. */
export function payDebtQuickAmounts(debt: Num): Num[] {
  const d = numValue(debt);
  const seen = new Set<number>();
  const out: Num[] = [];
  for (const v of [debt, Math.trunc(d / 2), Math.trunc(d / 4)] as Num[]) {
    const n = numValue(v);
    if (seen.has(n)) continue;
    seen.add(n);
    out.push(v);
  }
  return out.filter((v) => numValue(v) > 0);
}

/** The text a quick amount puts in the field. */
export function quickAmountText(value: Num): string {
  return Math.trunc(numValue(value)).toFixed(0);
}

/** The sheet's answer; a note of only white space is no note. */
export function payDebtResult(
  amount: string | Num,
  method: PayDebtMethod,
  note: string,
): PayDebtResult {
  const trimmed = note.trim();
  const value = typeof amount === 'string' ? readAmountField(amount) : amount;
  return new PayDebtResult(value, method, trimmed === '' ? null : trimmed);
}

/**
 * The amount field: its text, and whether it stands for the whole debt exactly. A digits-only
 * field cannot hold a debt's fraction, so the debt's own quick amount marks the field instead and
 * the payment is the debt as the server sent it (1000.6 stays 1000.6).
 */
export interface PayAmountField {
  readonly text: string;
  readonly wholeDebt: boolean;
}

export function startPayAmount(debt: Num): PayAmountField {
  return { text: initialPayAmountText(debt), wholeDebt: false };
}

/** A typed or pasted edit: digits only, at most 12; it no longer stands for the whole debt. */
export function typePayAmount(next: string, previous: PayAmountField): PayAmountField {
  return { text: amountFieldText(next, previous.text, 'refuse'), wholeDebt: false };
}

/** A quick amount tapped: its whole part, or, for the debt itself, the exact debt. */
export function pickPayAmount(value: Num, debt: Num): PayAmountField {
  const d = numValue(debt);
  if (numValue(value) !== d) return { text: quickAmountText(value), wholeDebt: false };
  return { text: Number.isInteger(d) ? quickAmountText(d) : String(d), wholeDebt: true };
}

/** What the field pays: the exact debt when it stands for it, else its digits (0 when empty). */
export function payAmountOf(field: PayAmountField, debt: Num): Num {
  return field.wholeDebt ? debt : readAmountField(field.text);
}

/** The payment's request body: amount and method, and the note when there is one. */
export function payDebtJson(amount: Num, method: string, note: string | null): JsonObject {
  const body: JsonObject = { amount, method };
  if (note !== null && note !== '') body.note = note;
  return body;
}

/** The body's exact text, as stored with a pending payment and sent. */
export function payDebtBody(amount: Num, method: string, note: string | null): string {
  return encodeJson(payDebtJson(amount, method, note));
}

/** The method's label, as the sheet names it. */
export function payMethodLabel(method: string): string {
  switch (method) {
    case 'cash':
      return 'Naqd';
    case 'card':
      return 'Karta';
    case 'transfer':
      return "O'tkazma";
    default:
      return method;
  }
}
