import { DateTime } from '@/core/format/date-time';
import type { Num } from '@/core/json/json';

import { Shift } from '../domain/shift';
import { ShiftSummary } from '../domain/shift-summary';

/** The morning the test shifts open (UTC). */
export const OPENED_AT = new DateTime(2024, 3, 5, 9, 7, 0, 0, true);

/** A shift for tests: open since `OPENED_AT` with no cash, unless a test says otherwise. */
export function makeShift(
  over: Partial<{
    id: number;
    openedAt: DateTime;
    closedAt: DateTime | null;
    openingCash: Num;
    cashierId: number;
    whId: number | null;
  }> = {},
): Shift {
  return new Shift(
    over.id ?? 5,
    over.openedAt ?? OPENED_AT,
    over.closedAt ?? null,
    over.openingCash ?? 0,
    over.cashierId ?? 1,
    over.whId ?? null,
  );
}

/** A shift's figures for tests: all zero and no sales, with only what a test cares about given. */
export function makeShiftSummary(
  over: Partial<{
    shift: Shift;
    expectedCash: Num;
    cashSales: Num;
    cashIn: Num;
    cashOut: Num;
    byMethod: [string, Num][];
    orders: number;
    debtCash: Num | null;
  }> = {},
): ShiftSummary {
  return new ShiftSummary(
    over.shift ?? makeShift(),
    over.expectedCash ?? 0,
    over.cashSales ?? 0,
    over.cashIn ?? 0,
    over.cashOut ?? 0,
    new Map(over.byMethod ?? []),
    over.orders ?? 0,
    over.debtCash ?? null,
  );
}
