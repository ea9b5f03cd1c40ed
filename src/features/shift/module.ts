import { defineModule } from '@/core/di/registry';
import { DioClient } from '@/core/network/dio-client';
import { AuthModule } from '@/features/auth/module';
import { signedInUserOf } from '@/features/auth/public';

import { ShiftRepositoryImpl } from './data/shift-repository-impl';
import { keptShift } from './domain/kept-shift';
import type { ShiftRepository } from './domain/shift-repository';
import { ShiftCubit } from './presentation/shift-cubit';
import { ShiftReportKeeper } from './presentation/shift-report-keeper';

export interface ShiftParts {
  readonly repo: ShiftRepository;
  /** The app's one shift, shared by every screen. */
  readonly shift: ShiftCubit;
  /** The last closed shift's report, held from the close to the report screen. */
  readonly reports: ShiftReportKeeper;
}

/** The shift's parts over its repository and the app's one shift (a test's fakes, too). */
export function shiftParts(
  repo: ShiftRepository,
  shift: ShiftCubit,
  reports: ShiftReportKeeper = new ShiftReportKeeper(),
): ShiftParts {
  return { repo, shift, reports };
}

/** The cashier's shift. */
export const ShiftModule = defineModule<ShiftParts>('ShiftModule', (r) => {
  const auth = r.use(AuthModule);
  const repo = new ShiftRepositoryImpl(r.get(DioClient));
  return shiftParts(
    repo,
    new ShiftCubit(repo, keptShift(auth.lastSession), signedInUserOf(auth.session)),
  );
});
