/** A registry key: a class, or a named token for an interface. */
export interface Token<T> {
  readonly name: string;
  /** Phantom member that carries the type; never set. */
  readonly __type?: T;
}

export type Key<T> = Token<T> | (abstract new (...args: any[]) => T);

export function token<T>(name: string): Token<T> {
  return { name };
}

type Entry =
  | { lifetime: 'eager'; instance: unknown }
  | { lifetime: 'lazy'; factory: () => unknown; instance?: unknown; built: boolean }
  | { lifetime: 'factory'; factory: () => unknown };

/** The one wiring point: eager shared, lazy shared and per-request entries, keyed by type. */
export class Registry {
  private readonly _entries = new Map<unknown, Entry>();

  registerSingleton<T>(key: Key<T>, instance: T): void {
    this._entries.set(key, { lifetime: 'eager', instance });
  }

  registerLazySingleton<T>(key: Key<T>, factory: () => T): void {
    this._entries.set(key, { lifetime: 'lazy', factory, built: false });
  }

  registerFactory<T>(key: Key<T>, factory: () => T): void {
    this._entries.set(key, { lifetime: 'factory', factory });
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this._entries.has(key);
  }

  get<T>(key: Key<T>): T {
    const entry = this._entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    switch (entry.lifetime) {
      case 'eager':
        return entry.instance as T;
      case 'lazy':
        if (!entry.built) {
          entry.instance = entry.factory();
          entry.built = true;
        }
        return entry.instance as T;
      case 'factory':
        return entry.factory() as T;
    }
  }

  /** Tests only. */
  reset(): void {
    this._entries.clear();
  }
}

/** The process-wide registry the app fills once at start-up. */
export const sl = new Registry();
