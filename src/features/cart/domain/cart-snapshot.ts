import {
  decodeJson,
  encodeJson,
  isJsonInt,
  isJsonObject,
  isNum,
  type JsonObject,
} from '@/core/json/json';
import { Product } from '@/features/products/domain/product';

import { CartItem } from './cart-item';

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
      },
      qty: line.qty,
      price: line.price,
    })),
  );
}

function lineOf(o: JsonObject): CartItem | null {
  const p = o.product;
  if (!isJsonObject(p) || !isJsonInt(p.id) || typeof p.name !== 'string') return null;
  if (!isNum(p.sellPrice) || !isNum(p.stock) || !isNum(o.price)) return null;
  if (typeof o.qty !== 'number' || !Number.isInteger(o.qty) || o.qty < 1) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const product = new Product(p.id, p.name, text(p.barcode), text(p.emoji), p.sellPrice, p.stock);
  return new CartItem(product, o.qty, o.price);
}

/**
 * Lines read back from their text. A damaged line is dropped on its own; a second line of a
 * product already read is dropped too, so the cart keeps one line per product.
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
    if (line && !items.some((i) => i.product.id === line.product.id)) items.push(line);
  }
  return items;
}
