import type { Num } from '@/core/json/json';
import { isRequestFailure } from '@/core/network/failures';
import { LOAD_ERROR_PREFIX, messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import type { CashMoveType, ShiftRepository } from '@/features/shift/domain/shift-repository';
import type { ShiftSummary } from '@/features/shift/domain/shift-summary';

export class DashboardLoading {
  readonly kind = 'DashboardLoading';
}
export class DashboardLoaded {
  readonly kind = 'DashboardLoaded';
  constructor(
    /** Null when the server has no open shift. */
    readonly summary: ShiftSummary | null,
    /** When the server gave these figures, if they are the last known ones (it cannot be reached now). */
    readonly asOf: number | null = null,
    /**
     * Keys of unsent sales the server already held when it gave these figures: their answers were
     * lost, so they are in the figures and are not to be counted again as unsent.
     */
    readonly held: ReadonlySet<string> = NONE_HELD,
  ) {}
}

const NONE_HELD: ReadonlySet<string> = new Set();
export class DashboardError {
  readonly kind = 'DashboardError';
  constructor(
    readonly message: string,
    /** The server could not be reached and no figures are known: a note, not an error. */
    readonly offline = false,
  ) {}
}

export type DashboardState = DashboardLoading | DashboardLoaded | DashboardError;

export const DASHBOARD_FALLBACK_MESSAGE = "Serverga ulanib bo'lmadi";

type LastFigures = { summary: ShiftSummary | null; at: number; held: ReadonlySet<string> };

/** The shift's figures as the server last gave them, for the screens that come after (app-wide). */
export class LastShiftFigures {
  private _last: LastFigures | null = null;

  get value(): LastFigures | null {
    return this._last;
  }

  keep(summary: ShiftSummary | null, at: number, held: ReadonlySet<string> = NONE_HELD): void {
    this._last = { summary, at, held };
  }
}

/** No connection at all, or no answer in time: the server is away, not saying no. */
function unreachable(e: unknown): boolean {
  return (
    isRequestFailure(e) &&
    (e.kind === 'connectionError' || e.kind === 'connectTimeout' || e.kind === 'receiveTimeout')
  );
}

export class DashboardCubit extends Cubit<DashboardState> {
  constructor(
    private readonly _repo: ShiftRepository,
    private readonly _last: LastShiftFigures = new LastShiftFigures(),
    private readonly _now: () => number = () => Date.now(),
    /** Which unsent sales the server already holds (none when it cannot say). */
    private readonly _held: () => Promise<ReadonlySet<string>> = async () => NONE_HELD,
  ) {
    super(new DashboardLoading());
  }

  /** `quiet` keeps the figures on screen while they are asked for again. */
  async load(options: { quiet?: boolean } = {}): Promise<void> {
    if (!(options.quiet === true && this.state.kind === 'DashboardLoaded')) {
      this.emit(new DashboardLoading());
    }
    try {
      // Asked before the figures, so every key it names is already in them.
      const held = await this._held().catch(() => NONE_HELD);
      const summary = await this._repo.summary();
      this._last.keep(summary, this._now(), held);
      this.emit(new DashboardLoaded(summary, null, held));
    } catch (e) {
      const last = this._last.value;
      if (unreachable(e) && last !== null) {
        // The server is away: its last figures, with their time, rather than an error in their place.
        this.emit(new DashboardLoaded(last.summary, last.at, last.held));
        return;
      }
      this.emit(
        new DashboardError(
          messageFor(e, DASHBOARD_FALLBACK_MESSAGE, LOAD_ERROR_PREFIX),
          unreachable(e),
        ),
      );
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
