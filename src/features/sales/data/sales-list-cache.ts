import type { WorkOwner } from '@/core/di/tokens';
import { decodeJson, encodeJson, isJsonInt, isJsonObject, type JsonObject } from '@/core/json/json';
import type { LocalDb } from '@/core/storage/local-db';

import { Sale } from '../domain/sale';

/** The recent sales as last loaded from the server, with when. */
export interface KeptSales {
  readonly sales: readonly Sale[];
  /** When they were loaded, in epoch milliseconds. */
  readonly savedAt: number;
}

/** A kept sale read back as a fresh answer would be; one that no longer reads is left out. */
function saleOf(json: unknown): Sale[] {
  if (!isJsonObject(json)) return [];
  try {
    return [Sale.fromJson(json)];
  } catch {
    return [];
  }
}

/**
 * Keeps the last list the server gave, one per company and cashier, in the device's store, so the
 * Sales tab has something to show when the server cannot be reached. Each sale is kept as the
 * server's object (number kinds included) and read with the same parser as an answer, so nothing
 * the list shows is lost on the way. A damaged sale is dropped on its own; a damaged record reads
 * as nothing kept.
 */
export class SalesListCache {
  constructor(
    private readonly _db: LocalDb,
    private readonly _owner: () => Promise<WorkOwner | null>,
  ) {}

  /** Sales made on the device, not read from the server, have nothing to keep and are left out. */
  async save(sales: readonly Sale[], savedAt: number): Promise<void> {
    const key = await this._key();
    if (key === null) return;
    const json: JsonObject[] = [];
    for (const sale of sales) if (sale.json !== null) json.push(sale.json);
    await this._db.put('meta', key, encodeJson({ savedAt, sales: json }));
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
    return { sales: o.sales.flatMap(saleOf), savedAt: o.savedAt };
  }

  private async _key(): Promise<string | null> {
    const owner = await this._owner();
    return owner === null ? null : `salesList:${JSON.stringify([owner.tenant, owner.userId])}`;
  }
}
