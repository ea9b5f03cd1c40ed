import { parse } from 'lossless-json';

import { TypeFailure } from './parse-failure';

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

/**
 * A finite number as an exact decimal: its shortest round-trip text read as digits × 10^-scale,
 * so 2.3 is 23 × 10^-1 and not the binary fraction just below it.
 */
function decimalOf(v: number): { digits: bigint; scale: number } {
  const [mantissa = '0', exp = '0'] = String(v).toLowerCase().split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  let scale = fraction.length - Number(exp);
  let digits = BigInt(whole + fraction);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits, scale };
}

/** digits × 10^-scale as the nearest number: one rounding, at the end. */
function fromDecimal(digits: bigint, scale: number): number {
  return Number(scale === 0 ? `${digits}` : `${digits}e-${scale}`);
}

/** Decimal places of v's shortest text, when small enough for plain arithmetic; else -1. */
function placesOf(v: number): number {
  if (Number.isInteger(v)) return 0;
  for (let k = 1, p = 10; k <= 9; k++, p *= 10) {
    // Division is rounded correctly, so this holds exactly when v is written with k places.
    if (Math.round(v * p) / p === v) return k;
  }
  return -1;
}

const POW10 = [
  1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17,
  1e18,
];

/** a + b (or a − b) worked in decimal: 0.1 + 0.2 is 0.3, 2.3 − 1 is 1.3. */
function exactSum(a: number, b: number, sign: 1n | -1n): number {
  const ka = placesOf(a);
  const kb = placesOf(b);
  if (ka >= 0 && kb >= 0) {
    // Scaled to whole numbers: exact while they stay safe integers.
    const p = POW10[Math.max(ka, kb)]!;
    const x = Math.round(a * p);
    const y = Math.round(b * p);
    const r = sign === 1n ? x + y : x - y;
    if (Number.isSafeInteger(x) && Number.isSafeInteger(y) && Number.isSafeInteger(r)) return r / p;
  }
  const x = decimalOf(a);
  const y = decimalOf(b);
  const scale = Math.max(x.scale, y.scale);
  const dx = x.digits * 10n ** BigInt(scale - x.scale);
  const dy = y.digits * 10n ** BigInt(scale - y.scale);
  return fromDecimal(dx + sign * dy, scale);
}

/** a × b worked in decimal: 2.3 × 100 is 230, 12500.75 × 3 is 37502.25. */
function exactProduct(a: number, b: number): number {
  const ka = placesOf(a);
  const kb = placesOf(b);
  if (ka >= 0 && kb >= 0) {
    const x = Math.round(a * POW10[ka]!);
    const y = Math.round(b * POW10[kb]!);
    const r = x * y;
    if (Number.isSafeInteger(x) && Number.isSafeInteger(y) && Number.isSafeInteger(r)) {
      return r / POW10[ka + kb]!;
    }
  }
  const x = decimalOf(a);
  const y = decimalOf(b);
  return fromDecimal(x.digits * y.digits, x.scale + y.scale);
}

/**
 * Sums, differences and products of quantities and amounts, in decimal arithmetic; the float
 * kind is kept when either side is one, as sums of integers stay integers.
 */
export function addNum(a: Num, b: Num): Num {
  const sum = exactSum(numValue(a), numValue(b), 1n);
  return isFloat(a) || isFloat(b) ? float(sum) : sum;
}

export function subNum(a: Num, b: Num): Num {
  const diff = exactSum(numValue(a), numValue(b), -1n);
  return isFloat(a) || isFloat(b) ? float(diff) : diff;
}

export function mulNum(a: Num, b: Num): Num {
  const product = exactProduct(numValue(a), numValue(b));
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
