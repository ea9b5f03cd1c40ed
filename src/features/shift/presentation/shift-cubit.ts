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
  shift(): Shift | null | Promise<Shift | null>;
  saveShift(shift: Shift | null): void;
}

/** Who is signed in: one text per user, null while nobody is. */
export interface SignedInUser {
  current(): string | null;
  subscribe(listener: () => void): () => void;
}

export class ShiftCubit extends Cubit<ShiftState> {
  /** Whose shift the state is about. */
  private _owner: string | null;
  /** Moves on with every change of user: an answer asked for the last one is not published. */
  private _generation = 0;

  constructor(
    private readonly _repo: ShiftRepository,
    private readonly _known: KnownShift | null = null,
    user: SignedInUser | null = null,
  ) {
    super(new ShiftUnknown());
    this._owner = user?.current() ?? null;
    this.subscribe((s) => {
      if (s.kind === 'ShiftActive') this._known?.saveShift(s.shift);
      else if (s.kind === 'ShiftClosed') this._known?.saveShift(null);
    });
    // The shift on screen is always the signed-in user's own: another user signing in starts
    // from unknown (the shift-open screen asks the server). While nobody is signed in the state
    // waits, so the same cashier signing in again finds the shift as it was.
    user?.subscribe(() => {
      const next = user.current();
      if (next === null || next === this._owner) return;
      this._owner = next;
      this._generation++;
      this.emit(new ShiftUnknown());
    });
  }

  /** Publishes `state` only when the user it was asked for is still the one signed in. */
  private _emitFor(generation: number, state: ShiftState): void {
    if (generation === this._generation) this.emit(state);
  }

  /**
   * `timeoutMs` shortens the wait (start-up); when the server cannot be reached then, the shift
   * that was open when last heard of is taken, so the till opens offline.
   */
  async refresh(timeoutMs?: number): Promise<void> {
    const gen = this._generation;
    this.emit(new ShiftLoading());
    try {
      const shift = await this._repo.current(timeoutMs === undefined ? undefined : { timeoutMs });
      this._emitFor(
        gen,
        shift === null || shift.closedAt !== null ? new ShiftClosed() : new ShiftActive(shift),
      );
    } catch (e) {
      const known = isUnreachable(e) ? await this._knownShift() : null;
      this._emitFor(gen, known !== null ? new ShiftActive(known) : new ShiftError(msg(e)));
    }
  }

  private async _knownShift(): Promise<Shift | null> {
    try {
      return (await this._known?.shift()) ?? null;
    } catch {
      return null;
    }
  }

  async openShift(openingCash: Num): Promise<void> {
    if (this.state.kind === 'ShiftLoading') return;
    const gen = this._generation;
    this.emit(new ShiftLoading());
    try {
      this._emitFor(gen, new ShiftActive(await this._repo.open(openingCash)));
    } catch (e) {
      this._emitFor(gen, new ShiftError(msg(e)));
    }
  }

  async closeShift(countedCash: Num): Promise<void> {
    if (this.state.kind === 'ShiftLoading') return;
    const gen = this._generation;
    this.emit(new ShiftLoading());
    try {
      await this._repo.close(countedCash);
      this._emitFor(gen, new ShiftClosed());
    } catch (e) {
      this._emitFor(gen, new ShiftError(msg(e)));
    }
  }
}
