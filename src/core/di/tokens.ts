import type { SecureStore } from '../storage/secure-storage-service';
import { token } from './registry';

/** The platform's secure store (row 2 of the set-up). */
export const PlatformSecureStore = token<SecureStore>('PlatformSecureStore');
