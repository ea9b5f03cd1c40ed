/*
 * Finds the tenant and user behind a request, and creates and revokes the token pairs that stand
 * for a session. The tenant is resolved from its header first, because the bearer check takes that
 * row and refuses tokens of other tenants. The resulting session carries the access token's hash,
 * which is what revoking takes. Token state lives in the tokens table, where both tokens of a pair
 * share one session_id.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Store } from './store.ts';
import { HttpError, MSG, notFound } from './http.ts';

export type TenantRow = {
  id: number;
  subdomain: string;
  name: string;
  warehouse_id: number | null;
};

export type UserRow = {
  id: number;
  tenant_id: number;
  username: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  name: string | null;
  phone: string | null;
  role: string;
  role_label: string | null;
  branch_id: number | null;
  active: number;
};

export type Session = { tenant: TenantRow; user: UserRow; tokenHash: string };

export type Issued = {
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: Date;
  refreshExpiresAt: Date;
};

// Only hashes are stored: a copy of the database does not give working tokens.
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function tenantFromHeader(store: Store, header: string | string[] | undefined): TenantRow {
  // A header sent as a list counts by its first value, and " Shop1 " is looked up as "shop1". A
  // missing header and a blank one get the same 404.
  const subdomain = (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase();
  if (!subdomain) throw notFound(MSG.noTenantHeader);
  const tenant = store.get<TenantRow>('SELECT * FROM tenants WHERE subdomain = ?', subdomain);
  if (!tenant) throw notFound(MSG.unknownTenant);
  return tenant;
}

export function unauthorized(message: string): HttpError {
  return new HttpError(401, message);
}

/** The session of a bearer access token; it must belong to this tenant, be unexpired and not revoked. */
export function sessionFromHeader(
  store: Store,
  tenant: TenantRow,
  header: string | undefined,
  now: Date,
): Session {
  // The scheme matches in any letter case and the token may hold no spaces: "bearer  abc" yields
  // "abc", while "Bearer a b" is refused like a missing header.
  const match = header === undefined ? null : /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  if (!match) throw unauthorized(MSG.noToken);
  const hash = tokenHash(match[1] as string);
  const row = store.get<{
    tenant_id: number;
    user_id: number;
    expires_at: number;
    revoked_at: number | null;
  }>(
    "SELECT tenant_id, user_id, expires_at, revoked_at FROM tokens WHERE hash = ? AND kind = 'access'",
    hash,
  );
  // A token whose expiry equals the current millisecond is already refused. All four causes give
  // the same message, so the caller cannot tell them apart.
  if (
    !row ||
    row.tenant_id !== tenant.id ||
    row.revoked_at !== null ||
    row.expires_at <= now.getTime()
  ) {
    throw unauthorized(MSG.badToken);
  }
  // The user is read again for each check, so clearing active also shuts out tokens issued
  // earlier.
  const user = store.get<UserRow>(
    'SELECT * FROM users WHERE id = ? AND tenant_id = ?',
    row.user_id,
    tenant.id,
  );
  if (!user || user.active !== 1) throw unauthorized(MSG.badToken);
  return { tenant, user, tokenHash: hash };
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function issueTokens(
  store: Store,
  user: UserRow,
  now: Date,
  accessTtlMs: number,
  refreshTtlMs: number,
): Issued {
  // Stored on both rows, so that revoking by the access token's hash also reaches the refresh
  // token.
  const sessionId = randomUUID();
  const accessToken = newToken();
  const refreshToken = newToken();
  const accessExpiresAt = new Date(now.getTime() + accessTtlMs);
  const refreshExpiresAt = new Date(now.getTime() + refreshTtlMs);
  const insert = `INSERT INTO tokens (hash, kind, session_id, tenant_id, user_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)`;
  store.tx(() => {
    // Expired tokens are no use to anyone; drop them as new ones come.
    store.run('DELETE FROM tokens WHERE expires_at <= ?', now.getTime());
    store.run(
      insert,
      tokenHash(accessToken),
      'access',
      sessionId,
      user.tenant_id,
      user.id,
      accessExpiresAt.getTime(),
    );
    store.run(
      insert,
      tokenHash(refreshToken),
      'refresh',
      sessionId,
      user.tenant_id,
      user.id,
      refreshExpiresAt.getTime(),
    );
  });
  return { accessToken, refreshToken, accessExpiresAt, refreshExpiresAt };
}

/** Revokes the access token and the refresh token issued with it. */
export function revokeSession(store: Store, accessHash: string, now: Date): void {
  // An unknown hash makes the subquery NULL, which equals nothing, so no row changes. Rows already
  // revoked keep their first revoked_at.
  store.run(
    `UPDATE tokens SET revoked_at = ?
     WHERE revoked_at IS NULL AND session_id = (SELECT session_id FROM tokens WHERE hash = ?)`,
    now.getTime(),
    accessHash,
  );
}
