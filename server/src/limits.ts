// Bounds on what one request may ask of the server. Without them a single body can freeze every
// tenant (thousands of lines), break a shift for good (amounts that overflow the cents
// arithmetic) or be stored as something else than was sent (fractions of a tiyin, NUL bytes).
import { badRequest, isInt, isNum, Problems } from './http.ts';
import { Num } from './json.ts';
import type { Json } from './json.ts';

/** Lines of one sale or one return. */
export const MAX_LINES = 500;
/** Any money amount, and any total computed from them. */
export const MAX_AMOUNT = 1e12;
/** Any quantity of one line. */
export const MAX_QTY = 1e6;
/** Decimals of a money amount (tiyin). */
export const MONEY_PLACES = 2;
/** Decimals of a returned quantity (grams of a kilogram). */
export const QTY_PLACES = 3;
/** Sale lines in one page of the sales list, so a page stays a few hundred kB. */
export const MAX_PAGE_LINES = 5000;

/** Items of one page of the sales or payments list, and the page without `limit`. */
export const MAX_PAGE = 100;
export const DEFAULT_PAGE = 20;

/**
 * A list's `limit`: a whole number from 1, where anything above MAX_PAGE counts as MAX_PAGE;
 * empty or left out is the default.
 */
export function pageLimit(v: string | string[] | undefined): number {
  const raw = Array.isArray(v) ? v[0] : v;
  if (raw === undefined || raw === '') return DEFAULT_PAGE;
  if (!/^\d+$/.test(raw) || /^0+$/.test(raw))
    throw badRequest(`limit 1 dan ${MAX_PAGE} gacha butun son bo'lishi kerak`);
  return raw.replace(/^0+/, '').length > 3 ? MAX_PAGE : Math.min(Number(raw), MAX_PAGE);
}

export const MAX_TEXT = { name: 200, phone: 50, note: 500 } as const;

/**
 * An amount inside a message, as the app writes amounts: the whole part in groups of three
 * digits ("564 000"), then the tiyin when there are any ("564 000.75 so'm").
 */
export function amountText(n: Num | number): string {
  const value = n instanceof Num ? n.value : n;
  const [whole = '0', fraction] = Math.abs(value).toFixed(MONEY_PLACES).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ' ');
  const cents =
    fraction === undefined || /^0+$/.test(fraction) ? '' : `.${fraction.replace(/0+$/, '')}`;
  return `${value < 0 ? '-' : ''}${grouped}${cents} so'm`;
}

export const LIMIT_MSG = {
  tooManyLines: (what: string) => `${what}: ko'pi bilan ${MAX_LINES} ta satr bo'lishi mumkin`,
  totalTooLarge: `Summa ${amountText(MAX_AMOUNT)} dan oshmasligi kerak`,
  tooManyCustomers: (max: number) => `Mijozlar soni chegarada: ko'pi bilan ${max} ta mijoz`,
} as const;

/** Decimal places of a number as written in its shortest form (1e-7 has 7). */
export function decimals(value: number): number {
  const [mantissa = '', exponent = '0'] = String(Math.abs(value)).split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent));
}

/** A money amount: a number within ±MAX_AMOUNT with at most two decimals. */
export function isMoney(v: Json | undefined): v is Num {
  return isNum(v) && Math.abs(v.value) <= MAX_AMOUNT && decimals(v.value) <= MONEY_PLACES;
}

/** A quantity of at most MAX_QTY with at most `places` decimals. */
export function isQty(v: Json | undefined, places: number): v is Num {
  return isNum(v) && Math.abs(v.value) <= MAX_QTY && decimals(v.value) <= places;
}

/** A whole quantity of at most MAX_QTY, written as a JSON integer. */
export function isWholeQty(v: Json | undefined): v is Num {
  return isInt(v) && v.value <= MAX_QTY;
}

/** The rule a money field breaks, to append to its own message. */
export const moneyRule = `, ko'pi bilan ${amountText(MAX_AMOUNT)} va ko'pi bilan ${MONEY_PLACES} xona kasr`;

// C0 controls and DEL, and the C1 block; multi-line texts keep line breaks and tabs.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

// Half of a UTF-16 pair without its other half: SQLite would store it as U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Embeddings, overrides and isolates: they turn the text around them on screen and on receipts.
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
// What draws nothing on its own: spaces, format characters (zero-width ones among them),
// fillers, the braille blank, and combining marks with no letter to sit on.
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/gu;
// Line and paragraph separators: a one-line text (a name) would break across lines.
const SEPARATOR = /[\u2028\u2029]/;

/**
 * Checks a free text the cashier typed: no control characters (line breaks allowed when
 * `multiLine`), no lone surrogates or direction overrides, not only invisible characters when it
 * is not blank, and at most `max` characters. Adds a problem and answers false when it fails.
 */
export function checkText(
  problems: Problems,
  value: string,
  label: string,
  max: number,
  multiLine = false,
): boolean {
  if ((multiLine ? CONTROL_BUT_LINES : CONTROL).test(value)) {
    problems.add(`${label}: boshqaruv belgilari bo'lmasligi kerak`);
    return false;
  }
  if (!multiLine && SEPARATOR.test(value)) {
    problems.add(`${label}: qator ajratuvchi belgilar bo'lmasligi kerak`);
    return false;
  }
  if (LONE_SURROGATE.test(value)) {
    problems.add(`${label}: yaroqsiz belgi bor (juftsiz surrogat)`);
    return false;
  }
  if (DIRECTION_CONTROL.test(value)) {
    problems.add(`${label}: matn yo'nalishini o'zgartiruvchi belgilar bo'lmasligi kerak`);
    return false;
  }
  if (value.trim() !== '' && value.replace(INVISIBLE, '') === '') {
    problems.add(`${label}: faqat ko'rinmas belgilardan iborat bo'lmasligi kerak`);
    return false;
  }
  if (value.length > max) {
    problems.add(`${label}: ko'pi bilan ${max} ta belgi bo'lishi mumkin`);
    return false;
  }
  return true;
}

/** One text check on its own; throws the 400 when it fails. */
export function requireText(value: string, label: string, max: number, multiLine = false): void {
  const problems = new Problems();
  checkText(problems, value, label, max, multiLine);
  problems.throwIfAny();
}

// ----------------------------------------------------------- exact decimals
// Quantities and money as integers of their smallest step, so 99 returns of 0.01 leave exactly
// 0.01 and two halves of a line refund exactly the line.

/** `text` (a JSON number literal) as an integer count of 10^-places, rounded half away from 0. */
export function scaled(text: string, places: number): bigint {
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return BigInt(Math.round(Number(text) * 10 ** places));
  const [, sign = '', whole = '0', fraction = ''] = m;
  const kept = (fraction + '0'.repeat(places)).slice(0, places);
  let n = BigInt(whole + kept);
  if ((fraction[places] ?? '0') >= '5') n += 1n;
  return sign === '-' ? -n : n;
}

/** `count` steps of 10^-places as a Num; a float unless `float` is false and it is whole. */
export function unscaled(count: bigint, places: number, float: boolean): Num {
  const negative = count < 0n;
  const digits = (negative ? -count : count).toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places).replace(/0+$/, '');
  const text = `${negative ? '-' : ''}${whole}${fraction === '' ? '' : `.${fraction}`}`;
  return new Num(Number(text), float || fraction !== '');
}

/** a × b / 10^places rounded half away from zero. */
export function mulScaled(a: bigint, b: bigint, places: number): bigint {
  const d = 10n ** BigInt(places);
  const p = a * b;
  const q = p / d;
  const r = p % d;
  if (2n * (r < 0n ? -r : r) >= d) return p < 0n ? q - 1n : q + 1n;
  return q;
}
