import { ParseFailure, TypeFailure } from '../json/parse-failure';
import { encodeJson, isJsonObject, type JsonValue } from '../json/json';
import { S } from '../l10n/s';
import { isRequestFailure } from './failures';

let language: () => string = () => 'uz';

/** Where the failure texts read the interface language from (the app's chosen language). */
export function failureLanguageFrom(read: () => string): void {
  language = read;
}

function texts(): S {
  try {
    return S.of(language());
  } catch {
    return S.of('uz');
  }
}

/**
 * The failure in the system's own words, as shown after "Xato: " or "Yuklashda xato: ": what
 * happened to the connection, or that the answer or the app failed. Never an exception's name
 * or its English text ("TypeError", "Failed to fetch"): those say nothing to a cashier.
 */
export function failureText(e: unknown): string {
  const s = texts();
  if (isRequestFailure(e)) {
    switch (e.kind) {
      case 'connectionError':
        return s.failureNoConnection;
      case 'connectTimeout':
      case 'receiveTimeout':
        return s.failureTimeout;
      case 'cancelled':
        return s.failureCancelled;
      case 'answerTooLarge':
        return s.failureTooLarge;
      case 'badResponse':
        return (
          serverMessageOf(e) ?? s.failureStatus.replace('{status}', String(e.response?.status))
        );
    }
  }
  if (e instanceof ParseFailure || e instanceof TypeFailure) return s.failureUnreadable;
  return s.failureLocal;
}

function itemText(v: JsonValue): string {
  return typeof v === 'string' ? v : encodeJson(v);
}

/** The server's `message` of a failed answer: a text, or a list joined with ", ". */
export function serverMessageOf(e: unknown): string | undefined {
  if (!isRequestFailure(e)) return undefined;
  const body = e.response?.body;
  if (!isJsonObject(body)) return undefined;
  const message = body.message;
  if (typeof message === 'string' && message !== '') return message;
  if (Array.isArray(message) && message.length > 0) return message.map(itemText).join(', ');
  return undefined;
}

export const ERROR_PREFIX = 'Xato: ';
export const LOAD_ERROR_PREFIX = 'Yuklashda xato: ';

/**
 * The one message rule: the server's message, else the operation's fallback for request failures;
 * any other failure is the prefix and its own text.
 */
export function messageFor(e: unknown, fallback: string, prefix: string = ERROR_PREFIX): string {
  if (isRequestFailure(e)) return serverMessageOf(e) ?? fallback;
  return prefix + failureText(e);
}
