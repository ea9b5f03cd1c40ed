import { decodeJson, isJsonObject, type JsonObject } from '@/core/json/json';

import type { Customer } from '@/features/customers/domain/customer';

import type { OutboxSale } from '../domain/outbox-sale';
import { receiptCustomerOf } from '../domain/receipt-customer';
import { soldOfBody } from '../domain/sold';
import { bodyDiscount } from '../domain/sale-model';
import { SaleResult } from '../domain/sale-result';
import { ReceiptSheet } from './receipt-sheet';
import { useOutbox } from './use-outbox';

/** What the till knows of a sale the server has not confirmed: its own body and clock. */
export function localResult(sale: OutboxSale): SaleResult {
  let body: JsonObject = {};
  try {
    const o = decodeJson(sale.body);
    if (isJsonObject(o)) body = o;
  } catch {
    // The receipt then shows the stored total and payment only.
  }
  return SaleResult.fromJson(
    {
      id: 0,
      total: sale.total,
      discount: bodyDiscount(sale.body),
      change: body.change ?? 0,
      payment: sale.payment,
    },
    new Date(sale.createdAt),
  );
}

/** A receipt marked as not sent with the local number; the server's once it has recorded it. */
export function QueuedReceipt({
  sale,
  customer = null,
  onDone,
}: {
  sale: OutboxSale;
  customer?: Customer | null;
  onDone: () => void;
}) {
  const { outbox } = useOutbox();
  const sent = outbox.sentResult(sale.seq);
  const result = sent ?? localResult(sale);
  // The stored body is what was sold, byte for byte.
  const sold = soldOfBody(sale.body);
  return (
    <ReceiptSheet
      result={result}
      sold={sold}
      customer={receiptCustomerOf(result, customer)}
      unsentNumber={sent ? undefined : sale.localNumber}
      onDone={onDone}
    />
  );
}
