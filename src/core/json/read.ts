import { DateTime } from '../format/date-time';
import { isJsonInt, isJsonObject, isNum, type JsonObject, type JsonValue, type Num } from './json';
import { ParseFailure } from './parse-failure';

/**
 * Strict readers for record parsers. Each names the key that failed; `nested` prefixes the path of
 * the enclosing key so a failure deep inside a record still says where it was.
 */
function describe(v: JsonValue | undefined): string {
  if (v === undefined) return 'is missing';
  if (v === null) return 'is null';
  if (Array.isArray(v)) return 'is a list';
  if (isNum(v)) return `is the number ${String(v)}`;
  if (typeof v === 'string')
    return `is the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  return `is ${typeof v === 'object' ? 'an object' : `a ${typeof v}`}`;
}

function fail(key: string, expected: string, v: JsonValue | undefined): never {
  throw new ParseFailure(key, `must be ${expected} but ${describe(v)}`);
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (!isJsonInt(v)) fail(key, 'an integer', v);
  return v;
}

/** An integer, or null when null or absent. */
export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonInt(v)) fail(key, 'an integer or null', v);
  return v;
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function optString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'a text or null', v);
  return v;
}

export function reqNum(o: JsonObject, key: string): Num {
  const v = o[key];
  if (!isNum(v)) fail(key, 'a number', v);
  return v;
}

/** A number of either kind, or `fallback` when null or absent. */
export function optNum<F extends Num | null>(o: JsonObject, key: string, fallback: F): Num | F {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (!isNum(v)) fail(key, 'a number or null', v);
  return v;
}

export function optBool(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(key, 'true, false or null', v);
  return v;
}

export function reqDateTime(o: JsonObject, key: string): DateTime {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'an ISO-8601 date-time text', v);
  const t = DateTime.tryParse(v);
  if (t === null) fail(key, 'an ISO-8601 date-time text', v);
  return t;
}

export function optDateTime(o: JsonObject, key: string): DateTime | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return reqDateTime(o, key);
}

export function reqObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return v;
}

/** A list of objects; null or absent gives an empty list. */
export function objectList(o: JsonObject, key: string): JsonObject[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((item, i) => {
    if (!isJsonObject(item)) fail(`${key}[${i}]`, 'an object', item);
    return item;
  });
}

/** Runs a nested parser; a failure inside names the full path ("items[0].qty"). */
export function nested<T>(path: string, parse: () => T): T {
  try {
    return parse();
  } catch (e) {
    if (e instanceof ParseFailure) throw new ParseFailure(`${path}.${e.key}`, e.detail);
    throw e;
  }
}
