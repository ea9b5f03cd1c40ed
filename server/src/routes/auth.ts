import { issueTokens, revokeSession, unauthorized } from '../auth.ts';
import type { UserRow } from '../auth.ts';
import type { Ctx, Router } from '../context.ts';
import { badRequest, bodyObject, HttpError, MSG } from '../http.ts';
import { LoginLimiter } from '../login-limit.ts';
import type { JsonObject } from '../json.ts';
import { dummyHash, verifyPasswordAsync } from '../passwords.ts';

export function userView(u: UserRow): JsonObject {
  return {
    id: u.id,
    companyId: u.tenant_id,
    username: u.username,
    firstName: u.first_name,
    lastName: u.last_name,
    name: u.name,
    phone: u.phone,
    role: u.role,
    roleLabel: u.role_label,
    branchId: u.branch_id,
    active: u.active === 1,
  };
}

export function registerAuth(router: Router, ctx: Ctx): void {
  const { store, paths } = ctx;
  const limiter = new LoginLimiter(ctx.loginFailuresPerMinute, 60_000);

  // Answer inside "data".
  router.publicRoute('POST', paths.login, async ({ body, tenant, req }) => {
    const b = bodyObject(body);
    const { username, password } = b;
    if (
      typeof username !== 'string' ||
      typeof password !== 'string' ||
      username.trim() === '' ||
      password === ''
    ) {
      throw badRequest(MSG.loginRequired);
    }
    const attempt = { tenantId: tenant.id, username: username.trim(), address: req.ip };
    const at = ctx.clock.now().getTime();
    const admission = limiter.admit(attempt, at);
    const wait = admission.wait;
    if (wait > 0) {
      throw new HttpError(429, MSG.tooManyAttempts(wait), { 'retry-after': String(wait) });
    }
    const user = store.get<UserRow>(
      'SELECT * FROM users WHERE tenant_id = ? AND username = ?',
      tenant.id,
      username.trim(),
    );
    // An unknown login costs as much time as a wrong password.
    const ok = await verifyPasswordAsync(password, user?.password_hash ?? dummyHash());
    if (!user || !ok || user.active !== 1) throw unauthorized(MSG.badCredentials);
    limiter.succeeded(admission);
    const now = ctx.clock.now();
    const t = issueTokens(store, user, now, ctx.accessTtlMs, ctx.refreshTtlMs);
    return {
      body: {
        data: {
          user: userView(user),
          accessToken: t.accessToken,
          refreshToken: t.refreshToken,
          tokenType: 'Bearer',
          accessExpiresAt: ctx.clock.iso(t.accessExpiresAt),
          refreshExpiresAt: ctx.clock.iso(t.refreshExpiresAt),
        },
      },
    };
  });

  // Bare user object.
  // With the company the receipts are issued by.
  router.route('GET', paths.me, ({ session }) => {
    const t = store.get<{ name: string; tin: string | null }>(
      'SELECT name, tin FROM tenants WHERE id = ?',
      session.tenant.id,
    );
    const company = { id: session.tenant.id, name: t?.name ?? null, tin: t?.tin ?? null };
    return { body: { ...userView(session.user), company } };
  });

  // Bare.
  router.route('POST', paths.logout, ({ session }) => {
    revokeSession(store, session.tokenHash, ctx.clock.now());
    return { body: { success: true } };
  });
}
