import type { Num } from '@/core/json/json';
import { failureText, LOAD_ERROR_PREFIX, messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';

import type { Customer } from '../domain/customer';
import type { CustomersRepository } from '../domain/customers-repository';

export class CustomerLoading {
  readonly kind = 'CustomerLoading';
}
export class CustomerLoaded {
  readonly kind = 'CustomerLoaded';
  constructor(readonly customer: Customer) {}
}
export class CustomerError {
  readonly kind = 'CustomerError';
  constructor(readonly message: string) {}
}
export type CustomerDetailState = CustomerLoading | CustomerLoaded | CustomerError;

const PAY_FALLBACK = "To'lovni saqlab bo'lmadi";

export class CustomerDetailCubit extends Cubit<CustomerDetailState> {
  private _loads = 0;

  constructor(private readonly _repo: CustomersRepository) {
    super(new CustomerLoading());
  }

  async load(id: number): Promise<void> {
    // Only the latest load publishes, so a late answer cannot bring back the debt before a payment.
    const seq = ++this._loads;
    this.emit(new CustomerLoading());
    try {
      const customer = await this._repo.get(id);
      if (seq === this._loads) this.emit(new CustomerLoaded(customer));
    } catch (e) {
      if (seq === this._loads) this.emit(new CustomerError(LOAD_ERROR_PREFIX + failureText(e)));
    }
  }

  /** Records the payment and reloads the customer; answers whether the payment was recorded. */
  async payDebt(
    customerId: number,
    amount: Num,
    method: string,
    note: string | null,
  ): Promise<boolean> {
    try {
      await this._repo.payDebt(customerId, amount, method, note);
    } catch (e) {
      this.emit(new CustomerError(messageFor(e, PAY_FALLBACK)));
      return false;
    }
    if (!this.isClosed) await this.load(customerId);
    return true;
  }
}
