import { numValue, type JsonObject, type Num } from '@/core/json/json';
import { optDateTime, optInt, optNum, optString, reqInt, reqString } from '@/core/json/read';
import { searchKey } from '@/core/text/search-text';

export class Customer {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string | null,
    readonly debt: Num,
    readonly creditLimit: Num,
    readonly defaultCreditDays: number | null,
  ) {}

  /** A zero or negative debt is no debt. */
  get hasDebt(): boolean {
    return numValue(this.debt) > 0;
  }

  static fromJson(o: JsonObject): Customer {
    const id = reqInt(o, 'id');
    const name = reqString(o, 'name');
    const phone = optString(o, 'phone');
    const debt = optNum(o, 'debt', 0);
    const creditLimit = optNum(o, 'creditLimit', 0);
    const defaultCreditDays = optInt(o, 'defaultCreditDays');
    optDateTime(o, 'createdAt');
    return new Customer(id, name, phone, debt, creditLimit, defaultCreditDays);
  }

  toJson(): JsonObject {
    const o: JsonObject = { name: this.name };
    if (this.phone !== null && this.phone !== '') o.phone = this.phone;
    if (this.hasDebt) o.debt = this.debt;
    if (numValue(this.creditLimit) > 0) o.creditLimit = this.creditLimit;
    if (this.defaultCreditDays !== null) o.defaultCreditDays = this.defaultCreditDays;
    return o;
  }
}

/** A query that is a phone number as people write one: digits with "+", spaces, "-" or brackets. */
const PHONE_QUERY = /^[\d\s+\-()]*\d[\d\s+\-()]*$/;
const digitsOf = (text: string): string => text.replace(/\D/g, '');

/**
 * Debtors only when asked, then the query (not trimmed) against the name or else the phone.
 * toLowerCase is the full Unicode mapping without locale rules, so Latin and Cyrillic both match.
 * A query that looks like a phone number also matches on digits alone, so "4567" and
 * "+998901234567" both find "+998 90 123 45 67".
 */
export function filterCustomers(
  customers: readonly Customer[],
  query: string,
  onlyDebtors: boolean,
): Customer[] {
  // Names are compared across case and script ("olga" finds "ОЛЬГА"); phones as typed.
  const q = query.toLowerCase();
  const qName = searchKey(query);
  const qDigits = PHONE_QUERY.test(query) ? digitsOf(query) : '';
  const phoneMatches = (phone: string | null): boolean =>
    phone !== null &&
    (phone.toLowerCase().includes(q) || (qDigits !== '' && digitsOf(phone).includes(qDigits)));
  return customers.filter(
    (c) =>
      (!onlyDebtors || c.hasDebt) &&
      (q === '' || searchKey(c.name).includes(qName) || phoneMatches(c.phone)),
  );
}

/**
 * The avatar's letter: the name's first character after any leading spaces, upper-cased; "?" when
 * nothing is left. A space would draw an empty avatar.
 */
export function customerInitial(name: string): string {
  const first = [...name.trimStart()][0];
  return first === undefined ? '?' : first.toUpperCase();
}
