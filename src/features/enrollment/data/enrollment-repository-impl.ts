import type { HiveService } from '@/core/storage/hive-service';
import type { SecureStorageService } from '@/core/storage/secure-storage-service';

import type { EnrollmentRepository } from '../domain/enrollment-repository';
import { TenantBinding } from '../domain/tenant-binding';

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

  async current(): Promise<TenantBinding | null> {
    const subdomain = await this._secure.getTenantSubdomain();
    if (!subdomain) return null;
    return new TenantBinding(subdomain, (await this._secure.getTenantApiBase()) ?? '');
  }

  async clear(): Promise<void> {
    // The flag first, shown by the box at once: whatever the secure store does next, the device
    // goes to enrollment, whose save writes a whole new binding.
    this._hive.setIsTenantEnrolled(false).catch(() => undefined);
    await this._secure.clearAll();
  }
}
