/*
 * Loads one sale and publishes its progress as loading, loaded or error; when loads overlap, only
 * the newest may publish its outcome.
 */
import { failureText, LOAD_ERROR_PREFIX } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import { LatestCall } from '@/core/state/latest-call';

import type { Sale } from '../domain/sale';
import type { SalesHistoryRepository } from '../domain/sales-history-repository';

export class SaleDetailLoading {
  readonly kind = 'SaleDetailLoading';
}
export class SaleDetailLoaded {
  readonly kind = 'SaleDetailLoaded';
  constructor(readonly sale: Sale) {}
}
export class SaleDetailError {
  readonly kind = 'SaleDetailError';
  constructor(readonly message: string) {}
}
export type SaleDetailState = SaleDetailLoading | SaleDetailLoaded | SaleDetailError;

export class SaleDetailCubit extends Cubit<SaleDetailState> {
  private readonly _loads = new LatestCall();

  constructor(private readonly _repo: SalesHistoryRepository) {
    super(new SaleDetailLoading());
  }

  async load(id: number): Promise<void> {
    // Taken before the await: if load(2) starts while load(1) is waiting, the late sale or error
    // of 1 is dropped.
    const isLatest = this._loads.start();
    this.emit(new SaleDetailLoading());
    try {
      const sale = await this._repo.getById(id);
      if (isLatest()) this.emit(new SaleDetailLoaded(sale));
    } catch (e) {
      // Failures become a state, so callers may ignore the promise.
      if (isLatest()) this.emit(new SaleDetailError(LOAD_ERROR_PREFIX + failureText(e)));
    }
  }
}
