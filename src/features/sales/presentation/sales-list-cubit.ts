import { failureText, LOAD_ERROR_PREFIX } from '@/core/network/messages';
import { isUnreachable } from '@/core/network/reach';
import { Cubit } from '@/core/state/cubit';
import { LatestCall } from '@/core/state/latest-call';

import type { SalesListCache } from '../data/sales-list-cache';
import type { Sale } from '../domain/sale';
import type { SalesHistoryRepository } from '../domain/sales-history-repository';

export class SalesListLoading {
  readonly kind = 'SalesListLoading';
}
/** One of the cashier's unsent sales that the server already holds (its answer was lost). */
export interface HeldSale {
  /** The journal record's key and its own number ("L-22"). */
  readonly key: string;
  readonly localNumber: string;
  /** The sale the server made of it. */
  readonly saleId: number;
}

const NONE_HELD: ReadonlyMap<number, string> = new Map();

export class SalesListLoaded {
  readonly kind = 'SalesListLoaded';
  constructor(
    readonly sales: readonly Sale[],
    /**
     * Listed sales that are also still unsent here, waiting for the resend's answer: the sale's id
     * and the journal record's key. The record is shown in the sale's row, not again on its own.
     */
    readonly waiting: ReadonlyMap<number, string> = NONE_HELD,
  ) {}
}
/** The server cannot be reached: the list last loaded on this device, if any, and when. */
export class SalesListOffline {
  readonly kind = 'SalesListOffline';
  constructor(
    readonly sales: readonly Sale[],
    /** When the kept list was loaded, in epoch milliseconds; null when none is kept. */
    readonly savedAt: number | null,
  ) {}
}
export class SalesListError {
  readonly kind = 'SalesListError';
  constructor(readonly message: string) {}
}
export type SalesListState = SalesListLoading | SalesListLoaded | SalesListOffline | SalesListError;

export class SalesListCubit extends Cubit<SalesListState> {
  private readonly _loads = new LatestCall();

  constructor(
    private readonly _repo: SalesHistoryRepository,
    private readonly _cache: SalesListCache | null = null,
    private readonly _now: () => number = Date.now,
    /** The unsent sales the server holds; a lookup that fails names none. */
    private readonly _held: (() => Promise<readonly HeldSale[]>) | null = null,
  ) {
    super(new SalesListLoading());
  }

  async load(): Promise<void> {
    const isLatest = this._loads.start();
    this.emit(new SalesListLoading());
    const held = this._held ? bounded(this._held()) : Promise.resolve([]);
    try {
      const sales = await this._repo.list();
      const waiting = waitingIn(sales, await held);
      if (!isLatest()) return;
      this.emit(new SalesListLoaded(sales, waiting));
      // Keeping it is a courtesy for later: a failed write changes nothing on screen.
      await this._cache?.save(sales, this._now()).catch(() => undefined);
    } catch (e) {
      if (!isLatest()) return;
      if (!isUnreachable(e)) {
        this.emit(new SalesListError(LOAD_ERROR_PREFIX + failureText(e)));
        return;
      }
      const kept = await this._cache?.read().catch(() => null);
      if (isLatest()) this.emit(new SalesListOffline(kept?.sales ?? [], kept?.savedAt ?? null));
    }
  }
}

/** The list waits this long at most for the lookup of held sales. */
const HELD_WAIT_MS = 4_000;

/** The held sales, or none when the lookup fails or takes too long. */
function bounded(lookup: Promise<readonly HeldSale[]>): Promise<readonly HeldSale[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<readonly HeldSale[]>((resolve) => {
    timer = setTimeout(() => resolve([]), HELD_WAIT_MS);
  });
  return Promise.race([lookup.catch(() => []), late]).finally(() => clearTimeout(timer));
}

/**
 * The listed sales that are unsent records here: the server named the sale a record's key made,
 * and that sale carries the record's own number. Anything less leaves both listed.
 */
function waitingIn(sales: readonly Sale[], held: readonly HeldSale[]): ReadonlyMap<number, string> {
  if (held.length === 0) return NONE_HELD;
  const byId = new Map(sales.map((x) => [x.id, x]));
  const waiting = new Map<number, string>();
  for (const h of held) {
    if (byId.get(h.saleId)?.localNumber === h.localNumber) waiting.set(h.saleId, h.key);
  }
  return waiting;
}
