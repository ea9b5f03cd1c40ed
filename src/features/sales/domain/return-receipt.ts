import type { DateTime } from '@/core/format/date-time';
import { exactSumText } from '@/core/format/number';
import { numValue } from '@/core/json/json';
import type { S } from '@/core/l10n/s';
import type { PaperRow } from '@/core/print/paper';
import type { FiscalMark } from '@/features/receipts/domain/fiscal';
import type { Receipt, ReceiptIssuer } from '@/features/receipts/domain/receipt';

import type { Refund, ReturnableLine } from './returns';
import type { SaleReturnDoc } from './sale-return-doc';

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

/** Where a refund went, as slip rows: only the parts that moved money. */
export function refundRows(
  refund: Refund | null,
  s: Pick<S, 'returnRefundCash' | 'returnRefundCard' | 'returnRefundDebt'>,
): PaperRow[] {
  if (refund?.kind !== 'split') return [];
  const rows: PaperRow[] = [];
  if (refund.debt > 0) rows.push({ label: s.returnRefundDebt, value: exactSumText(refund.debt) });
  if (refund.card > 0) rows.push({ label: s.returnRefundCard, value: exactSumText(refund.card) });
  if (refund.cash > 0) rows.push({ label: s.returnRefundCash, value: exactSumText(refund.cash) });
  return rows;
}

/** A return document of a sale as its slip, printable any time: its own number, lines and refund. */
export function returnDocReceipt(
  doc: SaleReturnDoc,
  issuer: ReceiptIssuer,
  s: Pick<S, 'returnRefundCash' | 'returnRefundCard' | 'returnRefundDebt'>,
): Receipt {
  return {
    isReturn: true,
    number: doc.docNumber ?? String(doc.id),
    date: doc.createdAt,
    issuer,
    lines: doc.lines.map((l) => ({
      name: l.name,
      qty: l.qty,
      price: l.price,
      unit: l.unit,
      vatPercent: l.vatPercent,
    })),
    discount: 0,
    total: doc.total,
    payment: null,
    tendered: null,
    change: null,
    tails: refundRows(doc.refund, s),
    fiscal: doc.fiscal,
  };
}
