import { encodeJson, type JsonObject, numValue, subNum, type Num } from '@/core/json/json';
import { amountFieldText, readAmountField } from '@/core/format/amount-field';
import { exactAmount, exactPlainAmount } from '@/core/format/number';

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
 * field cannot take a debt's fraction as typed, so the sheet's start and the debt's own quick
 * amount mark the field instead and the payment is the debt as the server sent it (1000.6 stays
 * 1000.6, shown as "1000.60").
 */
export interface PayAmountField {
  readonly text: string;
  readonly wholeDebt: boolean;
}

/** The sheet starts at the whole debt, to the tiyin: taking it all is the usual payment. */
export function startPayAmount(debt: Num): PayAmountField {
  if (numValue(debt) <= 0) return { text: initialPayAmountText(debt), wholeDebt: false };
  return { text: exactPlainAmount(debt), wholeDebt: true };
}

/**
 * A typed or pasted edit: digits only, at most 12; it no longer stands for the whole debt. An
 * edit of the whole debt's text drops its tiyin ("1000.60" less a digit is 1000, not 100060).
 */
export function typePayAmount(next: string, previous: PayAmountField): PayAmountField {
  const typed = previous.wholeDebt ? next.replace(/[.,]\d*/, '') : next;
  const before = previous.wholeDebt ? previous.text.replace(/[.,]\d*/, '') : previous.text;
  return { text: amountFieldText(typed, before, 'refuse'), wholeDebt: false };
}

/** A quick amount tapped: its whole part, or, for the debt itself, the exact debt. */
export function pickPayAmount(value: Num, debt: Num): PayAmountField {
  const d = numValue(debt);
  if (numValue(value) !== d) return { text: quickAmountText(value), wholeDebt: false };
  return { text: exactPlainAmount(debt), wholeDebt: true };
}

/** A quick amount's label: the debt's own reads as paying it all, to the tiyin. */
export function quickAmountLabel(value: Num, debt: Num, inFull: string): string {
  return numValue(value) === numValue(debt)
    ? `${inFull} · ${exactAmount(debt)}`
    : exactAmount(value);
}

/**
 * Where the customer stands: a debt, a prepayment (a debt below zero, money the shop holds for
 * them) or clear; amounts below one tiyin count as none.
 */
export type DebtStanding =
  | { readonly kind: 'owes'; readonly amount: Num }
  | { readonly kind: 'prepaid'; readonly amount: Num }
  | { readonly kind: 'clear' };

export function debtStanding(debt: Num): DebtStanding {
  if (exactAmount(debt) === '0') return { kind: 'clear' };
  const d = numValue(debt);
  if (d > 0) return { kind: 'owes', amount: debt };
  return { kind: 'prepaid', amount: subNum(0, debt) };
}

/**
 * Credit left under a limit above 0: the limit less the debt, so a prepayment adds to it (limit
 * 100 000, prepaid 5 000: 105 000 left), as the server counts it; never below 0. Null for no limit.
 */
export function creditLeft(creditLimit: Num, debt: Num): Num | null {
  if (numValue(creditLimit) <= 0) return null;
  const left = subNum(creditLimit, debt);
  return numValue(left) > 0 ? left : 0;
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
