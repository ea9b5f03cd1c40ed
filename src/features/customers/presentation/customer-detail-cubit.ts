import { numValue, type Num } from '@/core/json/json';
import type { Journal } from '@/core/journal/journal';
import type { WorkOwner, JournalRecord } from '@/core/journal/journal-record';
import { withTimeAndShift } from '@/core/journal/stamp';
import { newAttempt } from '@/core/network/attempt';
import { newIdempotencyKey } from '@/core/network/idempotency-key';
import { failureText, LOAD_ERROR_PREFIX } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import { LatestCall } from '@/core/state/latest-call';

import { DEBT_PAYMENT } from '../domain/pending-payment';
import type { Customer } from '../domain/customer';
import type { CustomersRepository } from '../domain/customers-repository';
import { payDebtBody } from '../domain/pay-debt';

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
    readonly pending: JournalRecord | null = null,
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

/** What the detail needs of the journal. */
export type PaymentJournal = Pick<
  Journal,
  'add' | 'sendFirst' | 'recordsOf' | 'sendNow' | 'start' | 'subscribe' | 'state'
>;

export interface CustomerDetailDeps {
  journal: PaymentJournal;
  /** The signed-in cashier of the bound tenant. */
  owner: () => Promise<WorkOwner | null>;
  /** The open shift's id, when known. */
  shiftId?: () => number | null;
  newKey?: () => string;
  now?: () => number;
  /** How long the detail waits for a payment's answer before it shows it as pending. */
  answerWaitMs?: number;
}

export const PAY_ANSWER_WAIT_MS = 10_000;
export const STORE_UNREADABLE = "Qurilma xotirasini o'qib bo'lmadi: qayta urinib ko'ring";

/**
 * One customer and the debt payments taken from the detail. Each payment is one attempt with its
 * own Idempotency-Key, written with its exact body to the journal before the first send. When its
 * outcome is unknown it stays pending on the customer: shown, resent by the journal's sender,
 * never given up, and no new payment is taken until it is resolved.
 */
export class CustomerDetailCubit extends Cubit<CustomerDetailState> {
  private readonly _journal: PaymentJournal;
  private readonly _deps: CustomerDetailDeps;
  private readonly _loads = new LatestCall();
  private _paying = false;
  private _customer: Customer | null = null;
  private _customerId: number | null = null;
  private _pending: JournalRecord | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _repo: CustomersRepository,
    deps: CustomerDetailDeps,
  ) {
    super(new CustomerLoading());
    this._deps = deps;
    this._journal = deps.journal;
  }

  async load(id: number): Promise<void> {
    // A late answer must not bring back the debt before a payment.
    const isLatest = this._loads.start();
    this._customerId = id;
    this._follow();
    this.emit(new CustomerLoading());
    const [customer] = await Promise.all([
      this._repo.get(id).then(
        (c) => ({ ok: true as const, c }),
        (e: unknown) => ({ ok: false as const, e }),
      ),
      this._journal.start().catch(() => undefined),
    ]);
    if (!isLatest()) return;
    if (!this._paying) this._pending = this._pendingIn();
    if (customer.ok) {
      this._customer = customer.c;
      this._publish();
    } else {
      this.emit(new CustomerError(LOAD_ERROR_PREFIX + failureText(customer.e)));
    }
  }

  /**
   * Takes a new payment: a new key, journalled with the body, then sent. Answers whether it was
   * recorded. Refused (answers false) while another payment is on its way or unresolved.
   */
  async payDebt(
    customerId: number,
    amount: Num,
    method: string,
    note: string | null,
  ): Promise<boolean> {
    if (this._paying || this._pending !== null || this._pendingIn(customerId) !== null) {
      return false;
    }
    this._paying = true;
    this._publish();
    const d = this._deps;
    let record: JournalRecord;
    try {
      const owner = await d.owner();
      if (owner === null) throw new Error('Nobody is signed in');
      const now = (d.now ?? Date.now)();
      const shiftId = d.shiftId?.() ?? null;
      const body = withTimeAndShift(payDebtBody(amount, method, note), 'paidAt', now, shiftId);
      const attempt = newAttempt(body, d.newKey ?? newIdempotencyKey);
      record = await this._journal.add({
        kind: DEBT_PAYMENT,
        key: attempt.key,
        body: attempt.body,
        total: numValue(amount),
        payment: method,
        createdAt: now,
        tenant: owner.tenant,
        userId: owner.userId,
        shiftId,
        ref: String(customerId),
      });
    } catch {
      // Nothing went out: the device could not keep it.
      this._paying = false;
      this.emit(new CustomerError(STORE_UNREADABLE));
      return false;
    }
    const outcome = await this._journal.sendFirst(record, d.answerWaitMs ?? PAY_ANSWER_WAIT_MS);
    this._paying = false;
    switch (outcome.kind) {
      case 'sent':
        this._pending = null;
        if (!this.isClosed) await this.load(customerId);
        return true;
      case 'refused':
        this._pending = null;
        this.emit(new CustomerError(outcome.message));
        return false;
      case 'unknown':
        // Maybe recorded: it stays pending and the journal sends it again, with the same key.
        this._pending = this._pendingIn(customerId) ?? record;
        this._publish();
        return false;
    }
  }

  /** Sends the journal now ("Qayta yuborish"). Answers whether the pending payment went. */
  async resend(): Promise<boolean> {
    const payment = this._pending;
    if (payment === null || this._paying) return false;
    this._paying = true;
    this._publish();
    await this._journal.sendNow().catch(() => undefined);
    this._paying = false;
    const still = this._pendingIn(Number(payment.ref));
    this._pending = still;
    if (still === null && !this.isClosed) {
      await this.load(Number(payment.ref));
      return true;
    }
    this._publish();
    return false;
  }

  override close(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.close();
  }

  /** The journal's sender resolves pending payments on its own: the detail follows it. */
  private _follow(): void {
    if (this._unsubscribe !== null) return;
    this._unsubscribe = this._journal.subscribe(() => {
      if (this._paying || this._customerId === null) return;
      const now = this._pendingIn();
      const was = this._pending;
      if (was?.storeKey === now?.storeKey && was?.message === now?.message) return;
      this._pending = now;
      if (was !== null && now === null) void this.load(this._customerId);
      else this._publish();
    });
  }

  private _pendingIn(customerId = this._customerId): JournalRecord | null {
    if (customerId === null) return null;
    return this._journal.recordsOf(DEBT_PAYMENT, String(customerId))[0] ?? null;
  }

  /** The loaded customer with what is under way; nothing before the first load. */
  private _publish(): void {
    if (this._customer === null || this.state.kind === 'CustomerError' || this.isClosed) return;
    this.emit(new CustomerLoaded(this._customer, this._paying, this._pending));
  }
}
