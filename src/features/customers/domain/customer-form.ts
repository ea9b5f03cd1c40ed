import { numValue, type Num } from '@/core/json/json';
import { messageFor } from '@/core/network/messages';

import type { Customer } from './customer';
import type { CustomersRepository } from './customers-repository';

export const NAME_REQUIRED = 'Ism kiritilishi shart';
const SAVE_FALLBACK = 'Saqlashda xato';

/** The four texts of the customer form as typed. */
export interface CustomerFormTexts {
  name: string;
  phone: string;
  creditLimit: string;
  defaultCreditDays: string;
}

export interface CustomerFormValues {
  name: string;
  phone: string | null;
  creditLimit: Num;
  defaultCreditDays: number | null;
}

/**
 * The edit form's number fields as the server sent them, for as long as the cashier leaves them
 * alone: a save sends these exactly (1500.5 stays 1500.5, -5 stays -5, 500000.0 keeps its kind),
 * since the digits-only fields cannot show every value. A key is dropped at the field's first edit.
 */
export interface CustomerFormKept {
  creditLimit?: Num;
  defaultCreditDays?: number | null;
}

export const PHONE_MAX_LENGTH = 20;
export const CREDIT_LIMIT_MAX_DIGITS = 12;
export const CREDIT_DAYS_MAX_DIGITS = 4;

/**
 * Keeps the characters `allowed` accepts, then at most `max` of them: a character typed into a
 * full field is refused, a long paste is cut.
 */
function filtered(next: string, previous: string, allowed: RegExp, max: number): string {
  const kept = [...next].filter((ch) => allowed.test(ch)).join('');
  if (kept.length <= max) return kept;
  return previous.length === max ? previous : kept.slice(0, max);
}

/** The phone field's edit: digits, "+", white space, "-", "(" and ")", at most 20. */
export function phoneFieldText(next: string, previous = ''): string {
  return filtered(next, previous, /[0-9+\s\-()]/, PHONE_MAX_LENGTH);
}

/** A number field's edit: digits only, at most `max` of them. */
export function digitsFieldText(next: string, previous: string, max: number): string {
  return filtered(next, previous, /[0-9]/, max);
}

/** A number as the form shows it: whole values as digits, a fraction as written. */
function numberText(n: Num): string {
  const v = numValue(n);
  return Number.isInteger(v) ? v.toFixed(0) : String(v);
}

/** The edit form's texts filled from the customer as the server has it, so a save keeps it. */
export function customerFormTexts(c: Customer): CustomerFormTexts {
  return {
    name: c.name,
    phone: c.phone ?? '',
    creditLimit: numberText(c.creditLimit),
    defaultCreditDays: c.defaultCreditDays === null ? '0' : String(c.defaultCreditDays),
  };
}

/** What the edit form keeps of the customer until its field is edited. */
export function customerFormKept(c: Customer): CustomerFormKept {
  return { creditLimit: c.creditLimit, defaultCreditDays: c.defaultCreditDays };
}

/**
 * A number field's edit. A field still showing a value it could not take as typed (a fraction,
 * a sign) is started afresh with what was typed into it, rather than having its point or sign
 * dropped ("1500.5" and a typed 7 is "7", not "150057"); a deletion there empties it.
 */
export function numberFieldText(next: string, previous: string, max: number): string {
  if (/^\d*$/.test(previous)) return digitsFieldText(next, previous, max);
  let start = 0;
  while (start < next.length && start < previous.length && next[start] === previous[start]) start++;
  let end = 0;
  while (
    end < next.length - start &&
    end < previous.length - start &&
    next[next.length - 1 - end] === previous[previous.length - 1 - end]
  ) {
    end++;
  }
  return digitsFieldText(next.slice(start, next.length - end), '', max);
}

/** The create form's first texts. */
export const EMPTY_CUSTOMER_FORM: CustomerFormTexts = {
  name: '',
  phone: '',
  creditLimit: '0',
  defaultCreditDays: '0',
};

function readNumber(text: string): number {
  const t = text.trim();
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : 0;
}

function readInt(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/**
 * What the form sends, or null when the name is empty (then nothing is sent). A number field
 * still in `kept` sends the server's value as it came.
 */
export function customerFormValues(
  texts: CustomerFormTexts,
  kept: CustomerFormKept = {},
): CustomerFormValues | null {
  const name = texts.name.trim();
  if (name === '') return null;
  const phone = texts.phone.trim();
  const days = readInt(texts.defaultCreditDays);
  return {
    name,
    phone: phone === '' ? null : phone,
    creditLimit: 'creditLimit' in kept ? kept.creditLimit! : readNumber(texts.creditLimit),
    defaultCreditDays:
      'defaultCreditDays' in kept ? kept.defaultCreditDays! : days < 1 ? null : days,
  };
}

export type CustomerSaveOutcome = { ok: true; customer: Customer } | { ok: false; message: string };

/**
 * The form's save once the name has passed: calls `save` and turns a failure into the text of the
 * red snack bar. Never throws.
 */
export async function saveCustomerForm(
  repo: CustomersRepository,
  id: number | null,
  values: CustomerFormValues,
): Promise<CustomerSaveOutcome> {
  try {
    const customer = await repo.save(
      id,
      values.name,
      values.phone,
      values.creditLimit,
      values.defaultCreditDays,
    );
    return { ok: true, customer };
  } catch (e) {
    return { ok: false, message: messageFor(e, SAVE_FALLBACK) };
  }
}
