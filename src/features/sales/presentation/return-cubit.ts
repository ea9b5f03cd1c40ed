import {
  addNum,
  decodeJson,
  encodeJson,
  isJsonObject,
  isNum,
  numValue,
  type Num,
} from '@/core/json/json';
import { Journal, TOO_OLD_MESSAGE } from '@/core/journal/journal';
import { JournalStore } from '@/core/journal/journal-store';
import type { WorkOwner, JournalRecord } from '@/core/journal/journal-record';
import { withTimeAndShift } from '@/core/journal/stamp';
import { newAttempt } from '@/core/network/attempt';
import { newIdempotencyKey } from '@/core/network/idempotency-key';
import { failureText, LOAD_ERROR_PREFIX } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { FISCAL_PENDING, fiscalOfJson, type FiscalMark } from '@/features/receipts/domain/fiscal';
import { lineGross } from '@/features/cart/domain/sale-model';

import {
  type Refund,
  RETURN_KIND,
  type ReturnAnswer,
  type ReturnableLine,
  ReturnLineRequest,
  ReturnRequest,
} from '../domain/returns';
import type { Sale } from '../domain/sale';
import { refundOfChoice } from '../domain/sale-returns';
import type { SalesHistoryRepository } from '../domain/sales-history-repository';
import { returnKind } from '../domain/return-journal-kind';

export { returnKind };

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
    /** The sale as the server has it, when read: the refund is worked out from its lines. */
    readonly sale: Sale | null = null,
  ) {}

  get hasAny(): boolean {
    for (const qty of this.quantities.values()) if (numValue(qty) > 0) return true;
    return false;
  }

  /**
   * What the choice refunds: by the sale's model (discount shares, earlier returns) once the sale
   * is read, as the server will; else chosen quantity × price of the first line with that itemId,
   * unknown ids adding 0.
   */
  get totalReturn(): Num {
    if (this.sale !== null) {
      const refund = refundOfChoice(this.sale, this.lines, (itemId) => this.qtyOf(itemId));
      if (refund !== null) return refund;
    }
    let total: Num = 0;
    for (const [itemId, qty] of this.quantities) {
      const line = this.lines.find((l) => l.itemId === itemId);
      if (line) total = addNum(total, lineGross({ price: line.price, qty }));
    }
    return total;
  }

  qtyOf(itemId: number): Num {
    return this.quantities.get(itemId) ?? 0;
  }

  copyWith(quantities: ReadonlyMap<number, Num>): ReturnLinesLoaded {
    return new ReturnLinesLoaded(this.lines, quantities, this.pending, this.sale);
  }
}

export class ReturnSubmitting {
  readonly kind = 'ReturnSubmitting';
}
export class ReturnSuccess {
  readonly kind = 'ReturnSuccess';
  constructor(
    /** What the server gave back; null when its answer said nothing of it. */
    readonly refund: Refund | null = null,
    /** The sale's payment, for a refund told only by its total. */
    readonly payment: string | null = null,
    /** The refund's fiscal mark, as the server answered it. */
    readonly fiscal: FiscalMark = FISCAL_PENDING,
  ) {}

  static of(answer: ReturnAnswer | null, payment: string | null): ReturnSuccess {
    return new ReturnSuccess(
      answer?.refund ?? null,
      payment,
      answer?.fiscal == null ? FISCAL_PENDING : fiscalOfJson(answer.fiscal),
    );
  }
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

const NOTHING_CHOSEN = 'Kamida bitta satr tanlang';
const RESTORE_MS = 100;
/** How long the screen waits for a return's answer before it shows the attempt as pending. */
export const RETURN_ANSWER_WAIT_MS = 8_000;
const PAYMENT_WAIT_MS = 1_500;
export const RETURN_STORE_UNREADABLE = "Qurilma xotirasini o'qib bo'lmadi: qayta urinib ko'ring";

/** What the return screen needs of the journal. */
export type ReturnJournal = Pick<
  Journal,
  'add' | 'sendFirst' | 'recordsOf' | 'sendNow' | 'start' | 'sentResult' | 'retry' | 'discard'
>;

export interface ReturnDeps {
  journal?: ReturnJournal;
  owner?: () => Promise<WorkOwner | null>;
  shiftId?: () => number | null;
  newKey?: () => string;
  now?: () => number;
  answerWaitMs?: number;
}

/**
 * The return screen's own holder; built by the screen for one sale.
 *
 * Never record a return twice: each submit is an attempt with its own Idempotency-Key, written
 * with its exact body to the journal before the first send. While its outcome is unknown the
 * attempt stays in the journal (across leaving the screen and a reload): the screen shows it with
 * its choice, a submit only sends that attempt again, and no second attempt is taken for the sale.
 * A refusal ends the attempt; taps while it shows send nothing.
 */
export class ReturnCubit extends Cubit<ReturnState> {
  private _restoreTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _journal: ReturnJournal;
  private readonly _deps: ReturnDeps;
  private _payment: string | null = null;
  private _sale: Sale | null = null;
  private _paymentRead: Promise<void> = Promise.resolve();
  /** The journal number of the attempt the screen shows as pending. */
  private _shownSeq: number | null = null;

  constructor(
    private readonly _repo: SalesHistoryRepository,
    private readonly _saleId: number,
    deps: ReturnDeps | (() => string) = {},
  ) {
    super(new ReturnLinesLoading());
    this._deps = typeof deps === 'function' ? { newKey: deps } : deps;
    this._journal = this._deps.journal ?? memoryJournal(_repo);
  }

  loadLines(): Promise<void> {
    this._paymentRead = this._repo
      .getById(this._saleId)
      .then((sale) => {
        this._payment = sale.payment;
        this._sale = sale;
      })
      .catch(() => undefined);
    return this._load(null);
  }

  /** The sale's payment for the hand-back's words, waited for a moment at most. */
  private async _paymentOfSale(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this._paymentRead,
      new Promise((r) => {
        timer = setTimeout(r, PAYMENT_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    return this._payment;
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
    const pending = this._pendingRecord();
    if (pending !== null) {
      await this._resend(pending, previous);
      return;
    }
    if (previous.pending && this._shownSeq !== null) {
      // The journal's sender got there first: the attempt on screen is recorded, not to be made again.
      const answer = this._journal.sentResult<ReturnAnswer>(this._shownSeq);
      this.emit(ReturnSuccess.of(answer, await this._paymentOfSale()));
      return;
    }
    if (!previous.hasAny) {
      this._failThen(NOTHING_CHOSEN, () => this.emit(previous));
      return;
    }
    const request = this._request(previous, reason);
    const plain = encodeJson(request.toJson());
    this.emit(new ReturnSubmitting());
    const d = this._deps;
    let record: JournalRecord;
    try {
      const owner = d.owner ? await d.owner() : { tenant: '-', userId: 0 };
      if (owner === null) throw new Error('Nobody is signed in');
      const now = (d.now ?? Date.now)();
      const shiftId = d.shiftId?.() ?? null;
      const attempt = newAttempt(
        withTimeAndShift(plain, 'returnedAt', now, shiftId),
        d.newKey ?? newIdempotencyKey,
      );
      record = await this._journal.add({
        kind: RETURN_KIND,
        key: attempt.key,
        body: attempt.body,
        total: numValue(previous.totalReturn),
        payment: this._payment ?? 'cash',
        createdAt: now,
        tenant: owner.tenant,
        userId: owner.userId,
        shiftId,
        ref: String(this._saleId),
      });
    } catch {
      this._failThen(RETURN_STORE_UNREADABLE, () => this.emit(previous));
      return;
    }
    const outcome = await this._journal.sendFirst<ReturnAnswer>(
      record,
      d.answerWaitMs ?? RETURN_ANSWER_WAIT_MS,
    );
    switch (outcome.kind) {
      case 'sent':
        this.emit(ReturnSuccess.of(outcome.result, await this._paymentOfSale()));
        return;
      case 'refused':
        this._failThen(outcome.message, () => this.emit(previous));
        return;
      case 'unknown':
        // It may have been recorded: read what remains, keeping the attempt for a resend.
        await this._load(previous);
    }
  }

  override close(): void {
    clearTimeout(this._restoreTimer);
    super.close();
  }

  private _pendingRecord(): JournalRecord | null {
    return this._journal.recordsOf(RETURN_KIND, String(this._saleId))[0] ?? null;
  }

  /** The attempt already in the journal goes again, as it is; never a second one. */
  private async _resend(record: JournalRecord, previous: ReturnLinesLoaded): Promise<void> {
    if (record.status === 'attention') {
      // Refused while the screen was away, or too old to resend blindly: the cashier was told.
      await this._journal.retry(record);
    }
    this.emit(new ReturnSubmitting());
    await this._journal.sendNow().catch(() => undefined);
    if (this._pendingRecord() === null) {
      const answer = this._journal.sentResult<ReturnAnswer>(record.seq);
      this.emit(ReturnSuccess.of(answer, await this._paymentOfSale()));
      return;
    }
    const still = this._pendingRecord();
    if (still?.status === 'attention' && still.message) {
      const message = still.message;
      if (message === TOO_OLD_MESSAGE) {
        this._failThen(message, () => void this._load(previous));
        return;
      }
      // Refused while the cashier looks at it: the attempt is over, the choice free again.
      await this._journal.discard(still).catch(() => undefined);
      const restored = rebound(
        new ReturnLinesLoaded(previous.lines, previous.quantities, false, this._sale),
      );
      this._failThen(message, () => this.emit(restored));
      return;
    }
    await this._load(previous);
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
    this.emit(new ReturnLinesLoading());
    await this._journal.start().catch(() => undefined);
    const attempt = this._pendingRecord();
    this._shownSeq = attempt?.seq ?? null;
    try {
      const [lines] = await Promise.all([
        this._repo.returnableLines(this._saleId),
        // The refund is worked out from the sale: waited for a moment at most.
        this._paymentOfSale(),
      ]);
      const chosen = attempt ? choiceOf(attempt.body, lines) : null;
      const quantities = new Map<number, Num>();
      for (const l of lines) {
        if (!quantities.has(l.itemId)) quantities.set(l.itemId, chosen?.get(l.itemId) ?? 0);
      }
      this.emit(new ReturnLinesLoaded(lines, quantities, attempt !== null, this._sale));
    } catch (e) {
      if (attempt !== null && before !== null) {
        this.emit(
          new ReturnLinesLoaded(
            before.lines,
            choiceOf(attempt.body, before.lines),
            true,
            before.sale,
          ),
        );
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

/**
 * The choice a stored attempt sent, on the lines as read: each sent line to the first line of
 * the same product and variant not taken yet.
 */
function choiceOf(body: string, lines: readonly ReturnableLine[]): Map<number, Num> {
  const out = new Map<number, Num>();
  let sent: unknown[] = [];
  try {
    const o = decodeJson(body);
    if (isJsonObject(o) && Array.isArray(o.lines)) sent = o.lines;
  } catch {
    return out;
  }
  for (const item of sent) {
    if (!isJsonObject(item) || !isNum(item.qty)) continue;
    const variant = item.variantId ?? null;
    const line = lines.find(
      (l) => l.productId === item.productId && l.variantId === variant && !out.has(l.itemId),
    );
    if (line) out.set(line.itemId, item.qty);
  }
  return out;
}

/**
 * A journal of the screen's own, for callers that bring none (tests): it sends through the
 * repository and forgets on close.
 */
function memoryJournal(repo: SalesHistoryRepository): ReturnJournal {
  return new Journal({
    store: new JournalStore(new MemoryLocalDb()),
    context: {
      owner: async () => ({ tenant: '-', userId: 0 }),
      shiftId: () => null,
      onChange: () => () => undefined,
    },
    kinds: { [RETURN_KIND]: returnKind(repo) },
  });
}
