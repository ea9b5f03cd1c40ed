import { addNum, mulNum, numValue, type Num } from '@/core/json/json';

import type { ReturnableLine } from './returns';

/** The lines of a sale that have had something back, in the sale's order. */
export function returnedLines(lines: readonly ReturnableLine[]): readonly ReturnableLine[] {
  return lines.filter((l) => numValue(l.returnedQty) > 0);
}

/** What the returns so far are worth at the lines' prices, as the return screen counts a refund. */
export function returnedValue(lines: readonly ReturnableLine[]): Num {
  return lines.reduce<Num>((sum, l) => addNum(sum, mulNum(l.returnedQty, l.price)), 0);
}
