import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '@/core/json/json';
import { optString } from '@/core/json/read';
import { searchKey } from '@/core/text/search-text';
import { Product } from '@/features/products/domain/product';

/** A product of the catalogue kept on the device: what the till shows, plus its SKU for typed codes. */
export class CatalogProduct {
  /** The name in search form, made once. */
  readonly key: string;

  constructor(
    readonly product: Product,
    readonly sku: string | null,
  ) {
    this.key = searchKey(product.name);
  }

  get id(): number {
    return this.product.id;
  }

  /** From the server's product object (the same one the barcode lookup answers). */
  static fromJson(o: JsonObject): CatalogProduct {
    return new CatalogProduct(Product.fromJson(o), optString(o, 'sku'));
  }

  /** The stored form: only what the till reads, the stock as one entry so its kind survives. */
  toStored(): string {
    const p = this.product;
    return encodeJson({
      id: p.id,
      name: p.name,
      barcode: p.barcode,
      sku: this.sku,
      emoji: p.emoji,
      sellPrice: p.sellPrice,
      unit: p.unit ?? undefined,
      scaleCode: p.scaleCode ?? undefined,
      stockLevels: [{ qty: p.stock }],
    });
  }

  /** Null for a record that cannot be read: it loses only itself. */
  static fromStored(text: string): CatalogProduct | null {
    try {
      const o = decodeJson(text);
      return isJsonObject(o) ? CatalogProduct.fromJson(o) : null;
    } catch {
      return null;
    }
  }
}

/** Readers report a UPC-A either with its leading zero (as an EAN-13) or without it. */
export function codeVariants(code: string): string[] {
  if (/^0\d{12}$/.test(code)) return [code, code.slice(1)];
  if (/^\d{12}$/.test(code)) return [code, `0${code}`];
  return [code];
}
