/*
 * Loads the sales history and publishes it as one of three states: loading, loaded with the list,
 * or error with a finished message. Loading is emitted at once, and the repository's reply or
 * failure replaces it later.
 */
import { failureText, LOAD_ERROR_PREFIX } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import { LatestCall } from '@/core/state/latest-call';

import type { Sale } from '../domain/sale';
import type { SalesHistoryRepository } from '../domain/sales-history-repository';

export class SalesListLoading {
  readonly kind = 'SalesListLoading';
}
export class SalesListLoaded {
  readonly kind = 'SalesListLoaded';
  constructor(readonly sales: readonly Sale[]) {}
}
export class SalesListError {
  readonly kind = 'SalesListError';
  constructor(readonly message: string) {}
}
export type SalesListState = SalesListLoading | SalesListLoaded | SalesListError;

export class SalesListCubit extends Cubit<SalesListState> {
  private readonly _loads = new LatestCall();

  constructor(private readonly _repo: SalesHistoryRepository) {
    super(new SalesListLoading());
  }

  async load(): Promise<void> {
    const isLatest = this._loads.start();
    this.emit(new SalesListLoading());
    try {
      const sales = await this._repo.list();
      // With two loads overlapping, the older one's reply is dropped here, and its failure
      // likewise below, so a slow early request cannot overwrite the newer result.
      if (isLatest()) this.emit(new SalesListLoaded(sales));
    } catch (e) {
      if (isLatest()) this.emit(new SalesListError(LOAD_ERROR_PREFIX + failureText(e)));
    }
  }
}
