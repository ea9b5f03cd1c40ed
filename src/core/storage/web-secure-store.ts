import type { SecureStore } from './secure-storage-service';

/** Where the encryption key lives; IndexedDB in the browser, a fake in tests. */
export interface KeyProvider {
  getKey(): Promise<CryptoKey>;
}

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'vesk.secure:';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Entries are AES-GCM ciphertexts under a key that script cannot export; the key name is bound in
 * as associated data so one entry cannot be swapped for another.
 */
export function createEncryptedStore(
  keys: KeyProvider,
  storage: TextStorage,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStore {
  const aad = (key: string) => new TextEncoder().encode(key);
  return {
    async read(key) {
      const stored = storage.getItem(PREFIX + key);
      if (stored === null) return null;
      // A key that cannot be loaded (IndexedDB blocked or failing) is a failure of this read, not
      // a sign the entry is bad: the entry stays for the next try.
      const cryptoKey = await keys.getKey();
      let plain: ArrayBuffer;
      try {
        const bytes = fromBase64(stored);
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: aad(key) },
          cryptoKey,
          bytes.slice(12),
        );
      } catch {
        // A key lost with the browser's site data leaves unreadable entries: treat them as absent.
        storage.removeItem(PREFIX + key);
        return null;
      }
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(key) },
        await keys.getKey(),
        new TextEncoder().encode(value),
      );
      const out = new Uint8Array(12 + cipher.byteLength);
      out.set(iv, 0);
      out.set(new Uint8Array(cipher), 12);
      storage.setItem(PREFIX + key, toBase64(out));
    },
    async delete(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

const DB = 'vesk.secure';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A non-extractable AES key made once per browser profile and kept in IndexedDB. */
export function indexedDbKeyProvider(): KeyProvider {
  let pending: Promise<CryptoKey> | null = null;
  const load = async (): Promise<CryptoKey> => {
    const open = indexedDB.open(DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await request(open);
    const existing = await request(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  };
  return {
    getKey() {
      pending ??= load().catch((e) => {
        pending = null;
        throw e;
      });
      return pending;
    },
  };
}
