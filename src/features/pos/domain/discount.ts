import { numValue, type Num } from '@/core/json/json';

import { percentOff } from '@/features/cart/domain/sale-model';

/** How the cashier types a discount: a percent of the amount, or so'm. */
export type DiscountMode = 'pct' | 'som';

/** The reasons offered first; any other is typed. */
export const DISCOUNT_REASONS = ['damaged', 'regular', 'promo'] as const;
export type DiscountReasonKey = (typeof DISCOUNT_REASONS)[number];

/** The most every discount of a sale may come to, in whole so'm: the cap's percent of its lines. */
export function capAmount(subtotal: Num, maxPercent: number): number {
  return percentOff(subtotal, maxPercent);
}

/** The typed text as a discount in whole so'm off `base`; 0 for an empty field. */
export function discountOfInput(mode: DiscountMode, text: string, base: Num): number {
  const n = text === '' ? 0 : Number(text);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return mode === 'pct' ? percentOff(base, Math.min(n, 100)) : Math.floor(n);
}

export type DiscountVerdict =
  | { kind: 'ok' }
  /** Nothing typed: confirming takes the discount off. */
  | { kind: 'empty' }
  /** More than the amount it is taken off. */
  | { kind: 'overAmount' }
  /** More than the cashier's cap leaves. */
  | { kind: 'overCap' }
  | { kind: 'noReason' };

/**
 * Whether a discount may be given: within the amount, within what the cap leaves (`room`, so'm,
 * after the sale's other discounts), and with a reason.
 */
export function judgeDiscount(
  discount: number,
  base: Num,
  room: number,
  reason: string,
): DiscountVerdict {
  if (discount <= 0) return { kind: 'empty' };
  if (discount > numValue(base)) return { kind: 'overAmount' };
  if (discount > room) return { kind: 'overCap' };
  if (reason.trim() === '') return { kind: 'noReason' };
  return { kind: 'ok' };
}
