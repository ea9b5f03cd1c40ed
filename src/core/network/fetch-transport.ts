import { decodeJson } from '../json/json';
import { type ApiResponse, RequestFailure } from './failures';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchTransportOptions {
  fetch?: FetchLike;
  /** No answer headers within this time: a connect time-out. */
  connectTimeoutMs: number;
  /** Headers came but the body did not complete within this time: a receive time-out. */
  receiveTimeoutMs: number;
  /** Answer bodies longer than this many bytes are not read. */
  maxAnswerBytes: number;
}

/** One request as it goes on the wire; `path` only names it in failures. */
export interface Exchange {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
  /** A 2xx whose body nobody reads: it is not waited for. */
  ignoreAnswer: boolean;
  /** Both time-outs for this request, instead of the transport's own. */
  timeoutMs: number | undefined;
}

/**
 * What came back. A 2xx body that is not JSON, or not valid JSON, is left out and `unreadable`
 * says why; an error body that is not JSON keeps its text.
 */
export interface RawAnswer extends ApiResponse {
  unreadable?: string;
}

type Abort = 'connect' | 'receive' | 'cancel';

/**
 * fetch, with the two time-outs told apart (headers in time, then the body in time), the caller's
 * cancel, a cap on the answer's size, and the body decoded keeping number kinds. Every way a call
 * ends without an answer is a `RequestFailure` of its kind; any answer, whatever its status, is
 * returned.
 */
export class FetchTransport {
  private readonly _fetch: FetchLike;

  constructor(private readonly _options: FetchTransportOptions) {
    this._fetch = _options.fetch ?? ((input, init) => fetch(input, init));
  }

  send(x: Exchange): Promise<RawAnswer> {
    const { path, signal } = x;
    if (signal?.aborted) return Promise.reject(RequestFailure.cancelled(path));
    const { maxAnswerBytes } = this._options;
    const connectMs = x.timeoutMs ?? this._options.connectTimeoutMs;
    const receiveMs = x.timeoutMs ?? this._options.receiveTimeoutMs;
    const controller = new AbortController();
    let reason: Abort | null = null;
    const abort = (why: Abort) => {
      reason ??= why;
      controller.abort();
    };
    // One timer for both time-outs: set for the headers, and when they are in it only moves if the
    // body's deadline comes before it would fire anyway.
    let receiving = false;
    let due = Date.now() + connectMs;
    const expire = () => {
      const left = due - Date.now();
      if (!receiving) abort('connect');
      else if (left > 0) timer = setTimeout(expire, left);
      else abort('receive');
    };
    let timer = setTimeout(expire, connectMs);
    const onCancel = signal ? () => abort('cancel') : undefined;
    if (onCancel) signal!.addEventListener('abort', onCancel);
    const failed = (e: unknown) => {
      if (e === TOO_LARGE) {
        abort('cancel');
        return RequestFailure.answerTooLarge(path, maxAnswerBytes);
      }
      switch (reason) {
        case 'connect':
          return RequestFailure.connectTimeout(path);
        case 'receive':
          return RequestFailure.receiveTimeout(path);
        case 'cancel':
          return RequestFailure.cancelled(path);
        default:
          return RequestFailure.connectionError(path, e);
      }
    };
    const done = () => {
      clearTimeout(timer);
      if (onCancel) signal!.removeEventListener('abort', onCancel);
    };
    let res: Response;
    return this._fetch(x.url, {
      method: x.method,
      headers: x.headers,
      body: x.body,
      signal: controller.signal,
    })
      .then((r) => {
        res = r;
        if (x.ignoreAnswer && res.ok) {
          discardBody(res);
          return undefined;
        }
        receiving = true;
        const bodyDue = Date.now() + receiveMs;
        if (bodyDue < due) {
          clearTimeout(timer);
          timer = setTimeout(expire, receiveMs);
        }
        due = bodyDue;
        return readCapped(res, maxAnswerBytes);
      })
      .then(
        (text) => {
          done();
          // Without a stream the whole text is in memory already; a length in UTF-16 units never
          // exceeds the byte length, so this still refuses every answer over the cap it can see.
          if (text !== undefined && text.length > maxAnswerBytes) throw failed(TOO_LARGE);
          return answerOf(res, text);
        },
        (e: unknown) => {
          done();
          throw failed(e);
        },
      );
  }
}

const TOO_LARGE = Symbol('too large');

function discardBody(res: Response): void {
  try {
    void res.body?.cancel().catch(() => undefined);
  } catch {
    // A body that cannot be cancelled is left to the platform.
  }
}

/** The body as text, refused once it passes `cap` bytes; streamed where the platform can. */
function readCapped(res: Response, cap: number): Promise<string> {
  const declared = res.headers.get('content-length');
  if (declared !== null && Number(declared) > cap) {
    discardBody(res);
    return Promise.reject(TOO_LARGE);
  }
  const reader =
    typeof TextDecoder === 'function' && typeof res.body?.getReader === 'function'
      ? res.body.getReader()
      : null;
  // Without a stream the caller checks the length of the whole text.
  return reader === null ? res.text() : readStream(reader, cap);
}

async function readStream(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  cap: number,
): Promise<string> {
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      void reader.cancel().catch(() => undefined);
      throw TOO_LARGE;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The answer headers the app reads, each with the form it must have; the rest are not kept. */
const RETENTION = 'idempotency-retention';
const RETENTION_FORM = /^\d{1,10}$/;

function answerOf(res: Response, text: string | undefined): RawAnswer {
  const status = res.status;
  const retention = res.headers?.get?.(RETENTION)?.trim();
  const answer: RawAnswer =
    typeof retention === 'string' && RETENTION_FORM.test(retention)
      ? { status, body: undefined, headers: { [RETENTION]: retention } }
      : { status, body: undefined };
  if (text === undefined || !/\S/.test(text)) return answer;
  const type = res.headers.get('content-type');
  const isJson = type !== null && JSON_TYPE.test(type);
  if (isJson) {
    try {
      answer.body = decodeJson(text);
    } catch {
      if (res.ok) answer.unreadable = 'is not valid JSON';
      // An error body keeps its text.
      else answer.body = text;
    }
  } else if (res.ok) {
    answer.unreadable = `is not JSON (${type ?? 'no content type'})`;
  } else {
    answer.body = text;
  }
  return answer;
}

const JSON_TYPE = /[/+]json\b/i;
