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
export class SalesListLoaded {
  readonly kind = 'SalesListLoaded';
  constructor(readonly sales: readonly Sale[]) {}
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
  ) {
    super(new SalesListLoading());
  }

  async load(): Promise<void> {
    const isLatest = this._loads.start();
    this.emit(new SalesListLoading());
    try {
      const sales = await this._repo.list();
      if (!isLatest()) return;
      this.emit(new SalesListLoaded(sales));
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
