import {
  addNum,
  isJsonObject,
  isNum,
  type JsonObject,
  type JsonValue,
  type Num,
} from '@/core/json/json';
import { nested, optNum, optString, reqInt, reqString } from '@/core/json/read';

/** A product as the till knows it: only through its barcode, never from a catalogue. */
export class Product {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly barcode: string | null,
    readonly emoji: string | null,
    readonly sellPrice: Num,
    readonly stock: Num,
  ) {}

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
    return new Product(id, name, barcode, emoji, sellPrice, stockOf(o));
  }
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
