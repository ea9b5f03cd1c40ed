import type { Customer } from '@/features/customers/domain/customer';

import type { OutboxSale } from '../domain/outbox-sale';
import { receiptCustomerOf } from '../domain/receipt-customer';
import { localResult, soldOfBody } from '../domain/sold';
import type { SaleResult } from '../domain/sale-result';
import { ReceiptSheet } from './receipt-sheet';
import { useOutbox } from '@/core/journal/use-outbox';

export { localResult };

/** A receipt marked as not sent with the local number; the server's once it has recorded it. */
export function QueuedReceipt({
  sale,
  customer = null,
  onDone,
  doneLabel,
}: {
  sale: OutboxSale;
  customer?: Customer | null;
  onDone: () => void;
  doneLabel?: string;
}) {
  const { outbox } = useOutbox();
  const sent = outbox.sentResult<SaleResult>(sale.seq);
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
      doneLabel={doneLabel}
    />
  );
}
