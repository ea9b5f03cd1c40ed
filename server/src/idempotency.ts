import { createHash } from 'node:crypto';

import type { Answer, Call, Ctx } from './context.ts';
import { badRequest, bodyObject, HttpError } from './http.ts';
import { stringify } from './json.ts';
import type { JsonObject } from './json.ts';

function idempotencyKey(call: Call): string | undefined {
  const raw = call.req.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (key === '' || key.length > 255)
    throw badRequest("Idempotency-Key 1 dan 255 gacha belgidan iborat bo'lishi kerak");
  return key;
}

/**
 * Runs a write once per Idempotency-Key: the same key with the same body (from the same user, on
 * the same call) replays the first answer; another body or another call is refused with 422.
 * Without a key the write simply runs. node:sqlite is synchronous, so the check, the write and
 * the key are stored in one transaction with no other request in between.
 */
export function writeOnce(
  ctx: Ctx,
  call: Call,
  scope: string,
  status: number,
  write: (body: JsonObject) => JsonObject,
  /** Brings a stored answer up to date before it is replayed (a fiscal mark signed since). */
  replay?: (raw: string) => string,
): Answer {
  const { store } = ctx;
  const key = idempotencyKey(call);
  const b = bodyObject(call.body);
  if (key === undefined) return store.tx(() => ({ status, body: write(b) }));
  const tenantId = call.session.tenant.id;
  const fingerprint = createHash('sha256')
    .update(`${scope}\n${call.session.user.id}\n${stringify(b, true)}`)
    .digest('hex');
  const now = ctx.clock.now().getTime();
  return store.tx(() => {
    store.run('DELETE FROM idempotency_keys WHERE created_at <= ?', now - ctx.idempotencyTtlMs);
    const seen = store.get<{ fingerprint: string; status: number; body: string }>(
      'SELECT fingerprint, status, body FROM idempotency_keys WHERE tenant_id = ? AND key = ?',
      tenantId,
      key,
    );
    if (seen) {
      if (seen.fingerprint !== fingerprint) {
        throw new HttpError(422, "Bu Idempotency-Key boshqa so'rov bilan ishlatilgan");
      }
      return {
        status: seen.status,
        body: null,
        raw: replay ? replay(seen.body) : seen.body,
        headers: { 'idempotent-replayed': 'true' },
      };
    }
    const raw = stringify(write(b));
    store.run(
      'INSERT INTO idempotency_keys (tenant_id, key, fingerprint, status, body, created_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      key,
      fingerprint,
      status,
      raw,
      now,
      call.session.user.id,
    );
    return { status, body: null, raw };
  });
}

/** The most keys one lookup may name. */
export const MAX_KNOWN_KEYS = 500;

/** What a lookup of keys answers: the keys held, and the id each one's write created. */
export type KnownKeys = { known: string[]; ids: Record<string, number> };

/**
 * Which of the user's own keys the server holds (their write was recorded and its answer is kept),
 * in the order asked, each once, with the id of what each created (from its kept answer's
 * `data.id`, where it has one), so a device can tell which listed sale is its unanswered one. A key
 * of another user, expired or never seen is not named.
 */
export function knownKeys(ctx: Ctx, call: Call): KnownKeys {
  const b = bodyObject(call.body);
  const keys = b.keys;
  if (
    !Array.isArray(keys) ||
    keys.length > MAX_KNOWN_KEYS ||
    !keys.every((k) => typeof k === 'string' && k.trim() !== '' && k.length <= 255)
  ) {
    throw badRequest(
      `keys 1 dan 255 gacha belgili kalitlar ro'yxati bo'lishi kerak (ko'pi bilan ${MAX_KNOWN_KEYS} ta)`,
    );
  }
  const asked = [...new Set((keys as string[]).map((k) => k.trim()))];
  if (asked.length === 0) return { known: [], ids: {} };
  const since = ctx.clock.now().getTime() - ctx.idempotencyTtlMs;
  const held = new Map(
    ctx.store
      .all<{ key: string; body: string }>(
        `SELECT key, body FROM idempotency_keys WHERE tenant_id = ? AND user_id = ? AND created_at > ?
         AND key IN (SELECT value FROM json_each(?))`,
        call.session.tenant.id,
        call.session.user.id,
        since,
        JSON.stringify(asked),
      )
      .map((r) => [r.key, createdId(r.body)] as const),
  );
  const known = asked.filter((k) => held.has(k));
  const ids = Object.fromEntries(
    known.flatMap((k) => {
      const id = held.get(k);
      return id === null || id === undefined ? [] : [[k, id] as const];
    }),
  );
  return { known, ids };
}

/** The id in a kept answer `{"data": {"id": …}}`; null for any other answer. */
function createdId(body: string): number | null {
  try {
    const o: unknown = JSON.parse(body);
    const data = typeof o === 'object' && o !== null ? (o as { data?: unknown }).data : undefined;
    const id =
      typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  } catch {
    return null;
  }
}
