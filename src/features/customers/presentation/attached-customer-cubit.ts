import { Cubit } from '@/core/state/cubit';

import type { Customer } from '../domain/customer';

/**
 * The customer the till's current sale is made to, or null; app-wide, in memory only. It is the
 * customer as picked: the server checks the debt and the limit again when the sale arrives.
 */
export class AttachedCustomerCubit extends Cubit<Customer | null> {
  constructor() {
    super(null, (a, b) => a === b);
  }

  attach(customer: Customer): void {
    this.emit(customer);
  }

  detach(): void {
    this.emit(null);
  }
}
