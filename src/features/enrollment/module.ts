/*
 * Puts the enrollment feature together for the registry: the repository sits on the secure store
 * and the Hive service, and the cubits made from one parts object share that repository.
 */
import { defineModule } from '@/core/di/registry';
import { HiveService } from '@/core/storage/hive-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';

import { EnrollmentRepositoryImpl } from './data/enrollment-repository-impl';
import type { EnrollmentRepository } from './domain/enrollment-repository';
import { EnrollmentCubit } from './presentation/enrollment-cubit';

export interface EnrollmentParts {
  readonly repo: EnrollmentRepository;
  /** New for each screen, closed with it. */
  enrollmentCubit(): EnrollmentCubit;
}

/**
 * Takes a ready repository, so any implementation of the interface fits.
 */
export function enrollmentParts(repo: EnrollmentRepository): EnrollmentParts {
  return { repo, enrollmentCubit: () => new EnrollmentCubit(repo) };
}

/** The device's binding to a tenant. */
export const EnrollmentModule = defineModule('EnrollmentModule', (r) =>
  enrollmentParts(new EnrollmentRepositoryImpl(r.get(SecureStorageService), r.get(HiveService))),
);
