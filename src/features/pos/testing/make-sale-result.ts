import { DateTime } from '@/core/format/date-time';

import { SaleResult } from '../domain/sale-result';

/** A recorded cash sale of 37 500 on 05.03.2024 09:07, with what a test cares about changed. */
export function makeSaleResult(over: Partial<SaleResult> = {}): SaleResult {
  return new SaleResult(
    over.number === undefined ? 'S-7' : over.number,
    over.total ?? 37500,
    over.discount ?? 0,
    over.change ?? 0,
    over.payment ?? 'cash',
    over.createdAt ?? new DateTime(2024, 3, 5, 9, 7, 0, 0, false),
  );
}
