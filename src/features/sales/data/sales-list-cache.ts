import type { WorkOwner } from '@/core/di/tokens';
import { DateTime } from '@/core/format/date-time';
import {
  decodeJson,
  encodeJson,
  isJsonInt,
  isJsonObject,
  isNum,
  type JsonObject,
} from '@/core/json/json';
import type { LocalDb } from '@/core/storage/local-db';

import { Sale, SaleItem } from '../domain/sale';

/** The recent sales as last loaded from the server, with when. */
export interface KeptSales {
  readonly sales: readonly Sale[];
  /** When they were loaded, in epoch milliseconds. */
  readonly savedAt: number;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function saleJson(sale: Sale): JsonObject {
  return {
    id: sale.id,
    docNumber: sale.docNumber,
    localNumber: sale.localNumber,
    ts: sale.ts.toString(),
    total: sale.total,
    discount: sale.discount,
    change: sale.change,
    tendered: sale.tendered,
    payment: sale.payment,
    customerId: sale.customerId,
    customerName: sale.customerName,
    items: sale.items.map((i) => ({ name: i.name, qty: i.qty, price: i.price, unit: i.unit })),
  };
}

function saleOf(o: JsonObject): Sale | null {
  const ts = typeof o.ts === 'string' ? DateTime.tryParse(o.ts) : null;
  if (!isJsonInt(o.id) || ts === null || typeof o.payment !== 'string') return null;
  if (!isNum(o.total) || !isNum(o.discount) || !isNum(o.change) || !Array.isArray(o.items))
    return null;
  const items: SaleItem[] = [];
  for (const i of o.items) {
    if (!isJsonObject(i) || typeof i.name !== 'string' || !isNum(i.qty) || !isNum(i.price))
      return null;
    items.push(new SaleItem(i.name, i.qty, i.price, text(i.unit)));
  }
  return new Sale(
    o.id,
    text(o.docNumber),
    ts,
    o.total,
    o.discount,
    o.change,
    o.payment,
    text(o.customerName),
    items,
    isJsonInt(o.customerId) ? o.customerId : null,
    isNum(o.tendered) ? o.tendered : null,
    text(o.localNumber),
  );
}

/**
 * Keeps the last list the server gave, one per company and cashier, in the device's store, so the
 * Sales tab has something to show when the server cannot be reached. A damaged sale is dropped on
 * its own; a damaged record reads as nothing kept.
 */
export class SalesListCache {
  constructor(
    private readonly _db: LocalDb,
    private readonly _owner: () => Promise<WorkOwner | null>,
  ) {}

  async save(sales: readonly Sale[], savedAt: number): Promise<void> {
    const key = await this._key();
    if (key === null) return;
    await this._db.put('meta', key, encodeJson({ savedAt, sales: sales.map(saleJson) }));
  }

  async read(): Promise<KeptSales | null> {
    const key = await this._key();
    if (key === null) return null;
    const raw = await this._db.get('meta', key);
    if (raw === undefined) return null;
    let o: unknown;
    try {
      o = decodeJson(raw);
    } catch {
      return null;
    }
    if (!isJsonObject(o) || !isJsonInt(o.savedAt) || !Array.isArray(o.sales)) return null;
    const sales = o.sales.flatMap((s) => {
      const sale = isJsonObject(s) ? saleOf(s) : null;
      return sale ? [sale] : [];
    });
    return { sales, savedAt: o.savedAt };
  }

  private async _key(): Promise<string | null> {
    const owner = await this._owner();
    return owner === null ? null : `salesList:${JSON.stringify([owner.tenant, owner.userId])}`;
  }
}
