/*
 * Sends the shift requests through `DioClient` and turns the answers into domain objects. Both
 * reads go through `_getOrNothing`, which makes a 404 null and rethrows other failures. Writes
 * call the client directly, so a 404 there reaches the caller, and `open` is the one write whose
 * answer is parsed.
 */
import { AppConstants } from '@/core/env/app-constants';
import type { JsonObject, Num } from '@/core/json/json';
import type { DioClient } from '@/core/network/dio-client';
import { unwrap } from '@/core/network/envelope';
import { failureStatus } from '@/core/network/failures';

import { Shift } from '../domain/shift';
import type { CashMoveType, ShiftRepository } from '../domain/shift-repository';
import { ShiftSummary } from '../domain/shift-summary';

export class ShiftRepositoryImpl implements ShiftRepository {
  constructor(private readonly _client: DioClient) {}

  async current(options: { timeoutMs?: number } = {}): Promise<Shift | null> {
    const o = await this._getOrNothing(AppConstants.shiftCurrentEndpoint, options.timeoutMs);
    // A missing or null `id` means no shift, but one of the wrong type, such as '5', goes on to
    // `Shift.fromJson` and throws.
    if (o === null || o.id === undefined || o.id === null) return null;
    return Shift.fromJson(o);
  }

  async open(openingCash: Num): Promise<Shift> {
    const res = await this._client.post(AppConstants.shiftOpenEndpoint, { openingCash });
    // Unlike `current`, an answer without an `id` is a failure here.
    return Shift.fromJson(unwrap(res.body));
  }

  async close(countedCash: Num): Promise<void> {
    await this._client.postIgnoringAnswer(AppConstants.shiftCloseEndpoint, { countedCash });
  }

  async summary(): Promise<ShiftSummary | null> {
    const o = await this._getOrNothing(`${AppConstants.shiftsEndpoint}/summary`);
    if (o === null || o.shift === undefined || o.shift === null) return null;
    return ShiftSummary.fromJson(o);
  }

  async cashMove(
    amount: Num,
    reason: string | null | undefined,
    type: CashMoveType,
  ): Promise<void> {
    const body: JsonObject = { type, amount };
    // The truthiness test drops an empty reason as well as null and undefined.
    if (reason) body.reason = reason;
    await this._client.postIgnoringAnswer(`${AppConstants.shiftsEndpoint}/cash-move`, body);
  }

  /** The unwrapped answer; null for a 404, which here means "no open shift". */
  private async _getOrNothing(path: string, timeoutMs?: number): Promise<JsonObject | null> {
    try {
      const res = await this._client.get(path, undefined, { timeoutMs });
      return unwrap(res.body);
    } catch (e) {
      if (failureStatus(e) === 404) return null;
      throw e;
    }
  }
}
