import type { LocalDb } from '../storage/local-db';
import type { SecureStore } from '../storage/secure-storage-service';
import { token } from './registry';

/** The platform's secure store: the keychain/keystore on phones, the encrypted web store in browsers. */
export const PlatformSecureStore = token<SecureStore>('PlatformSecureStore');

/** The device's transactional store (IndexedDB on the web, SQLite on phones). */
export const LocalDbToken = token<LocalDb>('LocalDb');
