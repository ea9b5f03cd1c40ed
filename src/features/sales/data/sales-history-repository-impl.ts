/*
 * Reads sales and returnable lines from the server and posts returns to it. Reads unwrap the
 * answer's envelope and pass the objects to the domain parsers. A return goes out either as a
 * request object or as a stored body with its key.
 */
import { decodeJson, isJsonObject } from '@/core/json/json';
import { nested } from '@/core/json/read';
import { AppConstants } from '@/core/env/app-constants';
import type { DioClient } from '@/core/network/dio-client';
import { unwrap, unwrapList } from '@/core/network/envelope';

import {
  ReturnableLine,
  type ReturnAnswer,
  returnAnswerOf,
  type ReturnRequest,
} from '../domain/returns';
import { Sale } from '../domain/sale';
import type { SalesHistoryRepository } from '../domain/sales-history-repository';

export class SalesHistoryRepositoryImpl implements SalesHistoryRepository {
  constructor(private readonly _client: DioClient) {}

  async list(): Promise<Sale[]> {
    const { body } = await this._client.get(AppConstants.salesEndpoint, { limit: 100 });
    // Each row is parsed under its own path, so the fourth one is data[3].
    return unwrapList(body).map((o, i) => nested(`data[${i}]`, () => Sale.fromJson(o)));
  }

  async getById(id: number): Promise<Sale> {
    const { body } = await this._client.get(`${AppConstants.salesEndpoint}/${id}`);
    return Sale.fromJson(unwrap(body));
  }

  async returnableLines(saleId: number): Promise<ReturnableLine[]> {
    const { body } = await this._client.get(
      `${AppConstants.returnsEndpoint}/sale/${saleId}/returnable-lines`,
    );
    return unwrapList(body).map((o, i) => nested(`data[${i}]`, () => ReturnableLine.fromJson(o)));
  }

  async createReturn(request: ReturnRequest, idempotencyKey?: string): Promise<void> {
    // The answer is discarded, so its shape does not matter here. Without a key no Idempotency-Key
    // header is set.
    await this._client.post(AppConstants.returnsEndpoint, request.toJson(), {
      expect: 'any',
      headers: idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey },
    });
  }

  async sendReturn(body: string, idempotencyKey: string): Promise<ReturnAnswer> {
    // Decoded with number kinds kept, so the client encodes the very same text again.
    const json = decodeJson(body);
    // Checked before the post, so a damaged stored body fails without sending anything.
    if (!isJsonObject(json)) throw new TypeError('A stored return body is not a JSON object');
    const answer = await this._client.post(AppConstants.returnsEndpoint, json, {
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    // Here the answer is kept, because the refund and the fiscal mark are read from it.
    return returnAnswerOf(answer.body);
  }
}
