/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createEncryptedStore, type KeyProvider, type TextStorage } from '../web-secure-store';

/**
 * Keeps its map public so a test can inspect or plant the raw stored text, bypassing the
 * encryption.
 */
class MapStorage implements TextStorage {
  readonly m = new Map<string, string>();
  getItem(k: string) {
    // The store tests for exactly null, so a missing key's undefined is converted.
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * One key per call, shared by every getKey of that provider; a second call yields a key that
 * cannot decrypt the first one's entries.
 */
const keyProvider = (): KeyProvider => {
  const key = subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return { getKey: () => key as Promise<CryptoKey> };
};

describe('web secure store', () => {
  it('round-trips values and never stores them as plain text', async () => {
    const storage = new MapStorage();
    const store = createEncryptedStore(keyProvider(), storage, subtle);
    await store.write('vesk.access_token', 'secret-token-123');
    expect(await store.read('vesk.access_token')).toBe('secret-token-123');
    // Taken before the delete below, which would leave nothing to check.
    const raw = [...storage.m.values()].join('');
    expect(raw).not.toContain('secret-token-123');
    // The IV's 12 bytes fill whole base64 groups, so an unencrypted value stored behind it would
    // show up as exactly this text.
    expect(raw).not.toContain(Buffer.from('secret-token-123').toString('base64'));
    await store.delete('vesk.access_token');
    expect(await store.read('vesk.access_token')).toBeNull();
  });

  it('an entry moved under another key, or read with another key, counts as absent', async () => {
    const storage = new MapStorage();
    const store = createEncryptedStore(keyProvider(), storage, subtle);
    await store.write('vesk.refresh_token', 'r');
    // The ciphertext is copied intact, but its associated data is still the refresh token's name,
    // so authentication fails under the new one.
    storage.setItem(
      'vesk.secure:vesk.access_token',
      storage.getItem('vesk.secure:vesk.refresh_token')!,
    );
    // This failed read removes only the copy; the original remains for the next check.
    expect(await store.read('vesk.access_token')).toBeNull();
    const other = createEncryptedStore(keyProvider(), storage, subtle);
    // Name and ciphertext match here; only the key differs.
    expect(await other.read('vesk.refresh_token')).toBeNull();
  });
});

describe('web secure store when the key cannot be loaded', () => {
  it('passes the failure on and keeps the entry, which reads again once the key loads', async () => {
    const storage = new MapStorage();
    const good = keyProvider();
    await createEncryptedStore(good, storage, subtle).write('vesk.tenant', '{"subdomain":"demo"}');
    let blocked = true;
    // Reads `blocked` at each call, so one store can fail first and succeed later.
    const flaky: KeyProvider = {
      getKey: () => (blocked ? Promise.reject(new Error('IndexedDB blocked')) : good.getKey()),
    };
    const store = createEncryptedStore(flaky, storage, subtle);
    // The key is awaited outside the try block whose catch removes entries.
    await expect(store.read('vesk.tenant')).rejects.toThrow('IndexedDB blocked');
    expect(storage.getItem('vesk.secure:vesk.tenant')).not.toBeNull();
    blocked = false;
    expect(await store.read('vesk.tenant')).toBe('{"subdomain":"demo"}');
  });

  it('drops an entry that is not even base64', async () => {
    const storage = new MapStorage();
    // atob throws on '%', inside the same try as decryption, so the entry is removed.
    storage.setItem('vesk.secure:vesk.tenant', '%%% not base64 %%%');
    const store = createEncryptedStore(keyProvider(), storage, subtle);
    expect(await store.read('vesk.tenant')).toBeNull();
    expect(storage.getItem('vesk.secure:vesk.tenant')).toBeNull();
  });
});
