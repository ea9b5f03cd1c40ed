import type { DateTime } from '@/core/format/date-time';
import { numValue } from '@/core/json/json';
import type { FiscalMark } from '@/features/receipts/domain/fiscal';
import type { Receipt, ReceiptIssuer } from '@/features/receipts/domain/receipt';

import type { ReturnableLine } from './returns';

/** A return as the cashier chose it: the lines with a quantity, the amount to hand back. */
export function returnReceipt(
  saleId: number,
  lines: readonly ReturnableLine[],
  qtyOf: (itemId: number) => ReturnableLine['price'],
  refund: ReturnableLine['price'],
  at: DateTime,
  issuer: ReceiptIssuer,
  fiscal?: FiscalMark,
): Receipt {
  return {
    isReturn: true,
    number: String(saleId),
    date: at,
    issuer,
    lines: lines
      .filter((l) => numValue(qtyOf(l.itemId)) > 0)
      .map((l) => ({
        name: l.name,
        qty: qtyOf(l.itemId),
        price: l.price,
        unit: l.unit,
        vatPercent: l.vatPercent,
      })),
    discount: 0,
    total: refund,
    payment: null,
    tendered: null,
    change: null,
    fiscal,
  };
}
