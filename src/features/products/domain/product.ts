import {
  addNum,
  isJsonObject,
  isNum,
  type JsonObject,
  type JsonValue,
  type Num,
} from '@/core/json/json';
import { nested, optNum, optString, reqInt, reqString } from '@/core/json/read';

/** The unit of a product sold by weight; any other unit (or none) is sold in pieces. */
export const KG = 'kg';

/** A product as the till knows it: only through its barcode, never from a catalogue. */
export class Product {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly barcode: string | null,
    readonly emoji: string | null,
    readonly sellPrice: Num,
    readonly stock: Num,
    /** "kg" or "dona" as the server says; absent means pieces. */
    readonly unit: string | null = null,
    /** The product's number on the shop's scale, as its labels carry it. */
    readonly scaleCode: string | null = null,
  ) {}

  /** Sold by weight: its lines hold kilograms and its stock is in kilograms. */
  get weighed(): boolean {
    return this.unit === KG;
  }

  static fromJson(o: JsonObject): Product {
    const id = reqInt(o, 'id');
    const name = reqString(o, 'name');
    optString(o, 'sku');
    const barcode = optString(o, 'barcode');
    const emoji = optString(o, 'emoji');
    const sellPrice = optNum(o, 'sellPrice', 0);
    optNum(o, 'purchasePrice', null);
    for (const key of ['category', 'brand']) {
      const v = o[key];
      if (isJsonObject(v)) nested(key, () => optString(v, 'name'));
    }
    const unit = optString(o, 'unit');
    const scaleCode = scaleCodeOf(o.scaleCode);
    return new Product(id, name, barcode, emoji, sellPrice, stockOf(o), unit, scaleCode);
  }
}

/**
 * A scale code as text; a server may send it as a whole number. Anything else is no code: the
 * product is still sold by its barcode.
 */
function scaleCodeOf(v: JsonValue | undefined): string | null {
  if (typeof v === 'string' && /^\d{1,12}$/.test(v)) return v;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  return null;
}

/** Scale codes compare by their number: a label's 00101 is the product's 101. */
export function scaleCodeKey(code: string): string {
  return code.replace(/^0+(?=\d)/, '');
}

/** Sums the numeric `qty` of every stock entry; anything that is not one is skipped. */
function sumLevels(levels: JsonValue | undefined, start: Num): Num {
  if (!Array.isArray(levels)) return start;
  let total = start;
  for (const level of levels) {
    if (isJsonObject(level) && isNum(level.qty)) total = addNum(total, level.qty);
  }
  return total;
}

/** The product's own stock plus that of its variants, from the integer 0. */
function stockOf(o: JsonObject): Num {
  let stock = sumLevels(o.stockLevels, 0);
  if (Array.isArray(o.variants)) {
    for (const variant of o.variants) {
      if (isJsonObject(variant)) stock = sumLevels(variant.stockLevels, stock);
    }
  }
  return stock;
}
