/** What one call answers: a value, a failure (a rejected promise), or an answer held back. */
export type Answer<T> = () => Promise<T>;

type Operation<R> = {
  [K in keyof R]: R[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof R] &
  string;
type Result<R, K extends keyof R> = R[K] extends (...args: never[]) => Promise<infer T> ? T : never;

/**
 * The common part of the repository fakes: every call is written down, and each operation
 * answers as the test scripted it, first its one-off answers in turn, then its standing one.
 * An operation the test gave no answer fails, so a call nobody expected shows.
 */
export abstract class ScriptedFake<R> {
  /** Every call in order, as the fake writes it ("open 100000", "summary" …). */
  readonly calls: string[] = [];
  private readonly _standing = new Map<string, Answer<unknown>>();
  private readonly _queued = new Map<string, Answer<unknown>[]>();
  private _otherwise: Answer<unknown> | undefined;

  protected constructor(private readonly _name: string) {}

  /** What `op` answers from now on (after any one-off answers still queued). */
  on<K extends Operation<R>>(op: K, answer: Answer<Result<R, K>>): this {
    this._standing.set(op, answer);
    return this;
  }

  /** Answers `op` takes one each, in turn, before its standing one. */
  once<K extends Operation<R>>(op: K, ...answers: Answer<Result<R, K>>[]): this {
    this._queued.set(op, [...(this._queued.get(op) ?? []), ...answers]);
    return this;
  }

  /** `op` fails with `failure` from now on. */
  fail(op: Operation<R>, failure: unknown): this {
    this._standing.set(op, () => Promise.reject(failure));
    return this;
  }

  /** What every operation without an answer of its own answers. */
  otherwise(answer: Answer<unknown>): this {
    this._otherwise = answer;
    return this;
  }

  /** The calls of one operation. */
  callsTo(op: Operation<R>): string[] {
    return this.calls.filter((c) => c === op || c.startsWith(`${op} `));
  }

  /** Writes the call down and plays the operation's next answer. */
  protected play<K extends Operation<R>>(op: K, ...args: unknown[]): Promise<Result<R, K>> {
    this.calls.push([op, ...args.map((a) => String(a))].join(' '));
    const answer = this._queued.get(op)?.shift() ?? this._standing.get(op) ?? this._otherwise;
    if (!answer) return Promise.reject(new Error(`${this._name}.${op}: no answer scripted`));
    return answer() as Promise<Result<R, K>>;
  }
}
