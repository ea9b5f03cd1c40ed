import { AppConstants } from '@/core/env/app-constants';
import { isJsonInt, isJsonObject } from '@/core/json/json';
import type { DioClient } from '@/core/network/dio-client';

/** The most keys one lookup names (the server's bound). */
export const KNOWN_KEYS_MAX = 500;
/** A lookup is a nicety: the figures do not wait longer than this for it. */
const LOOKUP_MS = 3_000;

/**
 * Which of the cashier's unsent attempts the server already holds: their answer was lost and the
 * resend has not had the replayed one yet. Used only to count them once beside the server's own
 * figures; the journal still settles each record by its own resend. Anything but a plain answer
 * (an older server, no network, an odd body) names none, and so changes nothing.
 */
export class KnownKeysLookup {
  constructor(private readonly _client: DioClient) {}

  async known(keys: readonly string[]): Promise<ReadonlySet<string>> {
    return new Set((await this.held(keys)).keys());
  }

  /**
   * The keys the server holds, each with the id of the sale it made where the server names one
   * (null where it does not): the Sales tab lists such a sale once, as the server's.
   */
  async held(keys: readonly string[]): Promise<ReadonlyMap<string, number | null>> {
    const asked = [...new Set(keys)].slice(0, KNOWN_KEYS_MAX);
    if (asked.length === 0) return new Map();
    try {
      const { body } = await this._client.post(
        `${AppConstants.salesEndpoint}/known-keys`,
        { keys: asked },
        { timeoutMs: LOOKUP_MS },
      );
      const known = isJsonObject(body) ? body.known : undefined;
      if (!Array.isArray(known)) return new Map();
      const ids = isJsonObject(body) && isJsonObject(body.ids) ? body.ids : {};
      // Only keys that were asked: the answer cannot add work of its own.
      return new Map(
        asked
          .filter((k) => known.includes(k))
          .map((k) => {
            const id = Object.prototype.hasOwnProperty.call(ids, k) ? ids[k] : undefined;
            return [k, isJsonInt(id) && id > 0 ? id : null] as const;
          }),
      );
    } catch {
      return new Map();
    }
  }
}
