/*
 * Keeps strings in a Map that a test can fill or inspect through `entries`; a missing key reads as
 * null.
 */
import type { KeyValuePersistence } from '../core/storage/hive-service';

/** The settings box's storage, in memory, for tests. */
export class MemoryPersistence implements KeyValuePersistence {
  readonly entries = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
}
