/** A promise the test settles by hand, to hold an answer open while it looks at the states. */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every state the cubit emits from now on, in order. */
export function record<S>(cubit: { subscribe(l: (s: S) => void): unknown }): S[] {
  const states: S[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}
