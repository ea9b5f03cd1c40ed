import { encodeJson } from '@/core/json/json';
import { isRequestFailure } from '@/core/network/failures';
import { messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';

import { newIdempotencyKey } from '../domain/idempotency-key';
import type { SaleRequest } from '../domain/sale-request';
import type { SaleResult } from '../domain/sale-result';
import type { SalesRepository } from '../domain/sales-repository';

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
export class SaleFailure {
  readonly kind = 'SaleFailure';
  constructor(readonly message: string) {}
}
export type SaleState = SaleIdle | SaleSubmitting | SaleSuccess | SaleFailure;

const SALE_FALLBACK = "Sotuvni saqlab bo'lmadi";

/**
 * True when the server plainly refused the sale, so it was not recorded. Time-outs, lost
 * connections, 5xx, 409 (the key still in progress) and unreadable 2xx answers leave it unknown.
 */
function refused(e: unknown): boolean {
  if (!isRequestFailure(e) || e.kind !== 'badResponse') return false;
  const status = e.response?.status ?? 0;
  return status >= 400 && status < 500 && status !== 409;
}

/**
 * Runs one sale submission at a time. Never sell twice: each attempt carries an Idempotency-Key.
 * The key is kept while the outcome of the last attempt is unknown, so sending the same cart again
 * gets the first answer back instead of a second sale; it is dropped after a success or a plain
 * refusal, and a request with another body always gets a fresh key.
 */
export class SaleCubit extends Cubit<SaleState> {
  private _attempt: { body: string; key: string } | null = null;

  constructor(
    private readonly _repo: SalesRepository,
    private readonly _newKey: () => string = newIdempotencyKey,
  ) {
    super(new SaleIdle());
  }

  async submit(request: SaleRequest): Promise<void> {
    if (this.state instanceof SaleSubmitting) return;
    const body = encodeJson(request.toJson());
    if (this._attempt?.body !== body) this._attempt = { body, key: this._newKey() };
    const attempt = this._attempt;
    this.emit(new SaleSubmitting());
    try {
      const result = await this._repo.create(request, attempt.key);
      if (this._attempt === attempt) this._attempt = null;
      this.emit(new SaleSuccess(result));
    } catch (e) {
      if (refused(e) && this._attempt === attempt) this._attempt = null;
      this.emit(new SaleFailure(messageFor(e, SALE_FALLBACK)));
    }
  }

  reset(): void {
    this.emit(new SaleIdle());
  }
}
