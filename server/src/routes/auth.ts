/*
 * Signs users in, answers who is signed in and ends a session. A login is first counted as failed
 * by the limiter, then the user is looked up and the password checked; only a right one takes the
 * count back and gets tokens. The limiter keeps its failure counts in memory for as long as these
 * routes are registered, while the addresses it knows go to the login_known table. The login
 * answer and the current-user answer are built by the same two view functions, so a client can
 * read both alike.
 */
import { issueTokens, revokeSession, unauthorized } from '../auth.ts';
import type { UserRow } from '../auth.ts';
import type { Ctx, Router } from '../context.ts';
import { badRequest, bodyObject, HttpError, MSG } from '../http.ts';
import { KNOWN_FOR_MS, KNOWN_PER_USER, LoginLimiter } from '../login-limit.ts';
import type { KnownAddresses } from '../login-limit.ts';
import type { JsonObject } from '../json.ts';
import { dummyHash, verifyPasswordAsync } from '../passwords.ts';
import { maxDiscountPercent } from '../sale-parts.ts';

/**
 * The row is read with SELECT * and carries password_hash too; naming each field here keeps the
 * hash out of the answers.
 */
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
    // The most the user may take off a sale, in percent of its lines (also in the login answer).
    maxDiscountPercent: maxDiscountPercent(u.role),
  };
}

/** The company the receipts are issued by: its name and tax number (STIR). */
function companyOf(ctx: Ctx, tenantId: number): JsonObject {
  const t = ctx.store.get<{ name: string; tin: string | null }>(
    'SELECT name, tin FROM tenants WHERE id = ?',
    tenantId,
  );
  // A tenant without a row, or without a tax number, still gets both keys, as null.
  return { id: tenantId, name: t?.name ?? null, tin: t?.tin ?? null };
}

export function registerAuth(router: Router, ctx: Ctx): void {
  const { store, paths } = ctx;
  // One limiter serves every login request: made inside the handler, it would start from zero each
  // time and never refuse.
  const limiter = new LoginLimiter(
    ctx.loginFailuresPerMinute,
    60_000,
    storedKnown(ctx),
    ctx.loginSlowMs,
  );

  // Answer inside "data".
  router.publicRoute('POST', paths.login, async ({ body, tenant, req }) => {
    const b = bodyObject(body);
    const { username, password } = b;
    // A username of spaces alone is refused, but a password is neither trimmed nor judged by its
    // spaces, as they may be part of it.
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
    // Nothing is awaited between reading the clock and this call, so a second request cannot slip
    // in before this one is counted.
    const admission = limiter.admit(attempt, at);
    const wait = admission.wait;
    if (wait > 0) {
      throw new HttpError(429, MSG.tooManyAttempts(wait), { 'retry-after': String(wait) });
    }
    // Held before the lookup and the check, so a right and a wrong password wait equally long.
    if (admission.delayMs > 0) await new Promise((r) => setTimeout(r, admission.delayMs));
    const user = store.get<UserRow>(
      'SELECT * FROM users WHERE tenant_id = ? AND username = ?',
      tenant.id,
      username.trim(),
    );
    // An unknown login costs as much time as a wrong password.
    const ok = await verifyPasswordAsync(password, user?.password_hash ?? dummyHash());
    // Unknown user, wrong password and inactive user get one and the same answer, so it does not
    // tell which it was. Throwing here skips `succeeded`, which leaves the attempt counted as
    // failed.
    if (!user || !ok || user.active !== 1) throw unauthorized(MSG.badCredentials);
    limiter.succeeded(admission);
    // Read again because the delay and the hash took time: token lifetimes start now, while
    // `admission.at` stays the moment the failure was counted under.
    const now = ctx.clock.now();
    const t = issueTokens(store, user, now, ctx.accessTtlMs, ctx.refreshTtlMs);
    return {
      body: {
        data: {
          user: { ...userView(user), company: companyOf(ctx, user.tenant_id) },
          accessToken: t.accessToken,
          refreshToken: t.refreshToken,
          tokenType: 'Bearer',
          accessExpiresAt: ctx.clock.iso(t.accessExpiresAt),
          refreshExpiresAt: ctx.clock.iso(t.refreshExpiresAt),
        },
      },
    };
  });

  // Bare user object, with the company the receipts are issued by.
  router.route('GET', paths.me, ({ session }) => ({
    body: { ...userView(session.user), company: companyOf(ctx, session.tenant.id) },
  }));

  // Bare.
  router.route('POST', paths.logout, ({ session }) => {
    revokeSession(store, session.tokenHash, ctx.clock.now());
    return { body: { success: true } };
  });
}

/** The addresses users signed in from, in the database, so a restart keeps them. */
function storedKnown(ctx: Ctx): KnownAddresses {
  const { store } = ctx;
  return {
    // The limiter passes the username in lower case both here and to `remember`, so the rows match
    // however the user typed it.
    lastAt: (tenantId, username, address) =>
      store.get<{ at: number }>(
        'SELECT at FROM login_known WHERE tenant_id = ? AND username = ? AND address = ?',
        tenantId,
        username,
        address,
      )?.at,
    // The upsert runs first, so the address just used is among the newest when the rest are
    // trimmed: a 21st address pushes out the oldest. A row exactly 30 days old is deleted, in line
    // with the limiter, which counts only later ones as known.
    remember(tenantId, username, address, at) {
      store.run(
        `INSERT INTO login_known (tenant_id, username, address, at) VALUES (?, ?, ?, ?)
         ON CONFLICT (tenant_id, username, address) DO UPDATE SET at = excluded.at`,
        tenantId,
        username,
        address,
        at,
      );
      // The user's newest few, within their time.
      store.run(
        `DELETE FROM login_known WHERE tenant_id = ? AND username = ? AND (at <= ? OR address NOT IN (
           SELECT address FROM login_known WHERE tenant_id = ? AND username = ?
           ORDER BY at DESC LIMIT ?))`,
        tenantId,
        username,
        at - KNOWN_FOR_MS,
        tenantId,
        username,
        KNOWN_PER_USER,
      );
    },
  };
}
