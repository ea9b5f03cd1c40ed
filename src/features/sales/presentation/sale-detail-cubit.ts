import { failureText, LOAD_ERROR_PREFIX } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import { LatestCall } from '@/core/state/latest-call';

import type { ReturnableLine } from '../domain/returns';
import type { Sale } from '../domain/sale';
import type { SalesHistoryRepository } from '../domain/sales-history-repository';

export class SaleDetailLoading {
  readonly kind = 'SaleDetailLoading';
}
export class SaleDetailLoaded {
  readonly kind = 'SaleDetailLoaded';
  constructor(
    readonly sale: Sale,
    /** The sale's lines with what has come back of them; null when they could not be read. */
    readonly lines: readonly ReturnableLine[] | null = null,
  ) {}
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

  /** The sale, and beside it what has been returned of it; the sale shows even when that fails. */
  async load(id: number): Promise<void> {
    const isLatest = this._loads.start();
    this.emit(new SaleDetailLoading());
    // Asked beside the sale; whatever becomes of it, the sale still shows.
    const lines = Promise.resolve()
      .then(() => this._repo.returnableLines(id))
      .catch(() => null);
    try {
      const sale = await this._repo.getById(id);
      const returned = await lines;
      if (isLatest()) this.emit(new SaleDetailLoaded(sale, returned));
    } catch (e) {
      if (isLatest()) this.emit(new SaleDetailError(LOAD_ERROR_PREFIX + failureText(e)));
    }
  }
}
