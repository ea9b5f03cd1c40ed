import { dequal } from 'dequal';

export type Listener<S> = (state: S) => void;

/**
 * Holds one state out of a closed family, publishes each new state to its listeners and skips a
 * state equal to the current one. Once closed it publishes nothing, so late async work is harmless.
 */
export abstract class Cubit<S> {
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();

  protected constructor(
    initial: S,
    private readonly _equals: (a: S, b: S) => boolean = dequal,
  ) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(next: S): void {
    if (this._closed || this._equals(this._state, next)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
