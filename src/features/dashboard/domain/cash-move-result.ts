import type { CashMoveType } from '@/features/shift/domain/shift-repository';

/** What the cash movement sheet closes with. */
export class CashMoveResult {
  constructor(
    readonly type: CashMoveType,
    /** Whole so'm, above zero. */
    readonly amount: number,
    /** Trimmed; null when nothing was written. */
    readonly reason: string | null,
  ) {}

  /** From the sheet's fields: the reason is trimmed and dropped when blank. */
  static fromInput(type: CashMoveType, amount: number, reasonText: string): CashMoveResult {
    const reason = reasonText.trim();
    return new CashMoveResult(type, amount, reason === '' ? null : reason);
  }
}
