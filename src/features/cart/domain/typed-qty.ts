import { type Num, numValue } from '@/core/json/json';

/** The most units a typed quantity may set; the sale's `qty` is a whole number. */
export const MAX_TYPED_QTY = 9999;

export function isTypedQty(qty: number): boolean {
  return Number.isInteger(qty) && qty >= 1 && qty <= MAX_TYPED_QTY;
}

/** What the quantity field's text says for a piece product. */
export type TypedQty =
  | { readonly kind: 'qty'; readonly qty: number }
  /** Nothing typed yet. */
  | { readonly kind: 'empty' }
  /** A "." or "," : pieces are counted whole, and 1.5 must never become 15. */
  | { readonly kind: 'fraction' }
  /** Digits, but not a whole 1…9 999. */
  | { readonly kind: 'range' };

/** Reads the field's text; only digits make a quantity, a decimal separator is refused. */
export function readQtyInput(text: string): TypedQty {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (/[.,]/.test(trimmed)) return { kind: 'fraction' };
  if (!/^\d{1,4}$/.test(trimmed)) return { kind: 'range' };
  const qty = Number(trimmed);
  return isTypedQty(qty) ? { kind: 'qty', qty } : { kind: 'range' };
}

/** The field's text as a quantity, or null when it is not a whole 1…9 999. */
export function readTypedQty(text: string): number | null {
  const read = readQtyInput(text);
  return read.kind === 'qty' ? read.qty : null;
}

/**
 * What the field keeps of an edit: digits, and the separators a cashier may type for a fraction,
 * so the field shows them and says why they are refused instead of swallowing them (a longer
 * text than a quantity needs is cut).
 */
export function qtyFieldText(text: string): string {
  return text.replace(/[^\d.,]/g, '').slice(0, 6);
}

/** Whether a typed quantity asks more than the stock the server last gave for the product. */
export function exceedsStock(qty: number, stock: Num): boolean {
  return qty > numValue(stock);
}
