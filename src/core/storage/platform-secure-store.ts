/*
 * Adapts the device's secure storage to the read, write and delete calls SecureStorageService
 * makes, passing the same options each time and leaving a failed call to reject to the caller.
 */
import * as SecureStoreNative from 'expo-secure-store';

import type { SecureStore } from './secure-storage-service';

// iOS: keychain items readable after the first unlock; Android: keystore-backed storage.
const OPTIONS: SecureStoreNative.SecureStoreOptions = {
  keychainAccessible: SecureStoreNative.AFTER_FIRST_UNLOCK,
};

export function createPlatformSecureStore(): SecureStore {
  return {
    read: (key) => SecureStoreNative.getItemAsync(key, OPTIONS),
    write: (key, value) => SecureStoreNative.setItemAsync(key, value, OPTIONS),
    delete: (key) => SecureStoreNative.deleteItemAsync(key, OPTIONS),
  };
}
