import {
  decodeJson,
  encodeJson,
  isJsonInt,
  isJsonObject,
  isNum,
  type JsonObject,
  numValue,
} from '@/core/json/json';
import { Product } from '@/features/products/domain/product';

import { CartItem, packageLineId } from './cart-item';
import { isWeight } from '@/core/format/weight';

/** The cart's lines as text, number kinds kept (a price of 1200.0 comes back as 1200.0). */
export function encodeCartLines(items: readonly CartItem[]): string {
  return encodeJson(
    items.map((line) => ({
      product: {
        id: line.product.id,
        name: line.product.name,
        barcode: line.product.barcode,
        emoji: line.product.emoji,
        sellPrice: line.product.sellPrice,
        stock: line.product.stock,
        unit: line.product.unit,
        scaleCode: line.product.scaleCode,
      },
      qty: line.qty,
      price: line.price,
      // A discount given on the line stays with it, with its reason.
      ...(line.discount > 0
        ? { discount: line.discount, discountReason: line.discountReason }
        : {}),
    })),
  );
}

/** A line's kept discount, only when it still fits the line; anything odd is no discount. */
function withDiscount(line: CartItem, o: JsonObject): CartItem {
  const d = o.discount;
  if (!isJsonInt(d) || d <= 0 || d > numValue(line.grossTotal)) return line;
  return line.withDiscount(d, typeof o.discountReason === 'string' ? o.discountReason : null);
}

function lineOf(o: JsonObject): CartItem | null {
  const p = o.product;
  if (!isJsonObject(p) || !isJsonInt(p.id) || typeof p.name !== 'string') return null;
  if (!isNum(p.sellPrice) || !isNum(p.stock) || !isNum(o.price)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const product = new Product(
    p.id,
    p.name,
    text(p.barcode),
    text(p.emoji),
    p.sellPrice,
    p.stock,
    text(p.unit),
    text(p.scaleCode),
  );
  if (product.weighed) {
    // Kilograms come back as a float; a package is a line of its own, with a new id each time.
    const kg = isNum(o.qty) ? numValue(o.qty) : NaN;
    return isWeight(kg)
      ? withDiscount(new CartItem(product, kg, o.price, packageLineId()), o)
      : null;
  }
  if (typeof o.qty !== 'number') return null;
  if (!Number.isInteger(o.qty) || o.qty < 1) return null;
  return withDiscount(new CartItem(product, o.qty, o.price), o);
}

/**
 * Lines read back from their text. A damaged line is dropped on its own; a second piece line of a
 * product already read is dropped too, so the cart keeps one line per product (weighed packages
 * are each their own line).
 */
export function decodeCartLines(text: string): CartItem[] {
  let list: unknown;
  try {
    list = decodeJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const items: CartItem[] = [];
  for (const o of list) {
    const line = isJsonObject(o) ? lineOf(o) : null;
    if (line && !items.some((i) => i.lineId === line.lineId)) items.push(line);
  }
  return items;
}
