import { numValue, type Num } from '@/core/json/json';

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

/** The amount field read as a number; 0 when it does not read (an empty text). */
export function readPayAmount(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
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
  amountText: string,
  method: PayDebtMethod,
  note: string,
): PayDebtResult {
  const trimmed = note.trim();
  return new PayDebtResult(readPayAmount(amountText), method, trimmed === '' ? null : trimmed);
}
