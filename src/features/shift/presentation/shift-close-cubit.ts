import { amountFieldText, readAmountField } from '@/core/format/amount-field';
import { DateTime } from '@/core/format/date-time';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';

import { ShiftReport } from '../domain/shift-report';
import type { ShiftRepository } from '../domain/shift-repository';
import type { ShiftSummary } from '../domain/shift-summary';
import { countedCashPrefill } from './amount-filter';
import type { ShiftCubit } from './shift-cubit';
import type { ShiftReportKeeper } from './shift-report-keeper';

/** The close screen: the shift's figures (null when the server has none), the drawer as counted. */
export interface ShiftCloseState {
  readonly loading: boolean;
  readonly summary: ShiftSummary | null;
  /** The counted cash as typed. */
  readonly counted: string;
  readonly submitting: boolean;
}

/** What came of a close: shown by the screen (the snack bars outlive it). */
export type ShiftCloseOutcome =
  | { kind: 'closed' }
  | { kind: 'failed'; message: string }
  /** Nothing was sent: a close is already out, or the check before it said no. */
  | { kind: 'ignored' };

/** Counts the drawer against the expected cash and closes the shift, once per tap. */
export class ShiftCloseCubit extends Cubit<ShiftCloseState> {
  /** Set before the first await and kept once closed: a tap while the screen leaves sends nothing. */
  private _closing = false;

  constructor(
    private readonly _repo: ShiftRepository,
    private readonly _shift: ShiftCubit,
    private readonly _reports: ShiftReportKeeper,
    private readonly _now: () => Date = () => new Date(),
  ) {
    // Loading from the start, so the first frame already shows the progress circle.
    super({ loading: true, summary: null, counted: '0', submitting: false });
  }

  /** Reads the figures once; a failure leaves the form without them and answers its message. */
  async load(): Promise<string | null> {
    try {
      const summary = await this._repo.summary();
      this.emit({
        ...this.state,
        loading: false,
        summary,
        counted: summary !== null ? countedCashPrefill(summary.expectedCash) : this.state.counted,
      });
      return null;
    } catch (e) {
      this.emit({ ...this.state, loading: false });
      return ERROR_PREFIX + failureText(e);
    }
  }

  setCounted(text: string): void {
    this.emit({ ...this.state, counted: amountFieldText(text, this.state.counted, 'refuse') });
  }

  /** `mayClose` is asked first (work still unsent keeps the shift open). Never throws. */
  async closeShift(
    mayClose: () => Promise<boolean> = async () => true,
  ): Promise<ShiftCloseOutcome> {
    if (this._closing) return { kind: 'ignored' };
    this._closing = true;
    if (!(await mayClose())) {
      this._closing = false;
      return { kind: 'ignored' };
    }
    this.emit({ ...this.state, submitting: true });
    const amount = readAmountField(this.state.counted);
    // The report is ready before the guard moves on to it, once the shift is closed.
    this._reports.hold(new ShiftReport(this.state.summary, amount, null));
    await this._shift.closeShift(amount);
    const after = this._shift.state;
    if (after.kind === 'ShiftClosed') {
      // The server's answer is not read: the till's clock says when, as the shop's servers do.
      this._reports.hold(this._reports.state?.withClosedAt(DateTime.local(this._now())) ?? null);
      return { kind: 'closed' };
    }
    if (after.kind === 'ShiftError') this._reports.hold(null);
    this._closing = false;
    this.emit({ ...this.state, submitting: false });
    return after.kind === 'ShiftError'
      ? { kind: 'failed', message: after.message }
      : { kind: 'ignored' };
  }
}
