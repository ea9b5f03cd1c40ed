import { encodeJson } from '@/core/json/json';
import { SALE_KIND } from '@/core/journal/journal-record';
import { withTimeAndShift } from '@/core/journal/stamp';
import { newAttempt } from '@/core/network/attempt';
import { newIdempotencyKey } from '@/core/network/idempotency-key';
import { Cubit } from '@/core/state/cubit';

import type { OutboxDraft } from '../data/outbox-store';
import type { OutboxSale } from '../domain/outbox-sale';
import type { WorkOwner } from '@/core/journal/work-owner';
import { requestTotal } from '../domain/pending-sale';
import { needsServer } from '@/features/cart/domain/sale-model';
import type { SaleRequest } from '../domain/sale-request';
import type { SaleResult } from '../domain/sale-result';
import { localResult } from '../domain/sold';
import type { SendOutcome } from './outbox-cubit';

export class SaleIdle {
  readonly kind = 'SaleIdle';
}
export class SaleSubmitting {
  readonly kind = 'SaleSubmitting';
}
/**
 * The sale is in the journal (the cart cleared with it) and its first answer is awaited. A credit
 * sale waits here for the server's answer itself: it is never shown as sold before that.
 */
export class SaleSending {
  readonly kind = 'SaleSending';
  constructor(
    readonly sale: OutboxSale,
    readonly credit: boolean,
  ) {}
}
export class SaleSuccess {
  readonly kind = 'SaleSuccess';
  constructor(readonly result: SaleResult) {}
}
/**
 * The sale is confirmed and stored on the device, its answer not (yet) known: the receipt shows
 * it as not sent and the outbox sends it when it can.
 */
export class SaleQueued {
  readonly kind = 'SaleQueued';
  constructor(readonly sale: OutboxSale) {}
}
export class SaleFailure {
  readonly kind = 'SaleFailure';
  constructor(
    readonly message: string,
    /** The device store could not be read: the message says so, and selling again retries. */
    readonly storeUnreadable: boolean = false,
  ) {}
}
/** A credit sale the cashier set aside while its answer was awaited: it stays in the journal. */
export class SaleSetAside {
  readonly kind = 'SaleSetAside';
  constructor(readonly sale: OutboxSale) {}
}
export type SaleState =
  SaleIdle | SaleSubmitting | SaleSending | SaleSuccess | SaleQueued | SaleSetAside | SaleFailure;

/** What the sale needs of the outbox. */
export interface SaleOutbox {
  add(draft: OutboxDraft): Promise<OutboxSale>;
  sendFirst(
    sale: OutboxSale,
    waitMs: number,
    options?: { untilKnown?: boolean },
  ): Promise<SendOutcome>;
  /** Stops waiting on a sale's outcome; the journal goes on with it. */
  release?(key: string): void;
  /** Why no more sales are taken now, or null. */
  limitReached(maxSales: number, maxAgeMs: number): string | null;
}

/** The till's cart as the sale needs it: emptied with the journal write, back after a refusal. */
export interface SaleCart {
  /** Empties the cart; answers how to bring those lines back. */
  take(): () => void;
}

export interface SaleCubitDeps {
  outbox: SaleOutbox;
  /** The signed-in cashier of the bound tenant. */
  owner: () => Promise<WorkOwner | null>;
  shiftId?: () => number | null;
  /** True while the server is known to be unreachable. */
  offline?: () => boolean;
  limits?: () => { maxSales: number; maxAgeMs: number };
  newKey?: () => string;
  now?: () => number;
  /** How long the till waits for a sale's answer before it sells on. */
  answerWaitMs?: number;
  cart?: SaleCart;
}

/** A slow answer is not worth a queue at the till; the key makes the later resend safe. */
export const ANSWER_WAIT_MS = 3_000;

export const STORE_UNREADABLE_MESSAGE = "Qurilma xotirasini o'qib bo'lmadi: qayta urinib ko'ring";

export const OFFLINE_CREDIT_MESSAGE =
  "Server bilan aloqa yo'q: qarzga sotish mumkin emas, faqat naqd yoki karta";

/**
 * Runs one checkout at a time. A checkout gets one Idempotency-Key and is written with its exact
 * body (with the device's time and shift) to the journal before the first send, the cart cleared
 * in the same step; when its answer does not come within a few seconds the receipt shows it as not
 * sent and the till sells on, while the journal sends it later under the same key, so the server
 * can only replay the first answer. A credit sale waits for the answer itself.
 */
export class SaleCubit extends Cubit<SaleState> {
  private readonly _deps: SaleCubitDeps;
  private _current: OutboxSale | null = null;

  constructor(deps: SaleCubitDeps) {
    super(new SaleIdle());
    this._deps = deps;
  }

  /** Starts a checkout. Ignored while one is on its way. */
  async submit(request: SaleRequest): Promise<void> {
    if (this.state.kind === 'SaleSubmitting' || this.state.kind === 'SaleSending') return;
    this.emit(new SaleSubmitting());
    const d = this._deps;
    // A credit sale, or a split with a credit part: the server's limit decides.
    const credit = needsServer(request);
    let sale: OutboxSale;
    try {
      const owner = await d.owner();
      if (owner === null) throw new Error('Nobody is signed in');
      // Credit needs the server's limit for the customer: not without the server.
      if (credit && d.offline?.()) {
        this.emit(new SaleFailure(OFFLINE_CREDIT_MESSAGE));
        return;
      }
      const limits = d.limits?.();
      const full = limits ? d.outbox.limitReached(limits.maxSales, limits.maxAgeMs) : null;
      if (full !== null) {
        this.emit(new SaleFailure(full));
        return;
      }
      const now = (d.now ?? Date.now)();
      const shiftId = d.shiftId?.() ?? null;
      const body = withTimeAndShift(encodeJson(request.toJson()), 'soldAt', now, shiftId);
      const attempt = newAttempt(body, d.newKey ?? newIdempotencyKey);
      sale = await d.outbox.add({
        kind: SALE_KIND,
        key: attempt.key,
        body: attempt.body,
        total: requestTotal(request),
        payment: request.payment,
        createdAt: now,
        tenant: owner.tenant,
        userId: owner.userId,
        shiftId,
        numberKey: 'localNumber',
      });
    } catch {
      // Nothing was journalled, so nothing went out: the cart is as it was.
      this.emit(new SaleFailure(STORE_UNREADABLE_MESSAGE, true));
      return;
    }
    // The sold lines leave the cart with the write, whoever is signed in when the answer comes.
    const giveBack = d.cart?.take() ?? (() => undefined);
    this._current = sale;
    this.emit(new SaleSending(sale, credit));
    const outcome = await d.outbox.sendFirst(sale, d.answerWaitMs ?? ANSWER_WAIT_MS, {
      untilKnown: credit,
    });
    this._current = null;
    if (this.state instanceof SaleSetAside) return;
    switch (outcome.kind) {
      case 'sent': {
        const result = outcome.result as SaleResult | null;
        this.emit(new SaleSuccess(result ?? localResult(sale)));
        break;
      }
      case 'refused':
        giveBack();
        this.emit(new SaleFailure(outcome.message));
        break;
      case 'unknown':
        // A credit sale is not sold until the server says so: it is only ever set aside.
        this.emit(credit ? new SaleSetAside(sale) : new SaleQueued(sale));
        break;
    }
  }

  /**
   * The cashier serves the next customer while a credit sale's answer is awaited: it stays in the
   * journal (resent under its key, marked on the Sales tab), never given up.
   */
  setAside(): void {
    const sale = this._current;
    if (sale === null || this.state.kind !== 'SaleSending') return;
    this.emit(new SaleSetAside(sale));
    this._deps.outbox.release?.(sale.key);
  }

  reset(): void {
    if (this.state.kind === 'SaleSubmitting' || this.state.kind === 'SaleSending') return;
    this.emit(new SaleIdle());
  }
}
