import { HiveService, type KeyValuePersistence } from '@/core/storage/hive-service';
import type { WorkOwner } from '@/core/journal/work-owner';

export const KASSIR: WorkOwner = { tenant: 'demo', userId: 1 };

/** A settings box kept in memory; `saved` is what reached disk of its pending payments. */
export async function memorySettings(): Promise<{ hive: HiveService; saved: () => unknown }> {
  const disk = new Map<string, string>();
  const persistence: KeyValuePersistence = {
    getItem: async (k) => disk.get(k) ?? null,
    setItem: async (k, v) => void disk.set(k, v),
  };
  const hive = new HiveService(persistence);
  await hive.init();
  const saved = () => JSON.parse(disk.get('vesk.settings') ?? '{}').pendingPayments ?? null;
  return { hive, saved };
}
