import { isJsonObject, type JsonValue } from '../json/json';
import { TypeFailure } from '../json/parse-failure';

export interface ApiResponse<B = JsonValue | undefined> {
  status: number;
  /** The decoded body; undefined when the answer had none. */
  body: B;
  /** The answer's headers, names in lower case (what the client keeps of them). */
  headers?: Readonly<Record<string, string>>;
}

/**
 * A 2xx answer whose body could not be read as what the caller expects: the server answered, so
 * a write it carried was recorded, whatever the body says.
 */
export class UnreadableAnswer extends TypeFailure {
  constructor(
    message: string,
    readonly status: number,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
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

// Parse and type failures live with the JSON readers; re-exported for the callers that import them here.
export { ParseFailure, TypeFailure } from '../json/parse-failure';

export function isRequestFailure(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure;
}

/**
 * True when the server plainly refused a write, so it was not recorded: a 4xx carrying the
 * server's own JSON answer. Time-outs, lost connections, 401 (a sign-in, not a verdict), 408, 409
 * (the key still in progress, or a state to wait out), 429, 5xx, a 4xx page that is not the
 * server's (a captive portal, a proxy) and local failures leave the outcome unknown.
 */
export function isPlainRefusal(e: unknown): boolean {
  if (!isRequestFailure(e) || e.kind !== 'badResponse') return false;
  const status = e.response?.status ?? 0;
  if (status < 400 || status > 499 || UNDECIDED.has(status)) return false;
  return isJsonObject(e.response?.body);
}

const UNDECIDED = new Set([401, 408, 409, 429]);

/** The status of a failed answer, if the server answered. */
export function failureStatus(e: unknown): number | undefined {
  return e instanceof RequestFailure ? e.response?.status : undefined;
}
