import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '@/core/json/json';
import type { HiveService } from '@/core/storage/hive-service';
import { Shift } from '@/features/shift/domain/shift';

import { AppUser } from '../domain/app-user';

/** How long the start-up calls may take before the till starts from what the device knows. */
export const START_TIMEOUT_MS = 4000;

interface Stored {
  user: string;
  shift: string | null;
}

function read<T>(text: string | null, parse: (o: JsonObject) => T): T | null {
  if (text === null) return null;
  try {
    const o = decodeJson(text);
    return isJsonObject(o) ? parse(o) : null;
  } catch {
    return null;
  }
}

function shiftJson(shift: Shift): JsonObject {
  return {
    id: shift.id,
    openedAt: shift.openedAt.toString(),
    closedAt: null,
    openingCash: shift.openingCash,
    cashierId: shift.cashierId,
    whId: shift.whId,
  };
}

/**
 * The last signed-in user and that user's open shift, in the settings box: a start without the
 * network opens the till from them. Tokens are never kept here (they live in the secure store).
 */
export class LastSession {
  constructor(private readonly _hive: HiveService) {}

  private _stored(): Stored | null {
    const v = this._hive.lastSession;
    if (typeof v !== 'object' || v === null) return null;
    const { user, shift } = v as Partial<Stored>;
    if (typeof user !== 'string') return null;
    return { user, shift: typeof shift === 'string' ? shift : null };
  }

  user(): AppUser | null {
    return read(this._stored()?.user ?? null, (o) => AppUser.fromJson(o));
  }

  /** The open shift of the last user, if it was open when last heard of. */
  shift(): Shift | null {
    const stored = this._stored();
    const user = this.user();
    const shift = read(stored?.shift ?? null, (o) => Shift.fromJson(o));
    return shift !== null && user !== null && shift.cashierId === user.id ? shift : null;
  }

  /** Another user's shift is forgotten with the change of user. */
  saveUser(user: AppUser): void {
    const was = this.user();
    const shift = was !== null && was.id === user.id ? (this._stored()?.shift ?? null) : null;
    void this._write({ user: encodeJson(user.toJson()), shift });
  }

  saveShift(shift: Shift | null): void {
    const stored = this._stored();
    if (stored === null) return;
    void this._write({
      user: stored.user,
      shift: shift === null ? null : encodeJson(shiftJson(shift)),
    });
  }

  clear(): void {
    void this._write(null);
  }

  private _write(value: Stored | null): Promise<void> {
    // A box that cannot be written only costs the next offline start.
    return this._hive.setLastSession(value).catch(() => undefined);
  }
}
