// JSON that keeps the kind of every number: `3.0` stays a float and `3` an
// integer, both on the way in and on the way out. JSON.parse/stringify
// cannot do that, and the app parses integers and floats strictly.

/** A number together with its kind (written with a decimal point or exponent, or not). */
export class Num {
  readonly value: number;
  readonly isFloat: boolean;

  constructor(value: number, isFloat: boolean) {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    this.value = value;
    // A JSON integer literal that does not fit in a double exactly is still an
    // integer literal; a non-whole value can only be a float.
    this.isFloat = isFloat || !Number.isInteger(value);
  }

  static int(value: number): Num {
    return new Num(value, false);
  }

  static float(value: number): Num {
    return new Num(value, true);
  }

  /** Reads a JSON number literal (as stored in the database or sent by a client). */
  static parse(text: string): Num {
    if (!NUMBER_RE.test(text)) throw new SyntaxError(`not a JSON number: ${text}`);
    return new Num(Number(text), /[.eE]/.test(text));
  }

  /** `parse` of a column that may be NULL. */
  static parseOrNull(text: string | null): Num | null {
    return text === null ? null : Num.parse(text);
  }

  get isInteger(): boolean {
    return !this.isFloat;
  }

  /** Written by JSON.stringify as its own literal, so the fast native writer keeps the kind. */
  toJSON(): unknown {
    return rawJSON(this.toString());
  }

  /** The JSON text: integers as digits, floats always with a fraction or exponent. */
  toString(): string {
    const text = String(this.value === 0 ? 0 : this.value);
    if (this.isFloat && !/[.eE]/.test(text)) return `${text}.0`;
    return text;
  }
}

const NUMBER_RE = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

// Node 22's JSON.rawJSON: a value JSON.stringify writes as the given text.
const rawJSON = (JSON as unknown as { rawJSON: (text: string) => unknown }).rawJSON;

export type Json = null | boolean | string | number | Num | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Num)
  );
}

// ---------------------------------------------------------------- arithmetic
// Integer with integer stays integer; anything with a float gives a float.

export function add(a: Num, b: Num): Num {
  return new Num(a.value + b.value, a.isFloat || b.isFloat);
}

export function sub(a: Num, b: Num): Num {
  return new Num(a.value - b.value, a.isFloat || b.isFloat);
}

export function mul(a: Num, b: Num): Num {
  return new Num(a.value * b.value, a.isFloat || b.isFloat);
}

export function sum(values: Iterable<Num>): Num {
  let total = Num.int(0);
  for (const v of values) total = add(total, v);
  return total;
}

/** Money keeps at most two decimals, so float noise (0.1 + 0.2) never reaches a receipt. */
export function money(n: Num): Num {
  if (!n.isFloat) return n;
  const rounded = Math.round(n.value * 100) / 100;
  return new Num(Object.is(rounded, -0) ? 0 : rounded, true);
}

// -------------------------------------------------------------------- parse

export class JsonSyntaxError extends SyntaxError {}

/** Nesting deeper than the reader allows; the recursive reader would otherwise run out of stack. */
export class JsonTooDeepError extends JsonSyntaxError {}

/** Nesting depth of objects and lists a body may have. */
export const MAX_JSON_DEPTH = 32;

/** Parses JSON text; every number becomes a `Num`. Objects have no prototype. */
export function parseJson(text: string, maxDepth = MAX_JSON_DEPTH): Json {
  const p = new Parser(text, maxDepth);
  p.ws();
  const value = p.value();
  p.ws();
  if (p.pos < text.length) p.fail('unexpected text after the value');
  return value;
}

class Parser {
  readonly text: string;
  readonly maxDepth: number;
  pos = 0;
  depth = 0;

  constructor(text: string, maxDepth: number) {
    this.text = text;
    this.maxDepth = maxDepth;
  }

  enter(): void {
    if (++this.depth > this.maxDepth)
      throw new JsonTooDeepError(`nested deeper than ${this.maxDepth} at position ${this.pos}`);
  }

  fail(what: string): never {
    throw new JsonSyntaxError(`${what} at position ${this.pos}`);
  }

  ws(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.pos++;
      else break;
    }
  }

  value(): Json {
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail(
          c === undefined ? 'unexpected end of input' : `unexpected character ${JSON.stringify(c)}`,
        );
    }
  }

  word<T extends Json>(word: string, value: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return value;
    }
    return this.fail('unexpected token');
  }

  number(): Num {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(
      this.text.slice(this.pos, this.pos + 400),
    );
    if (!match) return this.fail('malformed number');
    this.pos += match[0].length;
    const n = Number(match[0]);
    if (!Number.isFinite(n)) return this.fail('number out of range');
    return new Num(n, match[2] !== undefined || match[3] !== undefined);
  }

  string(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('unterminated string');
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += t.slice(start, this.pos);
      const e = t[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos -= 2;
          this.fail('bad escape');
      }
      start = this.pos;
    }
  }

  array(): Json[] {
    this.enter();
    this.pos++;
    const out: Json[] = [];
    this.ws();
    if (this.text[this.pos] === ']') {
      this.pos++;
      this.depth--;
      return out;
    }
    for (;;) {
      this.ws();
      out.push(this.value());
      this.ws();
      const c = this.text[this.pos++];
      if (c === ']') {
        this.depth--;
        return out;
      }
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or ]');
      }
    }
  }

  object(): JsonObject {
    this.enter();
    this.pos++;
    // No prototype: keys such as "__proto__" are plain keys.
    const out = Object.create(null) as JsonObject;
    this.ws();
    if (this.text[this.pos] === '}') {
      this.pos++;
      this.depth--;
      return out;
    }
    for (;;) {
      this.ws();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.ws();
      if (this.text[this.pos] !== ':') this.fail('expected :');
      this.pos++;
      this.ws();
      out[key] = this.value();
      this.ws();
      const c = this.text[this.pos++];
      if (c === '}') {
        this.depth--;
        return out;
      }
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or }');
      }
    }
  }
}

// ---------------------------------------------------------------- stringify

/**
 * Writes JSON text. Plain JS numbers are written as JSON.stringify would (an
 * integer as digits); a `Num` keeps its kind. Keys whose value is `undefined`
 * are left out.
 */
export function stringify(value: Json | undefined, sortKeys = false): string {
  if (value === undefined) return 'null';
  // The native writer is several times faster; a large list is written in a few milliseconds.
  if (!sortKeys) return JSON.stringify(value);
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    return JSON.stringify(value);
  }
  if (value instanceof Num) return value.toString();
  if (Array.isArray(value)) return `[${value.map((v) => stringify(v, sortKeys)).join(',')}]`;
  const keys = Object.keys(value);
  if (sortKeys) keys.sort();
  const parts: string[] = [];
  for (const key of keys) {
    const v = value[key];
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${stringify(v, sortKeys)}`);
  }
  return `{${parts.join(',')}}`;
}
