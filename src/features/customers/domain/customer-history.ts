import { token } from '@/core/di/registry';
import type { DateTime } from '@/core/format/date-time';
import type { JsonObject, Num } from '@/core/json/json';
import { optNum, optString, reqDateTime, reqInt, reqNum } from '@/core/json/read';
import type { Sale } from '@/features/sales/domain/sale';

/** One payment against a customer's debt, as the server recorded it. */
export class DebtPayment {
  constructor(
    readonly id: number,
    readonly amount: Num,
    readonly method: string,
    readonly note: string | null,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(o: JsonObject): DebtPayment {
    const id = reqInt(o, 'id');
    const amount = reqNum(o, 'amount');
    const method = optString(o, 'method') ?? 'cash';
    const note = optString(o, 'note');
    optNum(o, 'debtAfter', null);
    return new DebtPayment(id, amount, method, note, reqDateTime(o, 'createdAt'));
  }
}

/** How many of a customer's sales and payments the detail shows. */
export const HISTORY_LIMIT = 20;

/**
 * Only the customer's own sales, in the server's order: a server that ignores the filter sends
 * everyone's.
 */
export function customerSales(sales: readonly Sale[], customerId: number): Sale[] {
  return sales.filter((sale) => sale.customerId === customerId);
}

export interface CustomerHistoryRepository {
  /** The customer's most recent sales (the server is asked to filter them). */
  sales(customerId: number, limit: number): Promise<Sale[]>;
  /** The customer's debt payments, newest first. */
  payments(customerId: number, limit: number): Promise<DebtPayment[]>;
}

export const CustomerHistoryRepository = token<CustomerHistoryRepository>(
  'CustomerHistoryRepository',
);
