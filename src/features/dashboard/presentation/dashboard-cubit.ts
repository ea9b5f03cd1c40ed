/*
 * Holds the dashboard's state as one of three kinds and moves between them around repository
 * calls. A load passes through loading to either the summary or an error text. A recorded cash
 * movement runs the same load afterwards, so the figures on show come from the repository again.
 */
import type { Num } from '@/core/json/json';
import { LOAD_ERROR_PREFIX, messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import type { CashMoveType, ShiftRepository } from '@/features/shift/domain/shift-repository';
import type { ShiftSummary } from '@/features/shift/domain/shift-summary';

export class DashboardLoading {
  readonly kind = 'DashboardLoading';
}
export class DashboardLoaded {
  readonly kind = 'DashboardLoaded';
  /** Null when the server has no open shift. */
  constructor(readonly summary: ShiftSummary | null) {}
}
export class DashboardError {
  readonly kind = 'DashboardError';
  constructor(readonly message: string) {}
}

export type DashboardState = DashboardLoading | DashboardLoaded | DashboardError;

export const DASHBOARD_FALLBACK_MESSAGE = "Serverga ulanib bo'lmadi";

export class DashboardCubit extends Cubit<DashboardState> {
  constructor(private readonly _repo: ShiftRepository) {
    super(new DashboardLoading());
  }

  async load(): Promise<void> {
    this.emit(new DashboardLoading());
    try {
      this.emit(new DashboardLoaded(await this._repo.summary()));
    } catch (e) {
      this.emit(new DashboardError(messageFor(e, DASHBOARD_FALLBACK_MESSAGE, LOAD_ERROR_PREFIX)));
    }
  }

  /** True when the movement was recorded, even if the reload after it fails. */
  async cashMove(
    amount: Num,
    reason: string | null | undefined,
    type: CashMoveType,
  ): Promise<boolean> {
    try {
      await this._repo.cashMove(amount, reason, type);
    } catch (e) {
      // A failed movement replaces any loaded figures with the error state and skips the reload;
      // the figures return with the next successful load.
      this.emit(new DashboardError(messageFor(e, DASHBOARD_FALLBACK_MESSAGE)));
      return false;
    }
    // load() catches its own failures and publishes them as state, so it cannot turn a recorded
    // movement into a false result.
    await this.load();
    return true;
  }
}
