import { float, numValue, type Num, subNum } from '@/core/json/json';
import type { CartItem } from '@/features/cart/domain/cart-item';
import { KG } from '@/features/products/domain/product';

import type { PaymentMethod } from '@/core/payment/payment-method';
import { SaleItemRequest, SaleRequest } from './sale-request';
import { cashChange, partsRemaining, type SalePart } from '@/features/cart/domain/sale-model';

/**
 * What the payment sheet closes with; tendered and change only for cash (or the cash part of a
 * split, whose parts are then given), and the sale's own discount when one was given.
 */
export class PaymentSheetResult {
  constructor(
    readonly method: PaymentMethod | 'mixed',
    readonly tendered: Num | null,
    readonly change: Num | null,
    readonly parts: readonly SalePart[] | null = null,
    readonly discount: number = 0,
    readonly discountReason: string | null = null,
  ) {}
}

/**
 * What cash must cover, in whole so'm: the total, rounded up when it has a fraction (75 004.5
 * is 75 005), since the field and the drawer take whole so'm only.
 */
export function cashDue(total: Num): number {
  return Math.ceil(numValue(total));
}

/** The amount field's first text: the total in whole so'm, so it completes the sale as it is. */
export function initialTenderedText(total: Num): string {
  return cashDue(total).toFixed(0);
}

/** tendered − total exactly, never below 0 (shown rounded down, as every amount is). */
export function changeOf(tendered: Num, total: Num): Num {
  const change = subNum(tendered, total);
  return numValue(change) > 0 ? change : 0;
}

/** How much is missing, in whole so'm rounded up (never "0" while short), never below 0. */
export function shortfallOf(tendered: Num, total: Num): Num {
  const short = subNum(total, tendered);
  return numValue(short) > 0 ? Math.ceil(numValue(short)) : 0;
}

/** step × the smallest integer not below amount ÷ step. */
export function roundUp(amount: number, step: number): number {
  return step * Math.ceil(amount / step);
}

/**
 * The total in whole so'm (rounded up), total + 1 000, then total rounded up to 5 000, 10 000 and
 * 50 000; repeats dropped. Each one covers the total.
 */
export function quickAmounts(total: Num): Num[] {
  const t = numValue(total);
  const candidates: Num[] = [
    Number.isInteger(t) ? total : cashDue(total),
    Math.trunc(t) + 1000,
    roundUp(t, 5000),
    roundUp(t, 10000),
    roundUp(t, 50000),
  ];
  const seen = new Set<number>();
  return candidates.filter((v) => {
    const n = numValue(v);
    if (seen.has(n)) return false;
    seen.add(n);
    return true;
  });
}

/** Whether the complete button is enabled. */
export function canSubmitPayment(
  method: PaymentMethod,
  total: Num,
  tendered: Num,
  hasCustomer = false,
): boolean {
  if (method === 'credit' && !hasCustomer) return false;
  if (method === 'cash' && numValue(tendered) < numValue(total)) return false;
  return numValue(total) > 0;
}

/** The sheet's answer: cash carries what was handed over and the change. */
export function paymentResult(
  method: PaymentMethod,
  total: Num,
  tendered: Num,
  discount = 0,
  discountReason: string | null = null,
): PaymentSheetResult {
  return method === 'cash'
    ? new PaymentSheetResult(
        method,
        tendered,
        changeOf(tendered, total),
        null,
        discount,
        discountReason,
      )
    : new PaymentSheetResult(method, null, null, null, discount, discountReason);
}

/** The sale of the cart's lines in cart order with their discounts, paid as the sheet answered. */
export function saleRequestFromCart(
  items: readonly CartItem[],
  payment: PaymentSheetResult,
  customerId: number | null = null,
): SaleRequest {
  return new SaleRequest(
    items.map(
      (line) =>
        new SaleItemRequest(
          line.product.id,
          line.product.name,
          line.weighed ? float(line.qty) : line.qty,
          line.price,
          line.weighed ? KG : null,
          line.discount,
          line.discountReason,
        ),
    ),
    payment.discount > 0 ? payment.discount : null,
    payment.method,
    payment.tendered,
    payment.change,
    customerId,
    payment.method === 'mixed' ? payment.parts : null,
    payment.discount > 0 ? payment.discountReason : null,
  );
}

/** What the credit tile needs of the attached customer. */
export interface CreditCustomer {
  readonly debt: Num;
  /** 0 means no limit. */
  readonly creditLimit: Num;
}

/**
 * The credit tile: usable only with a customer and the server in reach, and, under a limit, only
 * while the sale fits in what the limit leaves.
 */
export type CreditTileState =
  | { kind: 'noCustomer' }
  | { kind: 'offline' }
  | { kind: 'unlimited' }
  | { kind: 'left'; left: Num }
  | { kind: 'short'; left: Num };

export function creditTileState(
  total: Num,
  customer: CreditCustomer | null,
  offline: boolean,
): CreditTileState {
  if (customer === null) return { kind: 'noCustomer' };
  // The server keeps the debt and checks the limit: a sale it cannot see is not credit.
  if (offline) return { kind: 'offline' };
  if (numValue(customer.creditLimit) <= 0) return { kind: 'unlimited' };
  const room = subNum(customer.creditLimit, customer.debt);
  const left = numValue(room) > 0 ? room : 0;
  return numValue(total) > numValue(left) ? { kind: 'short', left } : { kind: 'left', left };
}

export function creditUsable(state: CreditTileState): boolean {
  return state.kind === 'unlimited' || state.kind === 'left';
}

/** The split sheet's amount field: digits and, for the tiyin of a rest, one point and two places. */
export function partFieldText(next: string): string {
  const kept = next.replace(/[^0-9.]/g, '');
  const [whole = '', ...rest] = kept.split('.');
  const text = rest.length === 0 ? whole : `${whole}.${rest.join('').slice(0, 2)}`;
  return text.slice(0, 15);
}

/** A part's field as an amount: an integer, or a float when written with a point; 0 when empty. */
export function readPartField(text: string): Num {
  if (text === '' || text === '.') return 0;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) return 0;
  return text.includes('.') ? float(n) : n;
}

/** An amount as the text of a part's field (the rest of 25 001.5 is "15001.5"). */
export function partText(amount: Num): string {
  const v = numValue(amount);
  if (v <= 0) return '';
  return Number.isInteger(v) ? v.toFixed(0) : String(Math.round(v * 100) / 100);
}

/** The split as the cashier entered it: an amount per method (0 for none) and the cash handed over. */
export interface SplitEntry {
  readonly cash: Num;
  readonly card: Num;
  readonly credit: Num;
  readonly tendered: Num;
}

/** The parts entered, in the sheet's order, leaving out empty ones. */
export function splitParts(entry: SplitEntry): SalePart[] {
  const parts: SalePart[] = [];
  for (const method of ['cash', 'card', 'credit'] as const)
    if (numValue(entry[method]) > 0) parts.push({ method, amount: entry[method] });
  return parts;
}

/**
 * Whether the split can complete: the parts cover the total exactly, the cash handed over covers
 * the cash part, and a credit part only where credit is usable and within what is left of it.
 */
export function canSubmitSplit(total: Num, entry: SplitEntry, credit: CreditTileState): boolean {
  const parts = splitParts(entry);
  if (parts.length === 0 || numValue(total) <= 0) return false;
  if (numValue(partsRemaining(total, parts)) !== 0) return false;
  if (numValue(entry.tendered) < numValue(entry.cash)) return false;
  if (numValue(entry.credit) > 0) {
    if (!creditUsable(credit)) return false;
    if (credit.kind === 'left' && numValue(entry.credit) > numValue(credit.left)) return false;
  }
  return true;
}

/**
 * The sheet's answer for a split: one part alone is a plain payment of that method; several go as
 * "mixed" with their parts, the cash part's tendered and change beside them.
 */
export function splitResult(
  entry: SplitEntry,
  discount = 0,
  discountReason: string | null = null,
): PaymentSheetResult {
  const parts = splitParts(entry);
  const hasCash = numValue(entry.cash) > 0;
  const tendered = hasCash ? entry.tendered : null;
  const change = hasCash ? cashChange(entry.tendered, entry.cash) : null;
  if (parts.length === 1) {
    const only = parts[0]!;
    return new PaymentSheetResult(only.method, tendered, change, null, discount, discountReason);
  }
  return new PaymentSheetResult('mixed', tendered, change, parts, discount, discountReason);
}
