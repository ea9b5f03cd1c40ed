// A sale's discounts and split payment: reading them from the body, the cashier's cap, and how
// a return's refund divides over the parts. The till keeps the same rules in its own code, and
// both run one table of cases in their tests.
import { absent, HttpError, Problems } from './http.ts';
import { isObject, money, Num, sum } from './json.ts';
import type { Json, JsonObject } from './json.ts';
import { amountText, checkText, isMoney, MAX_TEXT, moneyRule } from './limits.ts';

export const PART_METHODS = ['cash', 'card', 'credit'] as const;
export type PartMethod = (typeof PART_METHODS)[number];
export const MIXED = 'mixed';

export type Part = { method: PartMethod; amount: Num };

/** The most a user may take off a sale, as a percent of its lines' value. */
export function maxDiscountPercent(role: string): number {
  return role === 'admin' ? 100 : 10;
}

/** A line's `discount` (whole so'm) and `discountReason`, one per item, in item order. */
export type LineDiscount = { discount: Num; reason: string | null };

const isWholeSom = (v: Json | undefined): v is Num =>
  v instanceof Num && v.isInteger && v.value >= 0 && v.value <= 1e12;

function readReason(problems: Problems, v: Json | undefined, label: string): string | null {
  if (absent(v)) return null;
  if (typeof v !== 'string') {
    problems.add(`${label}: matn bo'lishi kerak`);
    return null;
  }
  if (!checkText(problems, v, label, MAX_TEXT.name)) return null;
  return v.trim() === '' ? null : v.trim();
}

export function readLineDiscounts(items: Json | undefined, problems: Problems): LineDiscount[] {
  if (!Array.isArray(items)) return [];
  return items.map((item, i) => {
    if (!isObject(item) || absent(item.discount)) return { discount: Num.int(0), reason: null };
    const n = i + 1;
    if (!isWholeSom(item.discount)) {
      problems.add(`${n}-qator: chegirma (discount) 0 yoki undan katta butun so'm bo'lishi kerak`);
      return { discount: Num.int(0), reason: null };
    }
    return {
      discount: item.discount,
      reason: readReason(problems, item.discountReason, `${n}-qator: chegirma sababi`),
    };
  });
}

export function readSaleDiscountReason(b: JsonObject, problems: Problems): string | null {
  return readReason(problems, b.discountReason, 'Chegirma sababi (discountReason)');
}

/** A "mixed" sale's `payments`: each method at most once, each amount above 0. */
export function readParts(b: JsonObject, problems: Problems): Part[] {
  if (b.payment !== MIXED) {
    if (!absent(b.payments))
      problems.add("To'lov qismlari (payments) faqat aralash (mixed) to'lovda beriladi");
    return [];
  }
  if (!Array.isArray(b.payments) || b.payments.length === 0 || b.payments.length > 3) {
    problems.add("Aralash to'lovda qismlar (payments) 1 tadan 3 tagacha bo'lishi kerak");
    return [];
  }
  const parts: Part[] = [];
  b.payments.forEach((p, i) => {
    const n = i + 1;
    const method = isObject(p) ? p.method : undefined;
    if (typeof method !== 'string' || !(PART_METHODS as readonly string[]).includes(method)) {
      problems.add(`${n}-qism: to'lov turi (method) cash, card yoki credit bo'lishi kerak`);
      return;
    }
    if (parts.some((x) => x.method === method)) {
      problems.add(`${n}-qism: har bir to'lov turi bir marta bo'lishi mumkin`);
      return;
    }
    const amount = (p as JsonObject).amount;
    if (!isMoney(amount) || amount.value <= 0) {
      problems.add(`${n}-qism: summa (amount) 0 dan katta bo'lishi kerak${moneyRule}`);
      return;
    }
    parts.push({ method: method as PartMethod, amount });
  });
  return parts;
}

/** The parts must pay the total exactly. */
export function checkPartsCover(parts: Part[], total: Num): void {
  const paid = money(sum(parts.map((p) => p.amount)));
  if (Math.round(paid.value * 100) !== Math.round(total.value * 100)) {
    throw new HttpError(
      400,
      `To'lov qismlari jami ${amountText(paid)}, sotuv summasi esa ${amountText(total)}`,
    );
  }
}

/** Every discount of a sale within the cashier's cap, else 422. */
export function checkDiscountCap(subtotal: Num, discount: Num, maxPercent: number): void {
  if (discount.value <= 0) return;
  if (discount.value * 100 > subtotal.value * maxPercent + 1e-9) {
    throw new HttpError(
      422,
      `Chegirma ruxsat etilganidan katta: ko'pi bilan ${maxPercent}% (${amountText(
        money(Num.float((subtotal.value * maxPercent) / 100)),
      )})`,
    );
  }
}

/** The part of a sale that is cash, credit or card (a sale of one method is all of it). */
export function partOf(payment: string, parts: Part[], method: PartMethod, total: Num): Num {
  if (payment === method) return total;
  if (payment !== MIXED) return Num.int(0);
  return parts.find((p) => p.method === method)?.amount ?? Num.int(0);
}

/**
 * A refund split over the parts a sale was paid by, in whole tiyin: each part its share by what
 * it paid, the tiyin left one each to the largest remainders (the first of equal ones), and never
 * a part above what it paid less what earlier returns already gave back on it.
 */
export function splitRefund(refund: bigint, paid: bigint[], refunded: bigint[] = []): bigint[] {
  const whole = paid.reduce((a, b) => a + b, 0n);
  if (refund <= 0n || whole <= 0n) return paid.map(() => 0n);
  const room = paid.map((p, i) => {
    const r = p - (refunded[i] ?? 0n);
    return r > 0n ? r : 0n;
  });
  const shares = paid.map((p, i) => {
    const s = (refund * p) / whole;
    const r = room[i] as bigint;
    return s < r ? s : r;
  });
  let left = refund - shares.reduce((a, b) => a + b, 0n);
  const order = paid
    .map((p, i) => ({ i, r: (refund * p) % whole }))
    .sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of order) {
    if (left <= 0n) break;
    if ((shares[i] as bigint) < (room[i] as bigint)) {
      shares[i] = (shares[i] as bigint) + 1n;
      left--;
    }
  }
  for (let i = 0; i < shares.length && left > 0n; i++) {
    const free = (room[i] as bigint) - (shares[i] as bigint);
    const take = free < left ? free : left;
    shares[i] = (shares[i] as bigint) + take;
    left -= take;
  }
  return shares;
}
