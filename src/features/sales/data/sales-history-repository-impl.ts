import { isJsonObject } from '@/core/json/json';
import { nested } from '@/core/json/read';
import { FISCAL_PENDING, fiscalOfJson, type FiscalMark } from '@/features/receipts/domain/fiscal';
import { AppConstants } from '@/core/env/app-constants';
import type { DioClient } from '@/core/network/dio-client';
import { unwrap, unwrapList } from '@/core/network/envelope';

import { ReturnableLine, type ReturnRequest } from '../domain/returns';
import { Sale } from '../domain/sale';
import type { SalesHistoryRepository } from '../domain/sales-history-repository';

export class SalesHistoryRepositoryImpl implements SalesHistoryRepository {
  constructor(private readonly _client: DioClient) {}

  async list(): Promise<Sale[]> {
    const { body } = await this._client.get(AppConstants.salesEndpoint, { limit: 100 });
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

  async createReturn(request: ReturnRequest, idempotencyKey?: string): Promise<FiscalMark> {
    const { body } = await this._client.post(AppConstants.returnsEndpoint, request.toJson(), {
      expect: 'optional',
      headers: idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey },
    });
    // Success needs no body; only a fiscal mark is read from one, and never fails the return.
    const data = isJsonObject(body) && isJsonObject(body.data) ? body.data : body;
    return isJsonObject(data) ? fiscalOfJson(data.fiscal) : FISCAL_PENDING;
  }
}
