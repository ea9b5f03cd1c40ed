import { Env } from '../env/env';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../json/json';
import type { SecureStorageService } from '../storage/secure-storage-service';
import { type ApiResponse, RequestFailure, UnreadableAnswer } from './failures';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface DioClientOptions {
  fetch?: FetchLike;
  /** No answer headers within this time: a connect time-out. */
  connectTimeoutMs?: number;
  /** Headers came but the body did not complete within this time: a receive time-out. */
  receiveTimeoutMs?: number;
  /** Answer bodies longer than this many bytes are not read. */
  maxAnswerBytes?: number;
}

export type Query = Record<string, string | number | boolean>;

export interface RequestOptions {
  /**
   * 'object' (default): the answer must be a JSON object or empty. 'any': a write whose answer is
   * not used; any 2xx is success and its body is not read.
   */
  expect?: 'object' | 'any';
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Both time-outs for this request: a start-up call must not keep the cashier waiting. */
  timeoutMs?: number;
}

const TIMEOUT_MS = 30_000;
/** No answer of the tenant's server comes near this; a bigger one is a broken or hostile peer. */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;
const EXEMPT_PREFIX = '/auth/login';
const EXEMPT_EXACT = '/auth/refresh';

/** Base address + path with no separator added; a doubled slash after the scheme's collapses. */
export function joinUrl(base: string, path: string, query?: Query): string {
  let url = /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : base + path;
  const schemeEnd = url.indexOf('://');
  if (schemeEnd >= 0) {
    const head = url.slice(0, schemeEnd + 3);
    url = head + url.slice(schemeEnd + 3).replace(/\/{2,}/g, '/');
  }
  if (query && Object.keys(query).length > 0) {
    const qs = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
    url += (url.includes('?') ? '&' : '?') + qs;
  }
  return url;
}

/** The one HTTP/JSON client: tenant base address, tenant and bearer headers, 401 token drop. */
export class DioClient {
  private _baseUrl: string;
  private readonly _apiVersion: string;
  private readonly _fetch: FetchLike;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _maxAnswerBytes: number;
  private readonly _unauthorized = new Set<(failure: RequestFailure) => void>();
  private readonly _reach = new Set<(reach: 'online' | 'offline') => void>();
  private readonly _retention = new Set<(seconds: number) => void>();

  constructor(
    private readonly _secure: SecureStorageService,
    options: DioClientOptions = {},
  ) {
    this._apiVersion = Env.get('API_VERSION');
    this._baseUrl = Env.get('BASE_URL') + this._apiVersion;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._connectTimeoutMs = options.connectTimeoutMs ?? TIMEOUT_MS;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? TIMEOUT_MS;
    this._maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /** One notice per rejected request, with its failure; returns the unsubscribe function. */
  onUnauthorized(listener: (failure: RequestFailure) => void): () => void {
    this._unauthorized.add(listener);
    return () => {
      this._unauthorized.delete(listener);
    };
  }

  /**
   * Hears whether the server could be reached: 'online' after any answer (an HTTP error is still
   * an answer), 'offline' after a connection failure or a time-out. Returns the unsubscribe function.
   */
  onReach(listener: (reach: 'online' | 'offline') => void): () => void {
    this._reach.add(listener);
    return () => {
      this._reach.delete(listener);
    };
  }

  /**
   * Hears how long the server keeps idempotency keys, each time an answer says so
   * (`Idempotency-Retention`, in seconds). Returns the unsubscribe function.
   */
  onKeyRetention(listener: (seconds: number) => void): () => void {
    this._retention.add(listener);
    return () => {
      this._retention.delete(listener);
    };
  }

  private _report(reach: 'online' | 'offline'): void {
    for (const listener of [...this._reach]) listener(reach);
  }

  get(
    path: string,
    query?: Query,
    options?: RequestOptions,
  ): Promise<ApiResponse<JsonObject | undefined>> {
    return this._send('GET', path, undefined, query, options);
  }

  post(
    path: string,
    body?: JsonObject,
    options?: RequestOptions,
  ): Promise<ApiResponse<JsonObject | undefined>> {
    return this._send('POST', path, body, undefined, options);
  }

  patch(
    path: string,
    body: JsonObject,
    options?: RequestOptions,
  ): Promise<ApiResponse<JsonObject | undefined>> {
    return this._send('PATCH', path, body, undefined, options);
  }

  /**
   * A write whose answer is not used (a cash movement, a sign-out, a close): any 2xx is success,
   * whatever its body, so a recorded write is never reported as failed and retried.
   */
  async postIgnoringAnswer(
    path: string,
    body?: JsonObject,
    options?: Omit<RequestOptions, 'expect'>,
  ): Promise<void> {
    await this._send('POST', path, body, undefined, { ...options, expect: 'any' });
  }

  /** The tenant's base address and headers; from memory once the secure store has been read. */
  private _onRequest(headers: Record<string, string>): Promise<void> | void {
    const known = this._secure.known();
    if (known === undefined) return this._readSecure(headers);
    this._tenantHeaders(headers, known.apiBase, known.subdomain, known.token);
  }

  private async _readSecure(headers: Record<string, string>): Promise<void> {
    const apiBase = await this._secure.getTenantApiBase();
    const subdomain = await this._secure.getTenantSubdomain();
    const token = await this._secure.getAccessToken();
    this._tenantHeaders(headers, apiBase, subdomain, token);
  }

  private _tenantHeaders(
    headers: Record<string, string>,
    apiBase: string | null,
    subdomain: string | null,
    token: string | null,
  ): void {
    if (apiBase) {
      const next = apiBase.replace(/\/+$/, '') + this._apiVersion;
      if (next !== this._baseUrl) this._baseUrl = next;
    }
    if (subdomain) headers['X-Company-Subdomain'] = subdomain;
    if (token != null) headers.Authorization = `Bearer ${token}`;
  }

  private async _onError(failure: unknown, path: string): Promise<never> {
    const exempt = path.startsWith(EXEMPT_PREFIX) || path === EXEMPT_EXACT;
    if (failure instanceof RequestFailure && failure.response?.status === 401 && !exempt) {
      await this._secure.clearTokens();
      for (const listener of [...this._unauthorized]) listener(failure);
    }
    throw failure;
  }

  private async _send(
    method: string,
    path: string,
    body: JsonObject | undefined,
    query: Query | undefined,
    options: RequestOptions = {},
  ): Promise<ApiResponse<JsonObject | undefined>> {
    // A body that cannot be written is the caller's fault, not the connection's: nothing is sent.
    const encoded = body === undefined ? undefined : encodeJson(body);
    const ignoreAnswer = options.expect === 'any';
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...options.headers,
    };
    const reading = this._onRequest(headers);
    if (reading) await reading;
    const url = joinUrl(this._baseUrl, path, query);
    let response: ApiResponse;
    try {
      response = await this._transport(method, url, path, headers, encoded, {
        signal: options.signal,
        ignoreAnswer,
        timeoutMs: options.timeoutMs,
      });
    } catch (e) {
      if (e instanceof RequestFailure && UNREACHED.has(e.kind)) this._report('offline');
      else if (e instanceof RequestFailure && e.kind === 'answerTooLarge') this._report('online');
      return this._onError(e, path);
    }
    this._report('online');
    const retention = Number(response.headers?.['idempotency-retention'] ?? NaN);
    if (Number.isSafeInteger(retention) && retention > 0) {
      for (const listener of [...this._retention]) listener(retention);
    }
    if (response.status < 200 || response.status > 299) {
      return this._onError(RequestFailure.badResponse(path, response), path);
    }
    const { status, headers: answerHeaders } = response;
    if (ignoreAnswer) return answerOf(status, undefined, answerHeaders);
    const decoded = response.body;
    if (decoded === undefined) return answerOf(status, undefined, answerHeaders);
    const unreadable = (why: string) =>
      new UnreadableAnswer(`Answer of ${path} ${why}`, status, answerHeaders ?? {});
    if (decoded === null) throw unreadable('is null');
    if (decoded instanceof NotJson) throw unreadable(`is not JSON (${decoded.contentType})`);
    if (decoded instanceof BadJson) throw unreadable('is not valid JSON');
    if (!isJsonObject(decoded)) throw unreadable('is not a JSON object');
    return answerOf(status, decoded, answerHeaders);
  }

  /** fetch with the two time-outs told apart: headers in time, then the body in time. */
  private async _transport(
    method: string,
    url: string,
    path: string,
    headers: Record<string, string>,
    body: string | undefined,
    {
      signal,
      ignoreAnswer,
      timeoutMs,
    }: {
      signal: AbortSignal | undefined;
      ignoreAnswer: boolean;
      timeoutMs?: number;
    },
  ): Promise<ApiResponse> {
    const controller = new AbortController();
    let reason: 'connect' | 'receive' | 'cancel' | null = null;
    const abort = (why: 'connect' | 'receive' | 'cancel') => {
      reason ??= why;
      controller.abort();
    };
    if (signal?.aborted) throw RequestFailure.cancelled(path);
    const onCancel = () => abort('cancel');
    signal?.addEventListener('abort', onCancel);
    let timer = setTimeout(() => abort('connect'), timeoutMs ?? this._connectTimeoutMs);
    const failed = (e: unknown) => {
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
    try {
      let res: Response;
      try {
        res = await this._fetch(url, {
          method,
          headers,
          body,
          signal: controller.signal,
        });
      } catch (e) {
        throw failed(e);
      }
      clearTimeout(timer);
      const answerHeaders = keptHeaders(res.headers);
      if (ignoreAnswer && res.ok) {
        discardBody(res);
        return answerOf(res.status, undefined, answerHeaders);
      }
      timer = setTimeout(() => abort('receive'), timeoutMs ?? this._receiveTimeoutMs);
      let text: string;
      try {
        text = await readCapped(res, this._maxAnswerBytes);
      } catch (e) {
        if (e === TOO_LARGE) {
          abort('cancel');
          throw RequestFailure.answerTooLarge(path, this._maxAnswerBytes);
        }
        throw reason ? failed(e) : RequestFailure.connectionError(path, e);
      }
      return answerOf(
        res.status,
        decodeBody(text, res.headers.get('content-type'), res.ok),
        answerHeaders,
      );
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCancel);
    }
  }
}

const TOO_LARGE = Symbol('too large');

/** Failures that say the server was not reached (or did not answer in time). */
const UNREACHED = new Set<string>(['connectionError', 'connectTimeout', 'receiveTimeout']);

function discardBody(res: Response): void {
  try {
    void res.body?.cancel().catch(() => undefined);
  } catch {
    // A body that cannot be cancelled is left to the platform.
  }
}

/** The body as text, refused once it passes `cap` bytes; streamed where the platform can. */
function readCapped(res: Response, cap: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > cap) {
    discardBody(res);
    return Promise.reject(TOO_LARGE);
  }
  const reader =
    typeof TextDecoder === 'function' && typeof res.body?.getReader === 'function'
      ? res.body.getReader()
      : null;
  if (reader === null) {
    // Without a stream the whole text is in memory already; a length in UTF-16 units never
    // exceeds the byte length, so this still refuses every answer over the cap it can see.
    return res.text().then((text) => {
      if (text.length > cap) throw TOO_LARGE;
      return text;
    });
  }
  return readStream(reader, cap);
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

/** Marks a 2xx text the server did not declare as JSON. */
class NotJson {
  constructor(readonly contentType: string) {}
}

/** Marks a 2xx text declared as JSON that is not. */
class BadJson {}

/** The answer headers the app reads, each with the form it must have; the rest are not kept. */
const KEPT_HEADERS: readonly [string, RegExp][] = [['idempotency-retention', /^\d{1,10}$/]];

function keptHeaders(headers: Headers | undefined): Record<string, string> | undefined {
  let out: Record<string, string> | undefined;
  for (const [name, form] of KEPT_HEADERS) {
    const v = headers?.get?.(name)?.trim();
    if (typeof v === 'string' && form.test(v)) (out ??= {})[name] = v;
  }
  return out;
}

/** An answer, with its headers only when it has some the app reads. */
function answerOf<B>(
  status: number,
  body: B,
  headers: Readonly<Record<string, string>> | undefined,
): ApiResponse<B> {
  return headers === undefined ? { status, body } : { status, body, headers };
}

function decodeBody(text: string, contentType: string | null, ok: boolean): JsonValue | undefined {
  if (text.trim() === '') return undefined;
  const isJson = contentType !== null && /[/+]json\b/i.test(contentType);
  if (isJson) {
    try {
      return decodeJson(text);
    } catch {
      if (ok) return new BadJson() as unknown as JsonValue;
      return text;
    }
  }
  // Error bodies keep their text; a 2xx one must be JSON.
  if (ok) return new NotJson(contentType ?? 'no content type') as unknown as JsonValue;
  return text;
}
