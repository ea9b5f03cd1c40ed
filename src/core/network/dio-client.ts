import { Env } from '../env/env';
import { encodeJson, isJsonObject, type JsonObject } from '../json/json';
import type { SecureStorageService } from '../storage/secure-storage-service';
import { type ApiResponse, RequestFailure, UnreadableAnswer } from './failures';
import { type FetchLike, FetchTransport, type RawAnswer } from './fetch-transport';

export type { FetchLike } from './fetch-transport';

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

const SLASH = 0x2f;
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i;

/** Base address + path with no separator added; a doubled slash after the scheme's collapses. */
export function joinUrl(base: string, path: string, query?: Query): string {
  // A path that starts with "/" (every endpoint) is never an absolute address.
  let url = path.charCodeAt(0) !== SLASH && ABSOLUTE.test(path) ? path : base + path;
  const rest = url.indexOf('://') + 3;
  if (rest >= 3 && url.indexOf('//', rest) >= 0) {
    url = url.slice(0, rest) + url.slice(rest).replace(/\/{2,}/g, '/');
  }
  if (query && Object.keys(query).length > 0) {
    const qs = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
    url += (url.includes('?') ? '&' : '?') + qs;
  }
  return url;
}

/**
 * The one HTTP/JSON client of the tenant's server: its base address, the tenant and bearer
 * headers, the 401 token drop and what an answer must be. The wire itself (time-outs, reading the
 * answer) is the transport's.
 */
export class DioClient {
  private _baseUrl: string;
  /** The tenant API base the current address was made from, if any. */
  private _apiBase: string | null = null;
  private readonly _apiVersion: string;
  private readonly _transport: FetchTransport;
  private readonly _unauthorized = new Set<(failure: RequestFailure) => void>();
  private readonly _reach = new Set<(reach: 'online' | 'offline') => void>();
  private readonly _retention = new Set<(seconds: number) => void>();

  constructor(
    private readonly _secure: SecureStorageService,
    options: DioClientOptions = {},
  ) {
    this._apiVersion = Env.get('API_VERSION');
    this._baseUrl = Env.get('BASE_URL') + this._apiVersion;
    this._transport = new FetchTransport({
      fetch: options.fetch,
      connectTimeoutMs: options.connectTimeoutMs ?? TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? TIMEOUT_MS,
      maxAnswerBytes: options.maxAnswerBytes ?? MAX_ANSWER_BYTES,
    });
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
    if (this._reach.size > 0) for (const listener of [...this._reach]) listener(reach);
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

  /**
   * The tenant's base address and headers for one request, from memory once the secure store has
   * been read: settles the base address first, then adds the tenant and bearer headers.
   */
  private _onRequest(headers: Record<string, string>): Promise<void> | void {
    const known = this._secure.known();
    if (known === undefined) return this._readSecure(headers);
    this._ensureBaseUrl(known.apiBase);
    this._tenantHeaders(headers, known.subdomain, known.token);
  }

  private async _readSecure(headers: Record<string, string>): Promise<void> {
    const apiBase = await this._secure.getTenantApiBase();
    const subdomain = await this._secure.getTenantSubdomain();
    const token = await this._secure.getAccessToken();
    this._ensureBaseUrl(apiBase);
    this._tenantHeaders(headers, subdomain, token);
  }

  /**
   * The stored tenant API base (without its trailing slashes) and the version become the base
   * address; without one the current address stays. It holds for every request made after.
   */
  private _ensureBaseUrl(apiBase: string | null): void {
    // The same binding as the last request's: the address it gave still stands.
    if (!apiBase || apiBase === this._apiBase) return;
    this._apiBase = apiBase;
    const next = apiBase.replace(/\/+$/, '') + this._apiVersion;
    if (next !== this._baseUrl) this._baseUrl = next;
  }

  private _tenantHeaders(
    headers: Record<string, string>,
    subdomain: string | null,
    token: string | null,
  ): void {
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

  private _send(
    method: string,
    path: string,
    body: JsonObject | undefined,
    query: Query | undefined,
    options: RequestOptions = NO_OPTIONS,
  ): Promise<ApiResponse<JsonObject | undefined>> {
    let encoded: string | undefined;
    try {
      // A body that cannot be written is the caller's fault, not the connection's: nothing is sent.
      encoded = body === undefined ? undefined : encodeJson(body);
    } catch (e) {
      return Promise.reject(e);
    }
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (options.headers) Object.assign(headers, options.headers);
    const exchange = (): Promise<RawAnswer> =>
      this._transport.send({
        method,
        url: joinUrl(this._baseUrl, path, query),
        path,
        headers,
        body: encoded,
        signal: options.signal,
        ignoreAnswer: options.expect === 'any',
        timeoutMs: options.timeoutMs,
      });
    // Most requests find the tenant in memory and go out at once, without a wait in between.
    const reading = this._onRequest(headers);
    return (reading ? reading.then(exchange) : exchange()).then(
      (answer) => this._read(answer, path, options.expect === 'any'),
      (e: unknown) => this._failed(e, path),
    );
  }

  /** Any answer means the server was reached; a 2xx must then be what the caller asked for. */
  private _read(
    answer: RawAnswer,
    path: string,
    ignoreAnswer: boolean,
  ): ApiResponse<JsonObject | undefined> | Promise<never> {
    this._report('online');
    const { status, headers } = answer;
    if (headers !== undefined && this._retention.size > 0) {
      const retention = Number(headers['idempotency-retention']);
      if (Number.isSafeInteger(retention) && retention > 0) {
        for (const listener of [...this._retention]) listener(retention);
      }
    }
    if (status < 200 || status > 299) {
      return this._onError(RequestFailure.badResponse(path, answer), path);
    }
    const decoded = answer.body;
    if (ignoreAnswer || (decoded === undefined && answer.unreadable === undefined)) {
      return headers === undefined
        ? { status, body: undefined }
        : { status, body: undefined, headers };
    }
    const unreadable = (why: string) =>
      new UnreadableAnswer(`Answer of ${path} ${why}`, status, headers ?? {});
    if (answer.unreadable !== undefined) throw unreadable(answer.unreadable);
    if (decoded === null) throw unreadable('is null');
    if (!isJsonObject(decoded)) throw unreadable('is not a JSON object');
    return headers === undefined ? { status, body: decoded } : { status, body: decoded, headers };
  }

  /** No answer: whether the server was reached is as the failure says. */
  private _failed(e: unknown, path: string): Promise<never> {
    if (e instanceof RequestFailure && UNREACHED.has(e.kind)) this._report('offline');
    else if (e instanceof RequestFailure && e.kind === 'answerTooLarge') this._report('online');
    return this._onError(e, path);
  }
}

const NO_OPTIONS: RequestOptions = {};

/** Failures that say the server was not reached (or did not answer in time). */
const UNREACHED = new Set<string>(['connectionError', 'connectTimeout', 'receiveTimeout']);
