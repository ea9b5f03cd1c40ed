import { JournalRecord } from '@/core/journal/journal-record';
import { decodeJson, isJsonObject, isNum, numValue } from '@/core/json/json';

/** A sale in the journal. */
export {
  JournalRecord as OutboxSale,
  journalStoreKey as outboxStoreKey,
} from '@/core/journal/journal-record';
export type { JournalStatus as OutboxSaleStatus } from '@/core/journal/journal-record';

/** The change handed back, as the body carries it (cash sales only). */
export function changeOf(sale: JournalRecord): number {
  try {
    const o = decodeJson(sale.body);
    if (isJsonObject(o) && isNum(o.change)) return numValue(o.change);
  } catch {
    // The body is the server's to judge; the till shows no change then.
  }
  return 0;
}

/** The limits past which the till takes no more sales until the outbox drains. */
export interface OutboxLimits {
  readonly maxSales: number;
  readonly maxAgeMs: number;
}

export const DEFAULT_OUTBOX_LIMITS: OutboxLimits = { maxSales: 500, maxAgeMs: 72 * 3600_000 };
