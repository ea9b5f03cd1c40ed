import { token } from '@/core/di/registry';
import type { Num } from '@/core/json/json';

import type { Shift } from './shift';
import type { ShiftSummary } from './shift-summary';

/** "in": cash put into the drawer; "out": cash taken out. */
export type CashMoveType = 'in' | 'out';

export interface ShiftRepository {
  /** The open shift, or null when there is none. */
  current(options?: { timeoutMs?: number }): Promise<Shift | null>;
  open(openingCash: Num): Promise<Shift>;
  /** Any 2xx closes the shift; the answer is not read. */
  close(countedCash: Num): Promise<void>;
  /** The current shift's totals, or null when no shift is open. */
  summary(): Promise<ShiftSummary | null>;
  cashMove(amount: Num, reason: string | null | undefined, type: CashMoveType): Promise<void>;
}

// The interface and its registry key share the name.

export const ShiftRepository = token<ShiftRepository>('ShiftRepository');
