import { encodeJson, isJsonObject, type JsonValue } from '../json/json';
import { isRequestFailure } from './failures';

/** The failure's own text, as shown after "Xato: ". */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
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
