import { token } from '@/core/di/registry';

import type { TenantBinding } from './tenant-binding';

export interface EnrollmentRepository {
  /** Stores the binding and marks the device enrolled; fails with the secure store's error. */
  save(binding: TenantBinding): Promise<void>;
  /** The stored binding, or null when the device is bound to no company. */
  current(): Promise<TenantBinding | null>;
  /** Unbinds the device: the enrolled flag, the binding and the tokens go. */
  clear(): Promise<void>;
}

// The interface and its registry key share the name.

export const EnrollmentRepository = token<EnrollmentRepository>('EnrollmentRepository');
