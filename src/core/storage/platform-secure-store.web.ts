/*
 * Keeps encrypted entries in localStorage and their key in IndexedDB; reading needs both.
 */
import type { SecureStore } from './secure-storage-service';
import { createEncryptedStore, indexedDbKeyProvider } from './web-secure-store';

export function createPlatformSecureStore(): SecureStore {
  return createEncryptedStore(indexedDbKeyProvider(), window.localStorage);
}
