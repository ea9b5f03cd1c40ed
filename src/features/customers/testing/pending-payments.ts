/*
 * Backs a real `HiveService` with a `Map`, so pending-payment tests run the actual storage code in
 * memory and can look at the persisted JSON.
 */
import { HiveService, type KeyValuePersistence } from '@/core/storage/hive-service';
import type { SaleOwner } from '@/features/pos/domain/pending-sale';

import { PendingPaymentStore } from '../data/pending-payment-store';

export const KASSIR: SaleOwner = { tenant: 'demo', userId: 1 };

/** A pending-payment store over a settings box kept in memory; `saved` is what reached disk. */
export async function memoryPaymentStore(): Promise<{
  store: PendingPaymentStore;
  hive: HiveService;
  saved: () => unknown;
}> {
  const disk = new Map<string, string>();
  const persistence: KeyValuePersistence = {
    getItem: async (k) => disk.get(k) ?? null,
    setItem: async (k, v) => void disk.set(k, v),
  };
  const hive = new HiveService(persistence);
  await hive.init();
  // Parsed afresh from the map on each call, so it follows later writes; null while the box was
  // never written or holds no `pendingPayments`.
  const saved = () => JSON.parse(disk.get('vesk.settings') ?? '{}').pendingPayments ?? null;
  return { store: new PendingPaymentStore(hive), hive, saved };
}
