/** The most units a typed quantity may set; the sale's `qty` is a whole number. */
export const MAX_TYPED_QTY = 9999;

export function isTypedQty(qty: number): boolean {
  return Number.isInteger(qty) && qty >= 1 && qty <= MAX_TYPED_QTY;
}

/** The quantity field's text as a quantity, or null when it is not a whole 1…9 999. */
export function readTypedQty(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,4}$/.test(trimmed)) return null;
  const qty = Number(trimmed);
  return isTypedQty(qty) ? qty : null;
}

/** What the field keeps of an edit: digits only, at most four of them. */
export function qtyFieldText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}
