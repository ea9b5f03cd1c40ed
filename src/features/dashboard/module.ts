import { defineModule } from '@/core/di/registry';
import { JournalToken } from '@/core/di/tokens';
import { KnownKeysLookup } from '@/core/journal/known-keys';
import { DioClient } from '@/core/network/dio-client';
import { ShiftModule } from '@/features/shift/module';

import { DashboardCubit, LastShiftFigures } from './presentation/dashboard-cubit';

export interface DashboardParts {
  /** New for each screen, closed with it. */
  dashboardCubit(): DashboardCubit;
}

/** The home tab's figures. */
export const DashboardModule = defineModule<DashboardParts>('DashboardModule', (r) => {
  const repo = r.use(ShiftModule).repo;
  // Shown again while the next load runs, across the screen's visits.
  const last = new LastShiftFigures();
  const lookup = new KnownKeysLookup(r.get(DioClient));
  // Unsent sales the server already holds are in its figures: counted there, not again.
  const held = () =>
    lookup.known(
      r
        .get(JournalToken)
        .state.sales.filter((x) => x.status === 'waiting')
        .map((x) => x.key),
    );
  return { dashboardCubit: () => new DashboardCubit(repo, last, Date.now, held) };
});
