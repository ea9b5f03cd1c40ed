import { defineModule } from '@/core/di/registry';
import { CurrentOwner, JournalToken, LocalDbToken } from '@/core/di/tokens';
import type { Journal } from '@/core/journal/journal';
import { KnownKeysLookup } from '@/core/journal/known-keys';
import { DioClient } from '@/core/network/dio-client';
import { ShiftModule } from '@/features/shift/module';

import { SalesListCache } from './data/sales-list-cache';
import { SalesHistoryRepository } from './domain/sales-history-repository';
import { ReturnCubit } from './presentation/return-cubit';
import { SaleDetailCubit } from './presentation/sale-detail-cubit';
import { type HeldSale, SalesListCubit } from './presentation/sales-list-cubit';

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
  const lookup = new KnownKeysLookup(r.get(DioClient));
  return {
    salesListCubit: () =>
      new SalesListCubit(
        history,
        new SalesListCache(r.get(LocalDbToken), r.get(CurrentOwner)),
        Date.now,
        () => heldSales(r.get(JournalToken), lookup),
      ),
    saleDetailCubit: () => new SaleDetailCubit(history),
    returnCubit: (saleId) =>
      new ReturnCubit(history, saleId, {
        journal: r.get(JournalToken),
        owner: r.get(CurrentOwner),
        shiftId: () => (shift.state.kind === 'ShiftActive' ? shift.state.shift.id : null),
      }),
  };
});

/**
 * The waiting sales of the journal that the server already holds, each with the sale it made: the
 * Sales tab lists those once. Only a lookup: each record still waits for its own resend's answer.
 */
async function heldSales(journal: Journal, lookup: KnownKeysLookup): Promise<HeldSale[]> {
  await journal.start();
  const waiting = journal.state.sales.filter((x) => x.status === 'waiting');
  const ids = await lookup.held(waiting.map((x) => x.key));
  return waiting.flatMap((x) => {
    const saleId = ids.get(x.key);
    return saleId === undefined || saleId === null
      ? []
      : [{ key: x.key, localNumber: x.localNumber, saleId }];
  });
}
