import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '@/core/json/json';
import type { LocalDb } from '@/core/storage/local-db';

import { Customer } from '../domain/customer';

/** The customer list as last loaded, and when (device clock, ms). */
export interface KeptCustomerList {
  customers: Customer[];
  at: number;
}

// One record per company: another company's customers are never read.
const keyOf = (tenant: string): string => `customers/${tenant}`;

function customerJson(c: Customer): JsonObject {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    debt: c.debt,
    creditLimit: c.creditLimit,
    defaultCreditDays: c.defaultCreditDays,
  };
}

/**
 * The last customer list the server gave, kept on the device so the picker and the customers tab
 * still work while it cannot be reached.
 */
export class KeptCustomers {
  constructor(
    private readonly _db: LocalDb,
    /** The company the device is bound to now. */
    private readonly _tenant: () => Promise<string | null>,
    private readonly _now: () => number = Date.now,
  ) {}

  async save(customers: readonly Customer[]): Promise<void> {
    const tenant = await this._tenant();
    if (!tenant) return;
    const value = encodeJson({ at: this._now(), customers: customers.map(customerJson) });
    await this._db.put('meta', keyOf(tenant), value);
  }

  /** The kept list of the bound company; a damaged customer loses only itself. */
  async read(): Promise<KeptCustomerList | null> {
    const tenant = await this._tenant();
    if (!tenant) return null;
    const text = await this._db.get('meta', keyOf(tenant));
    if (text === undefined) return null;
    try {
      const o = decodeJson(text);
      if (!isJsonObject(o) || typeof o.at !== 'number' || !Array.isArray(o.customers)) return null;
      const customers: Customer[] = [];
      for (const c of o.customers) {
        try {
          if (isJsonObject(c)) customers.push(Customer.fromJson(c));
        } catch {
          // skipped: the rest of the list still serves
        }
      }
      return { customers, at: o.at };
    } catch {
      return null;
    }
  }
}
