/*
 * Posts sales to the server and reads the answers as results. A new request and a stored body both
 * end in the same private post, so they share the key header and the handling of unreadable
 * answers.
 */
import { AppConstants } from '@/core/env/app-constants';
import { decodeJson, isJsonObject, type JsonObject } from '@/core/json/json';
import type { DioClient } from '@/core/network/dio-client';
import { unwrap } from '@/core/network/envelope';
import { UnreadableAnswer } from '@/core/network/failures';

import type { SaleRequest } from '../domain/sale-request';
import { SaleResult } from '../domain/sale-result';
import type { SalesRepository } from '../domain/sales-repository';

export class SalesRepositoryImpl implements SalesRepository {
  constructor(private readonly _client: DioClient) {}

  create(request: SaleRequest, idempotencyKey?: string): Promise<SaleResult> {
    return this._post(request.toJson(), idempotencyKey);
  }

  send(body: string, idempotencyKey: string): Promise<SaleResult> {
    // Decoded with number kinds kept, so the client encodes the very same text again.
    const json = decodeJson(body);
    if (!isJsonObject(json)) throw new TypeError('A stored sale body is not a JSON object');
    return this._post(json, idempotencyKey);
  }

  /**
   * Without a key no extra options are passed. A resend must use the key of the first attempt,
   * since that is what lets the server recognise a repeat.
   */
  private async _post(json: JsonObject, idempotencyKey: string | undefined): Promise<SaleResult> {
    const { status, body, headers } = await this._client.post(
      AppConstants.salesEndpoint,
      json,
      idempotencyKey === undefined ? undefined : { headers: { 'Idempotency-Key': idempotencyKey } },
    );
    // Only reading the answer is guarded. A failure of the post itself passes through unchanged,
    // so callers can tell it from a recorded sale whose answer could not be read.
    try {
      return SaleResult.fromJson(unwrap(body));
    } catch (e) {
      // The server answered 2xx: the sale is recorded, whatever its answer says.
      const why = e instanceof Error ? e.message : String(e);
      throw new UnreadableAnswer(`Answer of the sale: ${why}`, status, headers);
    }
  }
}
