import type { S } from '@/core/l10n/s';
import type { Receipt, ReceiptIssuer } from '@/features/receipts/domain/receipt';

import type { Sale } from './sale';

/** A recorded sale reprinted from its detail. */
export function saleReceipt(sale: Sale, issuer: ReceiptIssuer, s: S): Receipt {
  return {
    isReturn: false,
    // A sale made before the server had it keeps the till's number beside the server's: the
    // paper printed then carries only that one.
    number: [sale.docNumber ?? String(sale.id), sale.localNumber]
      .filter((n) => n !== null)
      .join(' · '),
    date: sale.ts,
    issuer,
    lines: sale.items,
    discount: sale.discount,
    total: sale.total,
    payment: sale.payment,
    tendered:
      sale.payment === 'cash' || (sale.parts ?? []).some((p) => p.method === 'cash')
        ? sale.tendered
        : null,
    change: sale.change,
    fiscal: sale.fiscal,
    parts: sale.parts,
    discountReason: sale.discountReason,
    heads:
      sale.customerName !== null ? [{ label: s.receiptCustomer, value: sale.customerName }] : [],
  };
}
