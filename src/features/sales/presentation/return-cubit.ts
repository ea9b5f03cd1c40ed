import { addNum, mulNum, numValue, type Num } from '@/core/json/json';
import { failureText, LOAD_ERROR_PREFIX, messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';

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

const RETURN_FALLBACK = "Qaytarishni saqlab bo'lmadi";
const NOTHING_CHOSEN = 'Kamida bitta satr tanlang';
const RESTORE_MS = 100;

/** The return screen's own holder; built by the screen for one sale. */
export class ReturnCubit extends Cubit<ReturnState> {
  private _restoreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _repo: SalesHistoryRepository,
    private readonly _saleId: number,
  ) {
    super(new ReturnLinesLoading());
  }

  async loadLines(): Promise<void> {
    this.emit(new ReturnLinesLoading());
    try {
      const lines = await this._repo.returnableLines(this._saleId);
      this.emit(new ReturnLinesLoaded(lines, new Map(lines.map((l) => [l.itemId, 0]))));
    } catch (e) {
      this.emit(new ReturnError(LOAD_ERROR_PREFIX + failureText(e)));
    }
  }

  increment(itemId: number): void {
    const s = this.state;
    if (s instanceof ReturnLinesLoaded) this.setQty(itemId, addNum(s.qtyOf(itemId), 1));
  }

  decrement(itemId: number): void {
    const s = this.state;
    if (s instanceof ReturnLinesLoaded) this.setQty(itemId, addNum(s.qtyOf(itemId), -1));
  }

  /** Bounds qty to 0…remaining; a remaining of 0 or below allows nothing. */
  setQty(itemId: number, qty: Num): void {
    const s = this.state;
    if (!(s instanceof ReturnLinesLoaded)) return;
    const line = s.lines.find((l) => l.itemId === itemId);
    if (!line) return;
    let bounded: Num = qty;
    if (numValue(bounded) > numValue(line.remaining)) bounded = line.remaining;
    if (numValue(bounded) < 0) bounded = 0;
    const quantities = new Map(s.quantities);
    quantities.set(itemId, bounded);
    this.emit(s.copyWith(quantities));
  }

  async submit(reason: string | null): Promise<void> {
    const previous = this.state;
    if (!(previous instanceof ReturnLinesLoaded)) return;
    if (!previous.hasAny) {
      this._failAndRestore(NOTHING_CHOSEN, previous);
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
    try {
      await this._repo.createReturn(new ReturnRequest(String(this._saleId), lines, reason));
      this.emit(new ReturnSuccess());
    } catch (e) {
      this._failAndRestore(messageFor(e, RETURN_FALLBACK), previous);
    }
  }

  override close(): void {
    clearTimeout(this._restoreTimer);
    super.close();
  }

  /** Shows the error, then brings the chosen quantities back 100 ms later. */
  private _failAndRestore(message: string, previous: ReturnLinesLoaded): void {
    const error = new ReturnError(message);
    this.emit(error);
    clearTimeout(this._restoreTimer);
    this._restoreTimer = setTimeout(() => {
      // Only if nothing else happened meanwhile (a reload, say).
      if (this.state === error) this.emit(previous);
    }, RESTORE_MS);
  }
}
