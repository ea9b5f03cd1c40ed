import { token } from '@/core/di/registry';
import type { Num } from '@/core/json/json';

import type { Customer } from './customer';

export interface CustomersRepository {
  list(): Promise<Customer[]>;
  get(id: number): Promise<Customer>;
  /** Creates a customer when id is null, overwrites customer id otherwise. */
  save(
    id: number | null,
    name: string,
    phone: string | null,
    creditLimit: Num,
    defaultCreditDays: number | null,
  ): Promise<Customer>;
  /**
   * Records one debt payment. `idempotencyKey` names the attempt: the server answers a resend of
   * the same key with the first answer instead of taking the amount off again.
   */
  payDebt(
    customerId: number,
    amount: Num,
    method: string,
    note: string | null,
    idempotencyKey?: string,
  ): Promise<void>;
  /** Sends a stored payment body (see `payDebtBody`) exactly as it was, under its key. */
  sendPayDebt(customerId: number, body: string, idempotencyKey: string): Promise<void>;
}

export const CustomersRepository = token<CustomersRepository>('CustomersRepository');
