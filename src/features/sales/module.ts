import { defineModule } from '@/core/di/registry';
import { CurrentOwner, JournalToken, LocalDbToken } from '@/core/di/tokens';
import { ShiftModule } from '@/features/shift/module';

import { SalesListCache } from './data/sales-list-cache';
import { SalesHistoryRepository } from './domain/sales-history-repository';
import { ReturnCubit } from './presentation/return-cubit';
import { SaleDetailCubit } from './presentation/sale-detail-cubit';
import { SalesListCubit } from './presentation/sales-list-cubit';

/** The sales screens' holders: each new for its screen, closed with it. */
export interface SalesParts {
  salesListCubit(): SalesListCubit;
  saleDetailCubit(): SaleDetailCubit;
  returnCubit(saleId: number): ReturnCubit;
}

/** The recent sales, a sale's detail and returns against it. */
export const SalesModule = defineModule<SalesParts>('SalesModule', (r) => {
  // The history's repository is the journal's too (returns are sent by it): the root's one.
  const history = r.get(SalesHistoryRepository);
  const shift = r.use(ShiftModule).shift;
  return {
    salesListCubit: () =>
      new SalesListCubit(history, new SalesListCache(r.get(LocalDbToken), r.get(CurrentOwner))),
    saleDetailCubit: () => new SaleDetailCubit(history),
    returnCubit: (saleId) =>
      new ReturnCubit(history, saleId, {
        journal: r.get(JournalToken),
        owner: r.get(CurrentOwner),
        shiftId: () => (shift.state.kind === 'ShiftActive' ? shift.state.shift.id : null),
      }),
  };
});
