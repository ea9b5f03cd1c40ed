/** The platform's secure key-value store, as the app uses it. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SecureKeys = {
  accessToken: 'vesk.access_token',
  refreshToken: 'vesk.refresh_token',
  tenantSubdomain: 'vesk.tenant.subdomain',
  tenantApiBase: 'vesk.tenant.api_base',
} as const;

export class SecureStorageService {
  constructor(private readonly _store: SecureStore) {}

  saveAccessToken(token: string): Promise<void> {
    return this._store.write(SecureKeys.accessToken, token);
  }
  getAccessToken(): Promise<string | null> {
    return this._store.read(SecureKeys.accessToken);
  }
  deleteAccessToken(): Promise<void> {
    return this._store.delete(SecureKeys.accessToken);
  }
  saveRefreshToken(token: string): Promise<void> {
    return this._store.write(SecureKeys.refreshToken, token);
  }
  deleteRefreshToken(): Promise<void> {
    return this._store.delete(SecureKeys.refreshToken);
  }
  async clearTokens(): Promise<void> {
    await this.deleteAccessToken();
    await this.deleteRefreshToken();
  }
  saveTenantSubdomain(subdomain: string): Promise<void> {
    return this._store.write(SecureKeys.tenantSubdomain, subdomain);
  }
  getTenantSubdomain(): Promise<string | null> {
    return this._store.read(SecureKeys.tenantSubdomain);
  }
  saveTenantApiBase(apiBase: string): Promise<void> {
    return this._store.write(SecureKeys.tenantApiBase, apiBase);
  }
  getTenantApiBase(): Promise<string | null> {
    return this._store.read(SecureKeys.tenantApiBase);
  }
  /** Every entry the app writes lives under these keys. */
  async clearAll(): Promise<void> {
    for (const key of Object.values(SecureKeys)) await this._store.delete(key);
  }
}
