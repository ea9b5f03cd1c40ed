import { encodeJson } from '@/core/json/json';
import { newAttempt } from '@/core/network/attempt';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { newIdempotencyKey } from '@/core/network/idempotency-key';
import { Cubit } from '@/core/state/cubit';

import type { OutboxDraft } from '../data/outbox-store';
import type { OutboxSale } from '../domain/outbox-sale';
import { requestTotal, type SaleOwner } from '../domain/pending-sale';
import { needsServer } from '../domain/sale-model';
import type { SaleRequest } from '../domain/sale-request';
import type { SaleResult } from '../domain/sale-result';
import type { SendOutcome } from './outbox-cubit';

export class SaleIdle {
  readonly kind = 'SaleIdle';
}
export class SaleSubmitting {
  readonly kind = 'SaleSubmitting';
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
  constructor(readonly message: string) {}
}
export type SaleState = SaleIdle | SaleSubmitting | SaleSuccess | SaleQueued | SaleFailure;

/** What the sale needs of the outbox. */
export interface SaleOutbox {
  add(draft: OutboxDraft): Promise<OutboxSale>;
  sendFirst(sale: OutboxSale, waitMs: number): Promise<SendOutcome>;
  /** Why no more sales are taken now, or null. */
  limitReached(maxSales: number, maxAgeMs: number): string | null;
}

export interface SaleCubitDeps {
  outbox: SaleOutbox;
  /** The signed-in cashier of the bound tenant. */
  owner: () => Promise<SaleOwner | null>;
  shiftId?: () => number | null;
  /** True while the server is known to be unreachable. */
  offline?: () => boolean;
  limits?: () => { maxSales: number; maxAgeMs: number };
  newKey?: () => string;
  now?: () => number;
  /** How long the till waits for a sale's answer before it sells on. */
  answerWaitMs?: number;
}

/** About as long as a cashier waits for a card terminal; the key makes the later resend safe. */
export const ANSWER_WAIT_MS = 8_000;

export const OFFLINE_CREDIT_MESSAGE =
  "Server bilan aloqa yo'q: qarzga sotish mumkin emas, faqat naqd yoki karta";

/**
 * Runs one checkout at a time. A checkout gets one Idempotency-Key and is written with its exact
 * body to the outbox before the first send; when its answer does not come within a few seconds
 * the receipt shows it as not sent and the till sells on, while the outbox sends it later under
 * the same key, so the server can only replay the first answer.
 */
export class SaleCubit extends Cubit<SaleState> {
  private readonly _deps: SaleCubitDeps;

  constructor(deps: SaleCubitDeps) {
    super(new SaleIdle());
    this._deps = deps;
  }

  /** Starts a checkout. Ignored while one is on its way. */
  async submit(request: SaleRequest): Promise<void> {
    if (this.state.kind === 'SaleSubmitting') return;
    this.emit(new SaleSubmitting());
    const d = this._deps;
    let sale: OutboxSale;
    try {
      const owner = await d.owner();
      if (owner === null) throw new Error('Nobody is signed in');
      // Credit needs the server's limit for the customer: not without the server.
      if (needsServer(request) && d.offline?.()) {
        this.emit(new SaleFailure(OFFLINE_CREDIT_MESSAGE));
        return;
      }
      const limits = d.limits?.();
      const full = limits ? d.outbox.limitReached(limits.maxSales, limits.maxAgeMs) : null;
      if (full !== null) {
        this.emit(new SaleFailure(full));
        return;
      }
      const attempt = newAttempt(encodeJson(request.toJson()), d.newKey ?? newIdempotencyKey);
      sale = await d.outbox.add({
        key: attempt.key,
        body: attempt.body,
        total: requestTotal(request),
        payment: request.payment,
        createdAt: (d.now ?? Date.now)(),
        tenant: owner.tenant,
        userId: owner.userId,
        shiftId: d.shiftId?.() ?? null,
      });
    } catch (e) {
      // Nothing went out: the cart can simply be sold again.
      this.emit(new SaleFailure(ERROR_PREFIX + failureText(e)));
      return;
    }
    const outcome = await d.outbox.sendFirst(sale, d.answerWaitMs ?? ANSWER_WAIT_MS);
    switch (outcome.kind) {
      case 'sent':
        this.emit(new SaleSuccess(outcome.result));
        break;
      case 'refused':
        this.emit(new SaleFailure(outcome.message));
        break;
      case 'unknown':
        this.emit(new SaleQueued(sale));
        break;
    }
  }

  reset(): void {
    if (this.state.kind === 'SaleSubmitting') return;
    this.emit(new SaleIdle());
  }
}
