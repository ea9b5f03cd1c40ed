import type { Journal, TillContext } from '../journal/journal';
import type { WorkOwner } from '../journal/work-owner';
import type { LocalDb } from '../storage/local-db';
import type { SecureStore } from '../storage/secure-storage-service';
import { token } from './registry';

/** The platform's secure store: the keychain/keystore on phones, the encrypted web store in browsers. */
export const PlatformSecureStore = token<SecureStore>('PlatformSecureStore');

/** The device's transactional store (IndexedDB on the web, SQLite on phones). */
export const LocalDbToken = token<LocalDb>('LocalDb');

export type { WorkOwner };

/** The signed-in cashier of the bound tenant; null when nobody is signed in. */
export const CurrentOwner = token<() => Promise<WorkOwner | null>>('CurrentOwner');

/** The signed-in cashier and their open shift, as the till's money work needs them. */
export const Till = token<TillContext>('Till');

/** The app's one journal of unsent money work, once its code is loaded (see `LoadJournal`). */
export const JournalToken = token<Journal>('Journal');

/**
 * The app's journal of unsent money work, its code loaded on first use (the same journal every
 * time); once it has answered, the journal is in the registry as `JournalToken`.
 */
export const LoadJournal = token<() => Promise<Journal>>('LoadJournal');
