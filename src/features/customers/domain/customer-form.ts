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
  creditLimit: number;
  defaultCreditDays: number | null;
}

function readNumber(text: string): number {
  const t = text.trim();
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : 0;
}

function readInt(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** What the form sends, or null when the name is empty (then nothing is sent). */
export function customerFormValues(texts: CustomerFormTexts): CustomerFormValues | null {
  const name = texts.name.trim();
  if (name === '') return null;
  const phone = texts.phone.trim();
  const days = readInt(texts.defaultCreditDays);
  return {
    name,
    phone: phone === '' ? null : phone,
    creditLimit: readNumber(texts.creditLimit),
    defaultCreditDays: days < 1 ? null : days,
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
