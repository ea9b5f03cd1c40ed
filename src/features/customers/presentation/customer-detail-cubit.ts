import { encodeJson, type Num } from '@/core/json/json';
import { isPlainRefusal } from '@/core/network/failures';
import { failureText, LOAD_ERROR_PREFIX, messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import { LatestCall } from '@/core/state/latest-call';
import { newIdempotencyKey } from '@/core/network/idempotency-key';

import type { Customer } from '../domain/customer';
import type { CustomersRepository } from '../domain/customers-repository';

export class CustomerLoading {
  readonly kind = 'CustomerLoading';
}
export class CustomerLoaded {
  readonly kind = 'CustomerLoaded';
  /** `paying`: a debt payment is on its way; the pay button waits for it. */
  constructor(
    readonly customer: Customer,
    readonly paying: boolean = false,
  ) {}
}
export class CustomerError {
  readonly kind = 'CustomerError';
  constructor(readonly message: string) {}
}
export type CustomerDetailState = CustomerLoading | CustomerLoaded | CustomerError;

const PAY_FALLBACK = "To'lovni saqlab bo'lmadi";

export class CustomerDetailCubit extends Cubit<CustomerDetailState> {
  private readonly _loads = new LatestCall();
  private _paying = false;
  /** The last payment whose outcome is unknown, with its key, kept for a resend of it. */
  private _attempt: { body: string; key: string } | null = null;

  constructor(
    private readonly _repo: CustomersRepository,
    private readonly _newKey: () => string = newIdempotencyKey,
  ) {
    super(new CustomerLoading());
  }

  async load(id: number): Promise<void> {
    const isLatest = this._loads.start();
    this.emit(new CustomerLoading());
    try {
      const customer = await this._repo.get(id);
      if (isLatest()) this.emit(new CustomerLoaded(customer));
    } catch (e) {
      if (isLatest()) this.emit(new CustomerError(LOAD_ERROR_PREFIX + failureText(e)));
    }
  }

  /**
   * Records the payment and reloads the customer; answers whether the payment was recorded. One
   * payment at a time: a call while another is on its way is ignored and answers false. A resend
   * of a payment whose outcome was unknown carries the same Idempotency-Key, so it is never taken
   * twice; any other payment gets a fresh key.
   */
  async payDebt(
    customerId: number,
    amount: Num,
    method: string,
    note: string | null,
  ): Promise<boolean> {
    if (this._paying) return false;
    this._paying = true;
    const body = encodeJson([customerId, amount, method, note]);
    if (this._attempt?.body !== body) this._attempt = { body, key: this._newKey() };
    const attempt = this._attempt;
    const before = this.state;
    if (before.kind === 'CustomerLoaded') this.emit(new CustomerLoaded(before.customer, true));
    try {
      await this._repo.payDebt(customerId, amount, method, note, attempt.key);
    } catch (e) {
      if (isPlainRefusal(e) && this._attempt === attempt) this._attempt = null;
      this._paying = false;
      this.emit(new CustomerError(messageFor(e, PAY_FALLBACK)));
      return false;
    }
    if (this._attempt === attempt) this._attempt = null;
    this._paying = false;
    if (!this.isClosed) await this.load(customerId);
    return true;
  }
}
