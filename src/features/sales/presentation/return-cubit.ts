import { addNum, encodeJson, mulNum, numValue, type Num } from '@/core/json/json';
import { afterFailure, type Attempt, newAttempt } from '@/core/network/attempt';
import { newIdempotencyKey } from '@/core/network/idempotency-key';
import { failureText, LOAD_ERROR_PREFIX, messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import { FISCAL_PENDING, type FiscalMark } from '@/features/receipts/domain/fiscal';

import { type ReturnableLine, ReturnLineRequest, ReturnRequest } from '../domain/returns';
import type { SalesHistoryRepository } from '../domain/sales-history-repository';

export class ReturnLinesLoading {
  readonly kind = 'ReturnLinesLoading';
}

export class ReturnLinesLoaded {
  readonly kind = 'ReturnLinesLoaded';
  constructor(
    readonly lines: readonly ReturnableLine[],
    /** itemId → chosen quantity. */
    readonly quantities: ReadonlyMap<number, Num>,
    /**
     * The last submit's outcome is unknown: the choice is that attempt's and stays as it was, and
     * the next submit sends it again with its key.
     */
    readonly pending: boolean = false,
  ) {}

  get hasAny(): boolean {
    for (const qty of this.quantities.values()) if (numValue(qty) > 0) return true;
    return false;
  }

  /** Chosen quantity × price of the first line with that itemId; unknown ids add 0. */
  get totalReturn(): Num {
    let total: Num = 0;
    for (const [itemId, qty] of this.quantities) {
      const line = this.lines.find((l) => l.itemId === itemId);
      if (line) total = addNum(total, mulNum(qty, line.price));
    }
    return total;
  }

  qtyOf(itemId: number): Num {
    return this.quantities.get(itemId) ?? 0;
  }

  copyWith(quantities: ReadonlyMap<number, Num>): ReturnLinesLoaded {
    return new ReturnLinesLoaded(this.lines, quantities, this.pending);
  }
}

export class ReturnSubmitting {
  readonly kind = 'ReturnSubmitting';
}
export class ReturnSuccess {
  readonly kind = 'ReturnSuccess';
  /** The refund's fiscal mark, as the server answered it. */
  constructor(readonly fiscal: FiscalMark = FISCAL_PENDING) {}
}
export class ReturnError {
  readonly kind = 'ReturnError';
  constructor(readonly message: string) {}
}
export type ReturnState =
  ReturnLinesLoading | ReturnLinesLoaded | ReturnSubmitting | ReturnSuccess | ReturnError;

/** qty within 0…remaining, in its own kind; only above remaining is it remaining itself. */
function bounded(qty: Num, remaining: Num): Num {
  const top = numValue(qty) > numValue(remaining) ? remaining : qty;
  return numValue(top) > 0 ? top : 0;
}

const RETURN_FALLBACK = "Qaytarishni saqlab bo'lmadi";
const NOTHING_CHOSEN = 'Kamida bitta satr tanlang';
const RESTORE_MS = 100;

/** A submitted return whose outcome is not known yet: its key and body, and the choice it sent. */
interface ReturnAttempt extends Attempt {
  readonly request: ReturnRequest;
  readonly quantities: ReadonlyMap<number, Num>;
}

/**
 * The return screen's own holder; built by the screen for one sale.
 *
 * Never record a return twice: each submit is an attempt with its own Idempotency-Key. When its
 * outcome is unknown the attempt is kept with its choice, the lines are read again, and the next
 * submit sends that attempt again with the same key, so the server can only replay its answer.
 * It is dropped after a success or a plain refusal; a new choice after that is a new attempt.
 */
export class ReturnCubit extends Cubit<ReturnState> {
  private _restoreTimer: ReturnType<typeof setTimeout> | undefined;
  private _attempt: ReturnAttempt | null = null;

  constructor(
    private readonly _repo: SalesHistoryRepository,
    private readonly _saleId: number,
    private readonly _newKey: () => string = newIdempotencyKey,
  ) {
    super(new ReturnLinesLoading());
  }

  loadLines(): Promise<void> {
    return this._load(null);
  }

  increment(itemId: number): void {
    const s = this.state;
    if (s.kind === 'ReturnLinesLoaded') this.setQty(itemId, addNum(s.qtyOf(itemId), 1));
  }

  decrement(itemId: number): void {
    const s = this.state;
    if (s.kind === 'ReturnLinesLoaded') this.setQty(itemId, addNum(s.qtyOf(itemId), -1));
  }

  /**
   * Bounds qty to 0…remaining; a remaining of 0 or below allows nothing. While an attempt's
   * outcome is unknown its choice is fixed.
   */
  setQty(itemId: number, qty: Num): void {
    const s = this.state;
    if (s.kind !== 'ReturnLinesLoaded' || s.pending) return;
    const line = s.lines.find((l) => l.itemId === itemId);
    if (!line) return;
    const quantities = new Map(s.quantities);
    quantities.set(itemId, bounded(qty, line.remaining));
    this.emit(s.copyWith(quantities));
  }

  /** Submits the choice; while an attempt's outcome is unknown, sends that attempt again. */
  async submit(reason: string | null): Promise<void> {
    const previous = this.state;
    if (previous.kind !== 'ReturnLinesLoaded') return;
    let attempt = this._attempt;
    if (attempt === null) {
      if (!previous.hasAny) {
        this._failThen(NOTHING_CHOSEN, () => this.emit(previous));
        return;
      }
      const request = this._request(previous, reason);
      attempt = {
        ...newAttempt(encodeJson(request.toJson()), this._newKey),
        request,
        quantities: previous.quantities,
      };
      this._attempt = attempt;
    }
    this.emit(new ReturnSubmitting());
    let fiscal: FiscalMark | void;
    try {
      fiscal = await this._repo.createReturn(attempt.request, attempt.key);
    } catch (e) {
      if (afterFailure(e) === 'refused') {
        this._attempt = null;
        const restored = previous.pending
          ? rebound(new ReturnLinesLoaded(previous.lines, previous.quantities))
          : previous;
        this._failThen(messageFor(e, RETURN_FALLBACK), () => this.emit(restored));
      } else {
        // It may have been recorded: read what remains, keeping the attempt for a resend.
        await this._load(previous);
      }
      return;
    }
    this._attempt = null;
    this.emit(new ReturnSuccess(fiscal ?? FISCAL_PENDING));
  }

  override close(): void {
    clearTimeout(this._restoreTimer);
    super.close();
  }

  private _request(state: ReturnLinesLoaded, reason: string | null): ReturnRequest {
    const lines: ReturnLineRequest[] = [];
    for (const line of state.lines) {
      const qty = state.qtyOf(line.itemId);
      if (numValue(qty) > 0) {
        lines.push(
          new ReturnLineRequest(
            line.productId,
            line.variantId,
            line.name,
            qty,
            line.price,
            line.cost,
          ),
        );
      }
    }
    return new ReturnRequest(String(this._saleId), lines, reason);
  }

  /**
   * Reads the lines. With an attempt whose outcome is unknown, its choice stays on the lines as
   * read, or, when they cannot be read, on the lines as they were (`before`): the cashier can
   * always send it again.
   */
  private async _load(before: ReturnLinesLoaded | null): Promise<void> {
    const attempt = this._attempt;
    this.emit(new ReturnLinesLoading());
    try {
      const lines = await this._repo.returnableLines(this._saleId);
      const quantities = new Map<number, Num>();
      for (const l of lines) {
        if (!quantities.has(l.itemId))
          quantities.set(l.itemId, attempt?.quantities.get(l.itemId) ?? 0);
      }
      this.emit(new ReturnLinesLoaded(lines, quantities, attempt !== null));
    } catch (e) {
      if (attempt !== null && before !== null) {
        this.emit(new ReturnLinesLoaded(before.lines, attempt.quantities, true));
      } else {
        this.emit(new ReturnError(LOAD_ERROR_PREFIX + failureText(e)));
      }
    }
  }

  /** Shows the error, then 100 ms later goes on with `next`. */
  private _failThen(message: string, next: () => void): void {
    const error = new ReturnError(message);
    this.emit(error);
    clearTimeout(this._restoreTimer);
    this._restoreTimer = setTimeout(() => {
      // Only if nothing else happened meanwhile.
      if (this.state === error) next();
    }, RESTORE_MS);
  }
}

/** The choice bounded again by what the lines now allow. */
function rebound(state: ReturnLinesLoaded): ReturnLinesLoaded {
  const quantities = new Map<number, Num>();
  for (const [itemId, qty] of state.quantities) {
    const line = state.lines.find((l) => l.itemId === itemId);
    quantities.set(itemId, line ? bounded(qty, line.remaining) : 0);
  }
  return state.copyWith(quantities);
}
