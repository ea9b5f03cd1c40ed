import type { JsonValue } from '../json/json';

export interface ApiResponse<B = JsonValue | undefined> {
  status: number;
  /** The decoded body; undefined when the answer had none. */
  body: B;
}

export type RequestFailureKind =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'cancelled'
  | 'answerTooLarge'
  | 'badResponse';

/** A request that did not end in a 2xx answer. Only `badResponse` carries the answer. */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  private constructor(
    readonly kind: RequestFailureKind,
    readonly path: string,
    readonly response: ApiResponse | undefined,
    message: string,
  ) {
    super(message);
  }

  static connectTimeout(path: string): RequestFailure {
    return new RequestFailure('connectTimeout', path, undefined, 'Connection timed out');
  }
  static receiveTimeout(path: string): RequestFailure {
    return new RequestFailure('receiveTimeout', path, undefined, 'Receiving the answer timed out');
  }
  static connectionError(path: string, cause: unknown): RequestFailure {
    const detail = cause instanceof Error ? cause.message : String(cause);
    return new RequestFailure('connectionError', path, undefined, `Connection error: ${detail}`);
  }
  static cancelled(path: string): RequestFailure {
    return new RequestFailure('cancelled', path, undefined, 'Request cancelled');
  }
  static answerTooLarge(path: string, cap: number): RequestFailure {
    return new RequestFailure('answerTooLarge', path, undefined, `Answer over ${cap} bytes`);
  }
  static badResponse(path: string, response: ApiResponse): RequestFailure {
    return new RequestFailure(
      'badResponse',
      path,
      response,
      `Bad response: status ${response.status}`,
    );
  }
}

/** A 2xx answer whose body is not the JSON object the caller expects. */
export class TypeFailure extends Error {
  override readonly name = 'TypeFailure';
}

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

export function isRequestFailure(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure;
}

/** The status of a failed answer, if the server answered. */
export function failureStatus(e: unknown): number | undefined {
  return e instanceof RequestFailure ? e.response?.status : undefined;
}
