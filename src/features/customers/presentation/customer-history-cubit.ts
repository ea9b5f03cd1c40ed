import { isRequestFailure } from '@/core/network/failures';
import { failureText, LOAD_ERROR_PREFIX } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import type { Sale } from '@/features/sales/domain/sale';

import {
  customerSales,
  type CustomerHistoryRepository,
  type DebtPayment,
  HISTORY_LIMIT,
} from '../domain/customer-history';

/** One half of the history: on its way, shown, failed, or (payments a server lacks) not there. */
export type HistoryPart<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly items: readonly T[] }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'hidden' };

export interface CustomerHistoryState {
  readonly sales: HistoryPart<Sale>;
  readonly payments: HistoryPart<DebtPayment>;
}

const loading = { kind: 'loading' } as const;

/** A customer's recent sales and debt payments, both loaded at once and shown apart. */
export class CustomerHistoryCubit extends Cubit<CustomerHistoryState> {
  private _loads = 0;

  constructor(private readonly _repo: CustomerHistoryRepository) {
    super({ sales: loading, payments: loading });
  }

  async load(customerId: number): Promise<void> {
    const seq = ++this._loads;
    let state: CustomerHistoryState = { sales: loading, payments: loading };
    this.emit(state);
    const publish = (change: Partial<CustomerHistoryState>) => {
      if (seq !== this._loads) return;
      state = { ...state, ...change };
      this.emit(state);
    };
    await Promise.all([
      this._repo.sales(customerId, HISTORY_LIMIT).then(
        (sales) => publish({ sales: { kind: 'loaded', items: customerSales(sales, customerId) } }),
        (e: unknown) => publish({ sales: failed(e) }),
      ),
      this._repo.payments(customerId, HISTORY_LIMIT).then(
        (items) => publish({ payments: { kind: 'loaded', items } }),
        // A server without the payments call answers 404: that half is left out.
        (e: unknown) =>
          publish({
            payments:
              isRequestFailure(e) && e.response?.status === 404 ? { kind: 'hidden' } : failed(e),
          }),
      ),
    ]);
  }
}

function failed(e: unknown): HistoryPart<never> {
  return { kind: 'error', message: LOAD_ERROR_PREFIX + failureText(e) };
}
