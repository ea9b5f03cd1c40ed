/*
 * Tracks whether a shift is open: a request emits `ShiftLoading`, then the outcome. A subscriber
 * mirrors settled outcomes into the optional `KnownShift`, which `refresh` falls back on when the
 * server is out of reach. Request failures become `ShiftError` instead of rejections, so callers
 * await a method and then read `state`.
 */
import type { Num } from '@/core/json/json';
import { messageFor } from '@/core/network/messages';
import { isUnreachable } from '@/core/network/reach';
import { Cubit } from '@/core/state/cubit';

import type { Shift } from '../domain/shift';
import type { ShiftRepository } from '../domain/shift-repository';

export class ShiftUnknown {
  readonly kind = 'ShiftUnknown';
}
export class ShiftLoading {
  readonly kind = 'ShiftLoading';
}
export class ShiftClosed {
  readonly kind = 'ShiftClosed';
}
export class ShiftActive {
  readonly kind = 'ShiftActive';
  constructor(readonly shift: Shift) {}
}
export class ShiftError {
  readonly kind = 'ShiftError';
  constructor(readonly message: string) {}
}

export type ShiftState = ShiftUnknown | ShiftLoading | ShiftClosed | ShiftActive | ShiftError;

export const SHIFT_FALLBACK_MESSAGE = "Serverga ulanib bo'lmadi";

function msg(e: unknown): string {
  return messageFor(e, SHIFT_FALLBACK_MESSAGE);
}

/** Where the last known open shift is kept, for a start without the network. */
export interface KnownShift {
  shift(): Shift | null;
  saveShift(shift: Shift | null): void;
}

export class ShiftCubit extends Cubit<ShiftState> {
  constructor(
    private readonly _repo: ShiftRepository,
    private readonly _known: KnownShift | null = null,
  ) {
    super(new ShiftUnknown());
    // Loading and error leave the saved shift alone; clearing it there would take away what an
    // offline start needs.
    this.subscribe((s) => {
      if (s.kind === 'ShiftActive') this._known?.saveShift(s.shift);
      else if (s.kind === 'ShiftClosed') this._known?.saveShift(null);
    });
  }

  /**
   * `timeoutMs` shortens the wait (start-up); when the server cannot be reached then, the shift
   * that was open when last heard of is taken, so the till opens offline.
   */
  async refresh(timeoutMs?: number): Promise<void> {
    this.emit(new ShiftLoading());
    try {
      const shift = await this._repo.current(timeoutMs === undefined ? undefined : { timeoutMs });
      // A shift that comes back with a closing time counts as closed, just like null.
      this.emit(
        shift === null || shift.closedAt !== null ? new ShiftClosed() : new ShiftActive(shift),
      );
    } catch (e) {
      // Only an unreachable server brings in the saved shift. Any other failure, or nothing saved,
      // ends in `ShiftError`.
      const known = isUnreachable(e) ? (this._known?.shift() ?? null) : null;
      this.emit(known !== null ? new ShiftActive(known) : new ShiftError(msg(e)));
    }
  }

  async openShift(openingCash: Num): Promise<void> {
    // A call during a running request returns at once and sends nothing, so the state may still be
    // `ShiftLoading` after the await.
    if (this.state.kind === 'ShiftLoading') return;
    this.emit(new ShiftLoading());
    try {
      this.emit(new ShiftActive(await this._repo.open(openingCash)));
    } catch (e) {
      this.emit(new ShiftError(msg(e)));
    }
  }

  async closeShift(countedCash: Num): Promise<void> {
    if (this.state.kind === 'ShiftLoading') return;
    this.emit(new ShiftLoading());
    try {
      await this._repo.close(countedCash);
      // Emitted only after the server call succeeds; the subscriber then clears the saved shift.
      this.emit(new ShiftClosed());
    } catch (e) {
      this.emit(new ShiftError(msg(e)));
    }
  }
}
