import { numValue, type Num } from '@/core/json/json';
import { afterFailure, newAttempt } from '@/core/network/attempt';
import { newIdempotencyKey } from '@/core/network/idempotency-key';
import { ERROR_PREFIX, failureText, LOAD_ERROR_PREFIX, messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import { LatestCall } from '@/core/state/latest-call';
import type { SaleOwner } from '@/features/pos/domain/pending-sale';

import type { PendingPayments } from '../data/pending-payment-store';
import type { Customer } from '../domain/customer';
import type { CustomersRepository } from '../domain/customers-repository';
import { payDebtBody } from '../domain/pay-debt';
import { PendingPayment } from '../domain/pending-payment';

export class CustomerLoading {
  readonly kind = 'CustomerLoading';
}
export class CustomerLoaded {
  readonly kind = 'CustomerLoaded';
  constructor(
    readonly customer: Customer,
    /** A debt payment is on its way (a first send or a resend). */
    readonly paying: boolean = false,
    /** A payment to this customer whose outcome is unknown; it is only ever resent. */
    readonly pending: PendingPayment | null = null,
  ) {}

  /** No new payment while one is on its way or unresolved. */
  get canPay(): boolean {
    return !this.paying && this.pending === null;
  }
}
export class CustomerError {
  readonly kind = 'CustomerError';
  constructor(readonly message: string) {}
}
export type CustomerDetailState = CustomerLoading | CustomerLoaded | CustomerError;

const PAY_FALLBACK = "To'lovni saqlab bo'lmadi";

/** Waits before the n-th resend (from 0): 2 s doubling up to a minute, give or take a fifth. */
export function resendDelayMs(n: number, random: () => number = Math.random): number {
  const base = Math.min(60_000, 2_000 * 2 ** Math.min(n, 5));
  return Math.round(base * (0.8 + 0.4 * random()));
}

export interface CustomerDetailDeps {
  pending: PendingPayments;
  /** The signed-in cashier of the bound tenant. */
  owner: () => Promise<SaleOwner | null>;
  newKey?: () => string;
  now?: () => number;
  /** Runs `fn` after `ms`; answers a cancel. */
  schedule?: (fn: () => void, ms: number) => () => void;
  random?: () => number;
}

const setTimer = (fn: () => void, ms: number) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

/**
 * One customer and the debt payments taken from the detail. Each payment is one attempt with its
 * own Idempotency-Key, stored with its exact body before the first send. When its outcome is
 * unknown it stays pending on the customer: shown, resent on its own with back-off while the
 * detail is open (at once when the detail opens), never given up, and no new payment is taken
 * until it is resolved. A plain refusal or a success drops it.
 */
export class CustomerDetailCubit extends Cubit<CustomerDetailState> {
  private readonly _store: PendingPayments;
  private readonly _owner: () => Promise<SaleOwner | null>;
  private readonly _newKey: () => string;
  private readonly _now: () => number;
  private readonly _schedule: (fn: () => void, ms: number) => () => void;
  private readonly _random: () => number;

  private readonly _loads = new LatestCall();
  private _paying = false;
  private _customer: Customer | null = null;
  private _pending: PendingPayment | null = null;
  private _resends = 0;
  private _cancelResend: (() => void) | null = null;
  private _sentOnOpen = false;

  constructor(
    private readonly _repo: CustomersRepository,
    deps: CustomerDetailDeps,
  ) {
    super(new CustomerLoading());
    this._store = deps.pending;
    this._owner = deps.owner;
    this._newKey = deps.newKey ?? newIdempotencyKey;
    this._now = deps.now ?? Date.now;
    this._schedule = deps.schedule ?? setTimer;
    this._random = deps.random ?? Math.random;
  }

  async load(id: number): Promise<void> {
    // A late answer must not bring back the debt before a payment.
    const isLatest = this._loads.start();
    this.emit(new CustomerLoading());
    const [customer, pending] = await Promise.all([
      this._repo.get(id).then(
        (c) => ({ ok: true as const, c }),
        (e: unknown) => ({ ok: false as const, e }),
      ),
      this._pendingFor(id),
    ]);
    if (!isLatest()) return;
    if (!this._paying) this._pending = pending;
    if (customer.ok) {
      this._customer = customer.c;
      this._publish();
    } else {
      this.emit(new CustomerError(LOAD_ERROR_PREFIX + failureText(customer.e)));
    }
    // A payment left unresolved (by a lost answer, or before the app was closed) goes again now.
    if (this._pending !== null && !this._paying && !this._sentOnOpen) {
      this._sentOnOpen = true;
      void this.resend();
    }
  }

  /**
   * Takes a new payment: a new key, stored with the body, then sent. Answers whether it was
   * recorded. Refused (answers false) while another payment is on its way or unresolved.
   */
  async payDebt(
    customerId: number,
    amount: Num,
    method: string,
    note: string | null,
  ): Promise<boolean> {
    if (this._paying || this._pending !== null) return false;
    this._paying = true;
    this._publish();
    let payment: PendingPayment;
    try {
      const owner = await this._owner();
      if (owner === null) throw new Error('Nobody is signed in');
      const attempt = newAttempt(payDebtBody(amount, method, note), this._newKey);
      payment = new PendingPayment(
        attempt.key,
        attempt.body,
        customerId,
        numValue(amount),
        method,
        this._now(),
        owner.tenant,
        owner.userId,
      );
      await this._store.put(payment);
    } catch (e) {
      // Nothing went out.
      this._paying = false;
      this.emit(new CustomerError(ERROR_PREFIX + failureText(e)));
      return false;
    }
    return this._send(payment);
  }

  /** Sends the pending payment again: its stored key and body. Answers whether it was recorded. */
  resend(): Promise<boolean> {
    const payment = this._pending;
    if (payment === null || this._paying) return Promise.resolve(false);
    this._cancelTimer();
    this._paying = true;
    this._publish();
    return this._send(payment);
  }

  override close(): void {
    this._cancelTimer();
    super.close();
  }

  private async _send(payment: PendingPayment): Promise<boolean> {
    try {
      await this._repo.sendPayDebt(payment.customerId, payment.body, payment.key);
    } catch (e) {
      this._paying = false;
      if (afterFailure(e) === 'refused') {
        // Not recorded: the attempt is over.
        await this._forget(payment);
        this.emit(new CustomerError(messageFor(e, PAY_FALLBACK)));
      } else {
        // Maybe recorded: it stays pending and goes again later, with the same key.
        this._pending = payment;
        this._publish();
        this._scheduleResend();
      }
      return false;
    }
    // Even if the screen has gone meanwhile: the outcome is known, so it is no longer pending.
    await this._forget(payment);
    this._paying = false;
    this._resends = 0;
    if (!this.isClosed) await this.load(payment.customerId);
    return true;
  }

  private async _forget(payment: PendingPayment): Promise<void> {
    if (this._pending?.key === payment.key) this._pending = null;
    this._cancelTimer();
    try {
      await this._store.remove(payment.key);
    } catch {
      // Left behind, it is sent again later and the server replays its answer: nothing is doubled.
    }
  }

  private _scheduleResend(): void {
    if (this.isClosed) return;
    this._cancelTimer();
    const ms = resendDelayMs(this._resends++, this._random);
    this._cancelResend = this._schedule(() => {
      this._cancelResend = null;
      void this.resend();
    }, ms);
  }

  private _cancelTimer(): void {
    this._cancelResend?.();
    this._cancelResend = null;
  }

  private async _pendingFor(customerId: number): Promise<PendingPayment | null> {
    try {
      return this._store.of(await this._owner(), customerId);
    } catch {
      return null;
    }
  }

  /** The loaded customer with what is under way; nothing before the first load. */
  private _publish(): void {
    if (this._customer === null || this.state.kind === 'CustomerError') return;
    this.emit(new CustomerLoaded(this._customer, this._paying, this._pending));
  }
}
