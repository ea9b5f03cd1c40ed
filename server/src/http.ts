/*
 * Builds the refusals that request handling throws and the checks on parsed JSON that lead to
 * them. The guards narrow a value without throwing, so a caller can gather messages in a
 * `Problems` and raise them as a single 400 at the end, while `bodyObject` and `pathId` throw at
 * the first failure. Numbers must arrive as `Num`; a plain JS number fails both number guards.
 */
import { isObject, Num } from './json.ts';
import type { Json, JsonObject } from './json.ts';

/** A refusal with the status and the message the client shows. */
export class HttpError extends Error {
  readonly status: number;
  /**
   * Keeps the shape it was given, while `Error.message` holds the joined text: `['a', 'b']` reads
   * "a, b" there.
   */
  readonly messages: string | string[];
  readonly headers: Record<string, string>;

  constructor(status: number, messages: string | string[], headers: Record<string, string> = {}) {
    super(Array.isArray(messages) ? messages.join(', ') : messages);
    this.status = status;
    this.messages = messages;
    this.headers = headers;
  }
}

export const badRequest = (m: string | string[]): HttpError => new HttpError(400, m);
export const notFound = (m: string): HttpError => new HttpError(404, m);
export const conflict = (m: string): HttpError => new HttpError(409, m);

export const MSG = {
  noTenantHeader: "Kompaniya kodi ko'rsatilmagan (X-Company-Subdomain)",
  unknownTenant: 'Kompaniya topilmadi',
  noToken: 'Avtorizatsiya talab qilinadi',
  badToken: 'Sessiya yaroqsiz yoki muddati tugagan. Qaytadan kiring',
  badCredentials: "Login yoki parol noto'g'ri",
  loginRequired: 'Login va parolni kiriting',
  bodyNotObject: "So'rov tanasi JSON obyekt bo'lishi kerak",
  malformedJson: "So'rov tanasi noto'g'ri JSON",
  bodyTooLarge: "So'rov hajmi juda katta",
  unsupportedType: 'Faqat application/json qabul qilinadi',
  badUrl: "Manzil noto'g'ri",
  urlTooLong: 'Manzil juda uzun',
  tooDeep: "So'rov tanasi juda chuqur joylashgan",
  tooManyAttempts: (seconds: number) =>
    `Juda ko'p urinish. ${seconds} soniyadan keyin qayta urinib ko'ring`,
  routeNotFound: 'Manzil topilmadi',
  badRequest: "So'rov noto'g'ri tuzilgan",
  requestTimeout: "So'rov juda uzoq davom etdi. Qayta urinib ko'ring",
  headersTooLarge: "So'rov sarlavhalari juda katta",
  noHost: "So'rovda Host sarlavhasi yo'q",
  internal: 'Serverda ichki xato',
  shiftAlreadyOpen: 'Smena allaqachon ochiq',
  noOpenShift: "Ochiq smena yo'q",
  shiftNotFound: 'Smena topilmadi',
  foreignShift: 'Smena (shiftId) topilmadi yoki boshqa kassirga tegishli',
  badDeviceTime: (field: string) =>
    `Vaqt (${field}) ISO-8601 ko'rinishida, mintaqa bilan bo'lishi kerak (2026-05-01T13:00:00+05:00)`,
  notUtf8: "So'rov tanasi UTF-8 matn emas",
  badExpect: "Expect sarlavhasi qo'llab-quvvatlanmaydi",
  productNotFound: 'Mahsulot topilmadi',
  saleNotFound: 'Sotuv topilmadi',
  customerNotFound: 'Mijoz topilmadi',
} as const;

/** The request body as an object, or a 400. */
export function bodyObject(body: unknown): JsonObject {
  // A missing body, null, a list and a bare `Num` are all refused here.
  if (!isObject(body)) throw badRequest(MSG.bodyNotObject);
  return body;
}

/**
 * The literal's kind counts: 3 passes, 3.0 does not. Zero and negatives pass, so a caller needing
 * a range checks it separately.
 */
export function isInt(v: Json | undefined): v is Num {
  return v instanceof Num && v.isInteger && Number.isSafeInteger(v.value);
}

export function isNum(v: Json | undefined): v is Num {
  return v instanceof Num;
}

/**
 * A key left out and an explicit null count alike; 0, false and an empty string are present.
 */
export function absent(v: Json | undefined): v is null | undefined {
  return v === undefined || v === null;
}

/** Collects validation messages; one gives a text, several give a list. */
export class Problems {
  readonly list: string[] = [];

  add(message: string): void {
    this.list.push(message);
  }

  get any(): boolean {
    return this.list.length > 0;
  }

  /**
   * Returns normally when nothing was added. The list is copied, so a later `add` cannot change an
   * error already thrown.
   */
  throwIfAny(): void {
    if (this.list.length === 1) throw badRequest(this.list[0] as string);
    if (this.list.length > 1) throw badRequest([...this.list]);
  }
}

/** A positive integer id from a path segment, or a 404 with the given message. */
export function pathId(raw: string | undefined, message: string): number {
  // Refuses signs, spaces, zero and leading zeros, so each id has one spelling.
  if (raw === undefined || !/^[1-9]\d{0,15}$/.test(raw)) throw notFound(message);
  const id = Number(raw);
  // Sixteen digits can still pass 2^53 - 1: "9007199254740993" becomes 9007199254740992, which
  // would name another record.
  if (!Number.isSafeInteger(id)) throw notFound(message);
  return id;
}
