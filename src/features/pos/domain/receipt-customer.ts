import { groupedAmount } from '@/core/format/number';
import { addNum, type Num } from '@/core/json/json';
import type { S } from '@/core/l10n/s';
import type { PaperRow } from '@/core/print/paper';
import type { Customer } from '@/features/customers/domain/customer';

import type { SaleResult } from './sale-result';

/** The customer on a receipt: the name and, for credit, the debt the sale left. */
export interface ReceiptCustomer {
  readonly name: string;
  readonly debtAfter: Num | null;
}

/**
 * The server's word first (its customer name and debt); the customer the sale was made to fills
 * what the answer leaves out, its debt then being the one it had plus this sale's total.
 */
export function receiptCustomerOf(
  result: SaleResult,
  customer: Customer | null,
): ReceiptCustomer | null {
  const name = result.customerName ?? customer?.name ?? null;
  if (name === null) return null;
  if (result.payment !== 'credit') return { name, debtAfter: null };
  const debtAfter =
    result.customerDebt ?? (customer === null ? null : addNum(customer.debt, result.total));
  return { name, debtAfter };
}

/** The customer's name and, after a credit sale, the debt it left; nothing without a customer. */
export function customerRows(customer: ReceiptCustomer | null, s: S): PaperRow[] {
  if (customer === null) return [];
  const rows: PaperRow[] = [{ label: s.receiptCustomer, value: customer.name }];
  if (customer.debtAfter !== null) {
    rows.push({
      label: s.receiptCustomerDebt,
      value: `${groupedAmount(customer.debtAfter)} ${s.commonSum}`,
    });
  }
  return rows;
}
