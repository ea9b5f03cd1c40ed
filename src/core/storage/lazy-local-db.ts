/*
 * Passes each store operation on to a store that may still be opening: every call awaits one
 * shared promise, then settles as the opened store does.
 */
import type { LocalDb, LocalEntry, LocalStoreName } from './local-db';

/**
 * Opens the platform's store on first use, so its code and its opening stay out of the first
 * screen. A failed opening is tried again at the next call.
 */
export class LazyLocalDb implements LocalDb {
  /**
   * Holds the promise, not the opened store, so calls made during the opening join it instead of
   * starting a second one.
   */
  private _db: Promise<LocalDb> | undefined;

  constructor(private readonly _open: () => Promise<LocalDb>) {}

  private _get(): Promise<LocalDb> {
    this._db ??= this._open().catch((e: unknown) => {
      // Callers already waiting still get this error; a rejected promise kept here would fail
      // every later call too.
      this._db = undefined;
      throw e;
    });
    return this._db;
  }

  async get(store: LocalStoreName, key: string): Promise<string | undefined> {
    return (await this._get()).get(store, key);
  }

  async getAll(store: LocalStoreName): Promise<LocalEntry[]> {
    return (await this._get()).getAll(store);
  }

  async put(store: LocalStoreName, key: string, value: string): Promise<void> {
    return (await this._get()).put(store, key, value);
  }

  async write(
    store: LocalStoreName,
    puts: readonly LocalEntry[],
    deletes?: readonly string[],
  ): Promise<void> {
    // An omitted `deletes` arrives as undefined, which a default parameter like MemoryLocalDb's
    // turns into an empty list.
    return (await this._get()).write(store, puts, deletes);
  }

  async delete(store: LocalStoreName, key: string): Promise<void> {
    return (await this._get()).delete(store, key);
  }

  async clear(store: LocalStoreName): Promise<void> {
    return (await this._get()).clear(store);
  }

  async writeNumbered(
    store: LocalStoreName,
    counterKey: string,
    floor: number,
    build: (n: number) => readonly LocalEntry[],
  ): Promise<number> {
    // `build` cannot run before the opening succeeds, so a failed opening draws no number.
    return (await this._get()).writeNumbered(store, counterKey, floor, build);
  }
}
