import { addNum, encodeJson, float, isFloat, mulNum, numValue, type Num } from '@/core/json/json';
import { isPlainRefusal } from '@/core/network/failures';
import { failureText, LOAD_ERROR_PREFIX, messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import { newIdempotencyKey } from '@/core/network/idempotency-key';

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
    return new ReturnLinesLoaded(this.lines, quantities);
  }
}

export class ReturnSubmitting {
  readonly kind = 'ReturnSubmitting';
}
export class ReturnSuccess {
  readonly kind = 'ReturnSuccess';
}
export class ReturnError {
  readonly kind = 'ReturnError';
  constructor(readonly message: string) {}
}
export type ReturnState =
  ReturnLinesLoading | ReturnLinesLoaded | ReturnSubmitting | ReturnSuccess | ReturnError;

/** Digits after the decimal point of a quantity as written (2.3 → 1, 2 → 0). */
function decimals(n: Num): number {
  const text = String(numValue(n));
  const dot = text.indexOf('.');
  return dot < 0 || /e/i.test(text) ? 0 : text.length - dot - 1;
}

/**
 * a + b to the decimals the two are written with, so 2.3 − 1 is 1.3 and not 1.2999999999999998.
 * A float on either side gives a float, as with addNum.
 */
export function addExact(a: Num, b: Num): Num {
  const scale = 10 ** Math.max(decimals(a), decimals(b));
  const sum = Math.round((numValue(a) + numValue(b)) * scale) / scale;
  return isFloat(a) || isFloat(b) ? float(sum) : sum;
}

/** qty within 0…remaining; at or above remaining it is remaining itself, kind and all. */
function bounded(qty: Num, remaining: Num): Num {
  const top = numValue(qty) >= numValue(remaining) ? remaining : qty;
  return numValue(top) > 0 ? top : 0;
}

const RETURN_FALLBACK = "Qaytarishni saqlab bo'lmadi";
const NOTHING_CHOSEN = 'Kamida bitta satr tanlang';
const RESTORE_MS = 100;

/**
 * The return screen's own holder; built by the screen for one sale.
 *
 * Never record a return twice: each submission carries an Idempotency-Key, kept while the outcome
 * of the last one is unknown so that sending the same choice again gets the first answer back. It
 * is dropped after a success or a plain refusal, and another choice gets a fresh key. After an
 * unknown outcome the lines are read again before the next submit, so `remaining` is current; when
 * it moved, the attempt was recorded and its key is dropped too.
 */
export class ReturnCubit extends Cubit<ReturnState> {
  private _restoreTimer: ReturnType<typeof setTimeout> | undefined;
  private _attempt: { body: string; key: string } | null = null;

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
    if (s.kind === 'ReturnLinesLoaded') this.setQty(itemId, addExact(s.qtyOf(itemId), 1));
  }

  decrement(itemId: number): void {
    const s = this.state;
    if (s.kind === 'ReturnLinesLoaded') this.setQty(itemId, addExact(s.qtyOf(itemId), -1));
  }

  /** Bounds qty to 0…remaining; a remaining of 0 or below allows nothing. */
  setQty(itemId: number, qty: Num): void {
    const s = this.state;
    if (s.kind !== 'ReturnLinesLoaded') return;
    const line = s.lines.find((l) => l.itemId === itemId);
    if (!line) return;
    const quantities = new Map(s.quantities);
    quantities.set(itemId, bounded(qty, line.remaining));
    this.emit(s.copyWith(quantities));
  }

  async submit(reason: string | null): Promise<void> {
    const previous = this.state;
    if (previous.kind !== 'ReturnLinesLoaded') return;
    if (!previous.hasAny) {
      this._failThen(NOTHING_CHOSEN, () => this.emit(previous));
      return;
    }
    this.emit(new ReturnSubmitting());
    const lines: ReturnLineRequest[] = [];
    for (const line of previous.lines) {
      const qty = previous.qtyOf(line.itemId);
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
    const request = new ReturnRequest(String(this._saleId), lines, reason);
    const body = encodeJson(request.toJson());
    if (this._attempt?.body !== body) this._attempt = { body, key: this._newKey() };
    const attempt = this._attempt;
    try {
      await this._repo.createReturn(request, attempt.key);
      if (this._attempt === attempt) this._attempt = null;
      this.emit(new ReturnSuccess());
    } catch (e) {
      const message = messageFor(e, RETURN_FALLBACK);
      if (isPlainRefusal(e)) {
        if (this._attempt === attempt) this._attempt = null;
        this._failThen(message, () => this.emit(previous));
      } else {
        // It may have been recorded: read what remains before the cashier can send again.
        this._failThen(message, () => void this._load(previous));
      }
    }
  }

  override close(): void {
    clearTimeout(this._restoreTimer);
    super.close();
  }

  /**
   * Reads the lines. After an unknown outcome (`before` set) the choice stays only when nothing
   * remaining changed, i.e. the return was not recorded; otherwise the cashier chooses afresh
   * from what now remains.
   */
  private async _load(before: ReturnLinesLoaded | null): Promise<void> {
    this.emit(new ReturnLinesLoading());
    try {
      const lines = await this._repo.returnableLines(this._saleId);
      const unchanged =
        before !== null &&
        lines.length === before.lines.length &&
        lines.every(
          (l, i) =>
            l.itemId === before.lines[i]?.itemId &&
            numValue(l.remaining) === numValue(before.lines[i].remaining),
        );
      // What remains moved, so that attempt was recorded: the next choice is a return of its own.
      if (before !== null && !unchanged) this._attempt = null;
      const quantities = new Map<number, Num>();
      for (const l of lines) {
        if (!quantities.has(l.itemId))
          quantities.set(l.itemId, unchanged ? before.qtyOf(l.itemId) : 0);
      }
      this.emit(new ReturnLinesLoaded(lines, quantities));
    } catch (e) {
      this.emit(new ReturnError(LOAD_ERROR_PREFIX + failureText(e)));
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
