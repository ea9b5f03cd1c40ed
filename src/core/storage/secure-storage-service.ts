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

/**
 * The app's secure entries, each held in memory once read or written: the HTTP client asks for the
 * tenant and the token on every request, and the platform store answers slowly. Every write of the
 * app passes through here, so the memory never lags behind the store.
 */
export class SecureStorageService {
  private readonly _memory = new Map<string, string | null>();
  /** Bumped by every write and delete of a key: a read that started before one is not kept. */
  private readonly _version = new Map<string, number>();

  constructor(private readonly _store: SecureStore) {}

  saveAccessToken(token: string): Promise<void> {
    return this._write(SecureKeys.accessToken, token);
  }
  getAccessToken(): Promise<string | null> {
    return this._read(SecureKeys.accessToken);
  }
  deleteAccessToken(): Promise<void> {
    return this._delete(SecureKeys.accessToken);
  }
  saveRefreshToken(token: string): Promise<void> {
    return this._write(SecureKeys.refreshToken, token);
  }
  deleteRefreshToken(): Promise<void> {
    return this._delete(SecureKeys.refreshToken);
  }
  async clearTokens(): Promise<void> {
    await this.deleteAccessToken();
    await this.deleteRefreshToken();
  }
  saveTenantSubdomain(subdomain: string): Promise<void> {
    return this._write(SecureKeys.tenantSubdomain, subdomain);
  }
  getTenantSubdomain(): Promise<string | null> {
    return this._read(SecureKeys.tenantSubdomain);
  }
  saveTenantApiBase(apiBase: string): Promise<void> {
    return this._write(SecureKeys.tenantApiBase, apiBase);
  }
  getTenantApiBase(): Promise<string | null> {
    return this._read(SecureKeys.tenantApiBase);
  }
  /** Every entry the app writes lives under these keys. */
  async clearAll(): Promise<void> {
    for (const key of Object.values(SecureKeys)) await this._delete(key);
  }

  /**
   * What a request needs, without waiting when all of it is in memory already (undefined then
   * means: ask the store).
   */
  known(): { apiBase: string | null; subdomain: string | null; token: string | null } | undefined {
    const m = this._memory;
    const apiBase = m.get(SecureKeys.tenantApiBase);
    const subdomain = m.get(SecureKeys.tenantSubdomain);
    const token = m.get(SecureKeys.accessToken);
    if (apiBase === undefined || subdomain === undefined || token === undefined) return undefined;
    return { apiBase, subdomain, token };
  }

  private async _read(key: string): Promise<string | null> {
    const held = this._memory.get(key);
    if (held !== undefined) return held;
    const version = this._version.get(key) ?? 0;
    const value = await this._store.read(key);
    if ((this._version.get(key) ?? 0) === version) this._memory.set(key, value);
    return value;
  }

  private async _write(key: string, value: string): Promise<void> {
    this._changing(key);
    await this._store.write(key, value);
    this._memory.set(key, value);
  }

  private async _delete(key: string): Promise<void> {
    this._changing(key);
    await this._store.delete(key);
    this._memory.set(key, null);
  }

  /** Until the store has it, the key is read from the store again. */
  private _changing(key: string): void {
    this._memory.delete(key);
    this._version.set(key, (this._version.get(key) ?? 0) + 1);
  }
}
