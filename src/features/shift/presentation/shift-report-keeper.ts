import { Cubit } from '@/core/state/cubit';

import type { ShiftReport } from '../domain/shift-report';

/** Hands the closing shift's figures from the close screen to the report; in memory only. */
export class ShiftReportKeeper extends Cubit<ShiftReport | null> {
  constructor() {
    super(null, (a, b) => a === b);
  }

  hold(report: ShiftReport | null): void {
    this.emit(report);
  }
}
