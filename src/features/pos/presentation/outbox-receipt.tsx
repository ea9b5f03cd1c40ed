import { decodeJson, isJsonObject, type JsonObject } from '@/core/json/json';

import type { OutboxSale } from '../domain/outbox-sale';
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
    { id: 0, total: sale.total, change: body.change ?? 0, payment: sale.payment },
    new Date(sale.createdAt),
  );
}

/** A receipt marked as not sent with the local number; the server's once it has recorded it. */
export function QueuedReceipt({ sale, onDone }: { sale: OutboxSale; onDone: () => void }) {
  const { outbox } = useOutbox();
  const sent = outbox.sentResult(sale.seq);
  return sent ? (
    <ReceiptSheet result={sent} onDone={onDone} />
  ) : (
    <ReceiptSheet result={localResult(sale)} unsentNumber={sale.localNumber} onDone={onDone} />
  );
}
