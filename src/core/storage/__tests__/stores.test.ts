/*
 * Tests the settings box and the secure entries against in-memory stores. The settings tests use a
 * persistence whose writes wait for an explicit release, which separates what a getter shows at
 * once from what has been stored. The secure storage tests fill four entries, clear some or all of
 * them, and look at what is left.
 */
import { HiveService, type KeyValuePersistence, SETTINGS_BOX } from '../hive-service';
import { MemorySecureStore } from '../../../test-utils/memory-secure-store';
import { SecureKeys, SecureStorageService } from '../secure-storage-service';

/** Persistence whose writes complete only when released, to see reads before persistence. */
class SlowPersistence implements KeyValuePersistence {
  readonly data = new Map<string, string>();
  /**
   * One callback per unfinished write, in the order the writes arrived.
   */
  private pending: (() => void)[] = [];
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  /**
   * Neither the data nor the promise changes until release, so a caller awaiting the write stays
   * suspended.
   */
  setItem(key: string, value: string) {
    return new Promise<void>((resolve) =>
      this.pending.push(() => {
        this.data.set(key, value);
        resolve();
      }),
    );
  }
  release() {
    // The queue is emptied before the callbacks run, so a write arriving later waits for the next
    // release.
    this.pending.splice(0).forEach((f) => f());
  }
}

async function box(initial?: Record<string, unknown>) {
  const p = new SlowPersistence();
  // Puts the stored text in place directly, since setItem would wait for a release. Reads are not
  // held back, so init can finish without one.
  if (initial) p.data.set(SETTINGS_BOX, JSON.stringify(initial));
  const hive = new HiveService(p);
  await hive.init();
  return { hive, p };
}

describe('HiveService', () => {
  it('a fresh box yields false, false, "light" and "uz"', async () => {
    const { hive } = await box();
    expect([
      hive.isTenantEnrolled,
      hive.hasClearedSecureStorage,
      hive.themeMode,
      hive.locale,
    ]).toEqual([false, false, 'light', 'uz']);
  });

  it('a write is visible at once and persisted later, in order', async () => {
    const { hive, p } = await box();
    const first = hive.setLocale('ru');
    const second = hive.setIsTenantEnrolled(true);
    expect(hive.locale).toBe('ru');
    expect(hive.isTenantEnrolled).toBe(true);
    // Both getters already show the new values while nothing has been persisted.
    expect(p.data.has(SETTINGS_BOX)).toBe(false);
    const tick = () => new Promise((r) => setTimeout(r, 0));
    // A zero timeout runs after the pending promise callbacks, giving the write time to reach the
    // persistence. Releasing an empty queue would do nothing and leave the awaited write pending.
    await tick();
    p.release();
    await first;
    // The second round serves a write that is handed over only after the first has completed.
    await tick();
    p.release();
    await second;
    // A new service on the same persistence can know only what was really stored.
    const reopened = new HiveService(p);
    await reopened.init();
    expect([reopened.locale, reopened.isTenantEnrolled]).toEqual(['ru', true]);
  });

  it.each([
    ['isTenantEnrolled', 'yes', (h: HiveService) => h.isTenantEnrolled],
    ['themeMode', 1, (h: HiveService) => h.themeMode],
    ['locale', true, (h: HiveService) => h.locale],
  ])('a stored %s of the wrong type fails the read', async (key, value, read) => {
    const { hive } = await box({ [key]: value });
    // Opening the box succeeds even with the wrong type; the error comes from the getter that
    // reads the value.
    expect(() => read(hive)).toThrow(TypeError);
  });

  it('reading before init is a programming error', () => {
    expect(() => new HiveService(new SlowPersistence()).locale).toThrow(/init/);
  });

  it('a damaged box opens empty', async () => {
    const p = new SlowPersistence();
    // Text that is not valid JSON must not make init reject, and the getter then gives its
    // default.
    p.data.set(SETTINGS_BOX, '{not json');
    const hive = new HiveService(p);
    await hive.init();
    expect(hive.hasClearedSecureStorage).toBe(false);
  });
});

describe('SecureStorageService', () => {
  async function filled() {
    const store = new MemorySecureStore();
    const s = new SecureStorageService(store);
    await s.saveAccessToken('a');
    await s.saveRefreshToken('r');
    await s.saveTenantSubdomain('demo');
    await s.saveTenantApiBase('https://x');
    return { s, store };
  }

  it('clearTokens removes both tokens and keeps the tenant entries', async () => {
    const { s, store } = await filled();
    await s.clearTokens();
    expect(await s.getAccessToken()).toBeNull();
    // Looks in the store itself, by key, rather than through the service.
    expect(store.entries.has(SecureKeys.refreshToken)).toBe(false);
    expect(await s.getTenantSubdomain()).toBe('demo');
    expect(await s.getTenantApiBase()).toBe('https://x');
  });

  it('clearAll removes the tenant entries as well', async () => {
    const { s, store } = await filled();
    await s.clearAll();
    expect(store.entries.size).toBe(0);
  });
});
