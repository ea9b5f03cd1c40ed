type Operation<R> = {
  [K in keyof R]-?: NonNullable<R[K]> extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof R] &
  string;

/** What one call of `op` answers, given the call's arguments: a value, a failure, a held answer. */
export type Answer<R, K extends keyof R> = NonNullable<R[K]>;
type Result<R, K extends keyof R> =
  NonNullable<R[K]> extends (...args: never[]) => Promise<infer T> ? T : never;

/**
 * The common part of the repository fakes: every call is written down, and each operation
 * answers as the test scripted it, first its one-off answers in turn, then its standing one.
 * An operation the test gave no answer fails, so a call nobody expected shows.
 */
export abstract class ScriptedFake<R> {
  /** Every call in order, as the fake writes it ("open 100000", "summary" …). */
  readonly calls: string[] = [];
  private readonly _args: { op: string; args: unknown[] }[] = [];
  private readonly _standing = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  private readonly _queued = new Map<string, ((...args: unknown[]) => Promise<unknown>)[]>();
  private _otherwise: (() => Promise<unknown>) | undefined;

  /** `answers`: the standing answers to start with. */
  protected constructor(
    private readonly _name: string,
    answers: Partial<R> = {},
  ) {
    for (const [op, answer] of Object.entries(answers))
      if (typeof answer === 'function') this._standing.set(op, answer as never);
  }

  /** What `op` answers from now on (after any one-off answers still queued). */
  on<K extends Operation<R>>(op: K, answer: Answer<R, K>): this {
    this._standing.set(op, answer as never);
    return this;
  }

  /** Answers `op` takes one each, in turn, before its standing one. */
  once<K extends Operation<R>>(op: K, ...answers: Answer<R, K>[]): this {
    this._queued.set(op, [...(this._queued.get(op) ?? []), ...(answers as never[])]);
    return this;
  }

  /** `op` fails with `failure` from now on. */
  fail(op: Operation<R>, failure: unknown): this {
    this._standing.set(op, () => Promise.reject(failure));
    return this;
  }

  /** What every operation without an answer of its own answers. */
  otherwise(answer: () => Promise<unknown>): this {
    this._otherwise = answer;
    return this;
  }

  /** The calls of one operation. */
  callsTo(op: Operation<R>): string[] {
    return this.calls.filter((c) => c === op || c.startsWith(`${op} `));
  }

  /** The arguments of each call of one operation, as they were passed. */
  argsOf(op: Operation<R>): unknown[][] {
    return this._args.filter((c) => c.op === op).map((c) => c.args);
  }

  /**
   * Writes the call down (`shown`: how its arguments read there, the arguments themselves unless
   * told) and plays the operation's next answer with the call's arguments.
   */
  protected play<K extends Operation<R>>(
    op: K,
    args: unknown[],
    shown: unknown[] = args,
  ): Promise<Result<R, K>> {
    this.calls.push([op, ...shown.map((a) => String(a))].join(' '));
    this._args.push({ op, args });
    const answer = this._queued.get(op)?.shift() ?? this._standing.get(op) ?? this._otherwise;
    if (!answer)
      return Promise.reject(new Error(`${this._name}.${op}: no answer scripted`)) as never;
    return answer(...args) as never;
  }
}
