/** A registry key: a class, or a named token for an interface. */
export interface Token<T> {
  readonly name: string;
  /** Phantom member that carries the type; never set. */
  readonly __type?: T;
}

/**
 * A feature's parts, built from the registry the first time anything asks for them (lazy shared):
 * a module's repositories and shared holders are one instance per registry, its per-screen holders
 * are functions that build a new one on every call.
 */
export interface Module<T> {
  readonly name: string;
  readonly build: (registry: Registry) => T;
}

export type Key<T> = Token<T> | Module<T> | (abstract new (...args: any[]) => T);

export function token<T>(name: string): Token<T> {
  return { name };
}

export function defineModule<T>(name: string, build: (registry: Registry) => T): Module<T> {
  return { name, build };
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

  /**
   * A module's parts: registered and built on first use, so a feature's code is loaded only with
   * the first route (or feature) that needs it. A module registered beforehand (a test's fakes)
   * is used as given.
   */
  use<T>(module: Module<T>): T {
    if (!this._entries.has(module)) this.registerLazySingleton(module, () => module.build(this));
    return this.get(module);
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
}
