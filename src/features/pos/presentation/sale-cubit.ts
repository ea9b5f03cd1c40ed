import { encodeJson } from '@/core/json/json';
import { isPlainRefusal } from '@/core/network/failures';
import { ERROR_PREFIX, failureText, messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';

import type { PendingSales } from '../data/pending-sale-store';
import { newIdempotencyKey } from '@/core/network/idempotency-key';
import { PendingSale, requestTotal, type SaleOwner } from '../domain/pending-sale';
import type { SaleRequest } from '../domain/sale-request';
import type { SaleResult } from '../domain/sale-result';
import type { SalesRepository } from '../domain/sales-repository';

export class SaleIdle {
  readonly kind = 'SaleIdle';
}
export class SaleSubmitting {
  readonly kind = 'SaleSubmitting';
  /** The pending sale being sent again; null for a checkout's first send. */
  constructor(readonly pending: PendingSale | null = null) {}
}
export class SaleSuccess {
  readonly kind = 'SaleSuccess';
  constructor(readonly result: SaleResult) {}
}
export class SaleFailure {
  readonly kind = 'SaleFailure';
  constructor(readonly message: string) {}
}
/** The last send's outcome is unknown: the sale may be recorded. Nothing else is sold meanwhile. */
export class SalePending {
  readonly kind = 'SalePending';
  constructor(
    readonly pending: PendingSale,
    /** Why the last send failed; null when it was found stored at start-up. */
    readonly message: string | null,
  ) {}
}
export type SaleState = SaleIdle | SaleSubmitting | SaleSuccess | SaleFailure | SalePending;

const SALE_FALLBACK = "Sotuvni saqlab bo'lmadi";

/**
 * True when the server plainly refused the sale, so it was not recorded. Time-outs, lost
 * connections, 5xx, 409 (the key still in progress) and unreadable 2xx answers leave it unknown.
 */
export interface SaleCubitDeps {
  pending: PendingSales;
  /** The signed-in cashier of the bound tenant. */
  owner: () => Promise<SaleOwner | null>;
  newKey?: () => string;
  now?: () => number;
}

/**
 * Runs one sale submission at a time. A checkout gets one Idempotency-Key, stored with the exact
 * body as a pending sale before the first send; while its outcome is unknown nothing else is sold,
 * and sending it again uses that key and body, so the server can only replay the first answer.
 */
export class SaleCubit extends Cubit<SaleState> {
  private readonly _pending: PendingSales;
  private readonly _owner: () => Promise<SaleOwner | null>;
  private readonly _newKey: () => string;
  private readonly _now: () => number;

  constructor(
    private readonly _repo: SalesRepository,
    deps: SaleCubitDeps,
  ) {
    super(new SaleIdle());
    this._pending = deps.pending;
    this._owner = deps.owner;
    this._newKey = deps.newKey ?? newIdempotencyKey;
    this._now = deps.now ?? Date.now;
  }

  /** Starts a checkout: stores it as pending, then sends it. Ignored while another is unresolved. */
  async submit(request: SaleRequest): Promise<void> {
    if (this.state.kind === 'SaleSubmitting' || this.state.kind === 'SalePending') return;
    this.emit(new SaleSubmitting());
    let sale: PendingSale;
    try {
      const owner = await this._owner();
      if (owner === null) throw new Error('Nobody is signed in');
      const earlier = this._pending.of(owner);
      if (earlier !== null) {
        // Another screen's checkout is still unresolved: that one comes first.
        this.emit(new SalePending(earlier, null));
        return;
      }
      sale = new PendingSale(
        this._newKey(),
        encodeJson(request.toJson()),
        requestTotal(request),
        this._now(),
        owner.tenant,
        owner.userId,
      );
      await this._pending.put(sale);
    } catch (e) {
      // Nothing went out: the cart can simply be sold again.
      this.emit(new SaleFailure(ERROR_PREFIX + failureText(e)));
      return;
    }
    await this._send(sale);
  }

  /** Sends the pending sale again: the stored key and body, never rebuilt ones. */
  async resend(): Promise<void> {
    const state = this.state;
    if (state.kind !== 'SalePending') return;
    this.emit(new SaleSubmitting(state.pending));
    await this._send(state.pending);
  }

  /** The cashier gives the pending sale up; if the server had recorded it, it stays recorded. */
  async discard(): Promise<void> {
    const state = this.state;
    if (state.kind !== 'SalePending') return;
    this.emit(new SaleIdle());
    try {
      await this._pending.remove(state.pending.key);
    } catch {
      // Left in the box, it comes back at the next start, to be resolved then.
    }
  }

  /**
   * Shows the signed-in cashier's pending sale, if one is stored, and at the app's start sends it
   * once on its own. Others' pending sales are left alone.
   */
  async restore(canSend: boolean): Promise<void> {
    if (this.state.kind !== 'SaleIdle') return;
    const atStart = this._pending.takeStartupResend();
    const sale = this._pending.of(await this._owner());
    if (sale === null || this.state.kind !== 'SaleIdle') return;
    this.emit(new SalePending(sale, null));
    if (canSend && atStart) await this.resend();
  }

  reset(): void {
    if (this.state.kind === 'SalePending' || this.state.kind === 'SaleSubmitting') return;
    this.emit(new SaleIdle());
  }

  private async _send(sale: PendingSale): Promise<void> {
    let result: SaleResult;
    try {
      result = await this._repo.send(sale.body, sale.key);
    } catch (e) {
      if (isPlainRefusal(e)) {
        await this._forget(sale);
        this.emit(new SaleFailure(messageFor(e, SALE_FALLBACK)));
      } else {
        this.emit(new SalePending(sale, messageFor(e, SALE_FALLBACK)));
      }
      return;
    }
    // Even if the screen has gone meanwhile: the outcome is known, so it is no longer pending.
    await this._forget(sale);
    this.emit(new SaleSuccess(result));
  }

  private async _forget(sale: PendingSale): Promise<void> {
    try {
      await this._pending.remove(sale.key);
    } catch {
      // Left behind, it is sent again later and the server replays its answer: nothing is doubled.
    }
  }
}
