export interface SheetOptions {
  /** False: a tap outside or the back action does not close it (the receipt). */
  dismissible?: boolean;
  /** Whether dragging it down closes it; as `dismissible` unless given. */
  draggable?: boolean;
}

/** What a sheet's content gets: close with a value, or with nothing. */
export type SheetClose<T> = (value?: T) => void;

/** One sheet in the queue: what draws it (of any kind: the queue never looks inside) and its answer. */
export interface QueuedSheet<R> {
  readonly id: number;
  readonly render: R;
  readonly options: SheetOptions;
  readonly resolve: (value: unknown) => void;
}

/**
 * Sheets in turn: one is shown, the ones opened meanwhile wait behind it, so none is thrown away
 * without its answer (a receipt that arrives while the cash sheet is typed waits for it). Listeners
 * hear only when the shown sheet changes.
 */
export class SheetQueue<R> {
  private _queue: readonly QueuedSheet<R>[] = [];
  private _next = 0;
  private readonly _listeners = new Set<() => void>();

  /** `onAnswered`: the shown sheet was answered (the one behind it may show at once). */
  constructor(private readonly _onAnswered: () => void = () => undefined) {}

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The sheet on screen, or null. */
  readonly snapshot = (): QueuedSheet<R> | null => this._queue[0] ?? null;

  /**
   * Queues a sheet; the promise settles with its answer, or undefined when it is closed without
   * one. `onId` learns its id at once, so its owner can take it away.
   */
  open<T>(
    render: R,
    options: SheetOptions = {},
    onId?: (id: number) => void,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._next += 1;
      const id = this._next;
      onId?.(id);
      this._set([
        ...this._queue,
        { id, render, options, resolve: resolve as (v: unknown) => void },
      ]);
    });
  }

  /** Closes the shown sheet with a value (the back action, a tap outside). */
  readonly closeShown = (value?: unknown) => {
    const shown = this._queue[0];
    if (shown) this.finish(shown.id, value);
  };

  /** Ends one sheet, shown or waiting, with a value; a sheet already ended is left alone. */
  finish(id: number, value?: unknown) {
    const sheet = this._queue.find((s) => s.id === id);
    if (!sheet) return;
    if (sheet === this._queue[0]) this._onAnswered();
    this._set(this._queue.filter((s) => s !== sheet));
    sheet.resolve(value);
  }

  private _set(queue: readonly QueuedSheet<R>[]) {
    const before = this._queue[0];
    this._queue = queue;
    if (this._queue[0] !== before) for (const l of [...this._listeners]) l();
  }
}
