import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '@/core/json/json';
import type { HiveService } from '@/core/storage/hive-service';

import { AppUser } from '../domain/app-user';

export { START_TIMEOUT_MS } from '../domain/start-timeout';

interface Stored {
  /** The company the user belongs to: another company's user is never started as. */
  tenant: string | null;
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

/**
 * The last signed-in user and that user's open shift, in the settings box, kept per company: a
 * start without the network opens the till from them. Tokens are never kept here (they live in
 * the secure store). The shift is kept as its feature writes it (a record with its `cashierId`).
 */
export class LastSession {
  /** Writes in the order asked: a sign-out is never overtaken by the sign-in before it. */
  private _writes: Promise<void> = Promise.resolve();

  /** `tenant` reads the company the device is bound to now. */
  constructor(
    private readonly _hive: HiveService,
    private readonly _tenant: () => Promise<string | null> = async () => null,
  ) {}

  /** What is stored, when it is the bound company's; records kept without a company are dropped. */
  private async _stored(): Promise<Stored | null> {
    await this._writes;
    try {
      return this._storedNow(await this._tenant());
    } catch {
      return null;
    }
  }

  async user(): Promise<AppUser | null> {
    return read((await this._stored())?.user ?? null, (o) => AppUser.fromJson(o));
  }

  /** The open shift of the last user, if it was open when last heard of. */
  async shiftRecord(): Promise<JsonObject | null> {
    const stored = await this._stored();
    const user = read(stored?.user ?? null, (o) => AppUser.fromJson(o));
    const shift = read(stored?.shift ?? null, (o) => o);
    return shift !== null && user !== null && shift.cashierId === user.id ? shift : null;
  }

  /** Another user's shift (or another company's) is forgotten with the change of user. */
  saveUser(user: AppUser): void {
    this._queue(async () => {
      const tenant = await this._tenant();
      const stored = this._storedNow(tenant);
      const was = read(stored?.user ?? null, (o) => AppUser.fromJson(o));
      const same = was !== null && was.id === user.id && was.companyId === user.companyId;
      return { tenant, user: encodeJson(user.toJson()), shift: same ? stored!.shift : null };
    });
  }

  saveShiftRecord(shift: JsonObject | null): void {
    this._queue(async () => {
      const stored = this._storedNow(await this._tenant());
      if (stored === null) return undefined;
      return { ...stored, shift: shift === null ? null : encodeJson(shift) };
    });
  }

  clear(): void {
    this._queue(async () => null);
  }

  /** The stored record for this company, read inside the write queue. */
  private _storedNow(tenant: string | null): Stored | null {
    const v = this._hive.lastSession;
    if (typeof v !== 'object' || v === null || !('tenant' in v)) return null;
    const { tenant: owner, user, shift } = v as Partial<Stored>;
    if (owner !== tenant || typeof user !== 'string') return null;
    return { tenant, user, shift: typeof shift === 'string' ? shift : null };
  }

  /** `next` gives the record to write: null to forget it, undefined to leave it as it is. */
  private _queue(next: () => Promise<Stored | null | undefined>): void {
    this._writes = this._writes
      .then(next)
      .then((value) => (value === undefined ? undefined : this._hive.setLastSession(value)))
      // A box that cannot be written (or a binding that cannot be read) only costs the next
      // offline start.
      .catch(() => undefined);
  }
}
