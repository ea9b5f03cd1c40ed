import { defineModule } from '@/core/di/registry';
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
  return { dashboardCubit: () => new DashboardCubit(repo, last) };
});
