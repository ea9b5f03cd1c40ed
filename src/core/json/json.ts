import { parse } from 'lossless-json';

import { TypeFailure } from '../network/failures';

/**
 * A JSON number written with a decimal point or exponent. Integers decode to plain numbers, so
 * "3.0" and "3" stay distinguishable all the way back to the server.
 */
export class JsonFloat {
  constructor(readonly value: number) {}
  toString(): string {
    return floatText(this.value);
  }
}

/** A JSON number of either kind. */
export type Num = number | JsonFloat;

export type JsonValue = null | boolean | string | Num | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export const float = (value: number): JsonFloat => new JsonFloat(value);

export function isNum(v: unknown): v is Num {
  return (typeof v === 'number' && Number.isFinite(v)) || v instanceof JsonFloat;
}

export function isFloat(v: Num): v is JsonFloat {
  return v instanceof JsonFloat;
}

/** JSON integers only: 12 passes, 12.0 and "12" do not. */
export function isJsonInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function numValue(n: Num): number {
  return typeof n === 'number' ? n : n.value;
}

/** Keeps the float kind when either side is one, as sums of integers stay integers. */
export function addNum(a: Num, b: Num): Num {
  const sum = numValue(a) + numValue(b);
  return isFloat(a) || isFloat(b) ? float(sum) : sum;
}

export function subNum(a: Num, b: Num): Num {
  const diff = numValue(a) - numValue(b);
  return isFloat(a) || isFloat(b) ? float(diff) : diff;
}

export function mulNum(a: Num, b: Num): Num {
  const product = numValue(a) * numValue(b);
  return isFloat(a) || isFloat(b) ? float(product) : product;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonFloat);
}

function floatText(v: number): string {
  if (!Number.isFinite(v)) throw new TypeError(`Not a JSON number: ${v}`);
  const text = String(v);
  return Number.isInteger(v) && !/e/i.test(text) ? `${text}.0` : text;
}

function parseNumber(text: string): Num {
  const value = Number(text);
  // 1e309 would read as Infinity and surface as "Infinity" on screen; no answer means that.
  if (!Number.isFinite(value)) throw new TypeFailure(`Number out of range: ${text.slice(0, 40)}`);
  return /[.eE]/.test(text) ? new JsonFloat(value) : value;
}

/** Deepest nesting of objects and lists an answer may have. */
const MAX_DEPTH = 64;

/** Digits past this many in one number could read as Infinity: the careful reader decides. */
const PLAIN_DIGITS = 300;

/**
 * Refuses text nested past MAX_DEPTH before any recursive reader or writer runs out of stack, and
 * tells whether every number in it is a plain integer (no point, no exponent, not too long), so
 * that the platform's own reader gives the same values.
 */
function scan(text: string): { integersOnly: boolean } {
  let depth = 0;
  let inString = false;
  let integersOnly = true;
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c >= 0x30 && c <= 0x39) {
      if (++digits > PLAIN_DIGITS) integersOnly = false;
      continue;
    }
    // A point or an exponent right after a digit: a float.
    if (digits > 0 && (c === 0x2e || c === 0x65 || c === 0x45)) integersOnly = false;
    digits = 0;
    if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_DEPTH) throw new TypeFailure(`JSON nested deeper than ${MAX_DEPTH}`);
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return { integersOnly };
}

/**
 * Decodes JSON text keeping number kinds; throws SyntaxError on malformed text. A repeated key
 * takes its last value, as the platform's own reader does. Text whose numbers are all integers
 * goes to that reader, which is many times faster and reads them the same.
 */
export function decodeJson(text: string): JsonValue {
  if (scan(text).integersOnly) return JSON.parse(text) as JsonValue;
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Encodes keeping key order and number kinds (a float that is whole is written with ".0"). */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonFloat) return floatText(value.value);
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`Not a JSON number: ${value}`);
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) return `[${value.map((v) => encodeJson(v)).join(',')}]`;
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (v !== undefined) parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      throw new TypeError(`Cannot encode ${typeof value} as JSON`);
  }
}
