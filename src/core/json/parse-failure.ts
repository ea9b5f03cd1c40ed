/** A payload that does not have the shape of its record; names the key that failed. */
export class ParseFailure extends Error {
  override readonly name = 'ParseFailure';
  constructor(
    readonly key: string,
    readonly detail: string,
  ) {
    super(`"${key}" ${detail}`);
  }
}

/** A 2xx answer whose body is not the JSON object the caller expects. */
export class TypeFailure extends Error {
  override readonly name = 'TypeFailure';
}
