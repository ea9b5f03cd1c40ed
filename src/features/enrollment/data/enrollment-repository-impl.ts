import type { HiveService } from '@/core/storage/hive-service';
import type { SecureStorageService } from '@/core/storage/secure-storage-service';

import type { EnrollmentRepository } from '../domain/enrollment-repository';
import type { TenantBinding } from '../domain/tenant-binding';

export class EnrollmentRepositoryImpl implements EnrollmentRepository {
  constructor(
    private readonly _secure: SecureStorageService,
    private readonly _hive: HiveService,
  ) {}

  async save(binding: TenantBinding): Promise<void> {
    await this._secure.saveTenantSubdomain(binding.subdomain);
    await this._secure.saveTenantApiBase(binding.apiBase);
    // The box shows the flag at once; a failed disk write only means enrolling again next start.
    this._hive.setIsTenantEnrolled(true).catch(() => undefined);
  }
}
