import { AppConstants } from '@/core/env/app-constants';
import type { DioClient } from '@/core/network/dio-client';
import { unwrap } from '@/core/network/envelope';

import type { SaleRequest } from '../domain/sale-request';
import { SaleResult } from '../domain/sale-result';
import type { SalesRepository } from '../domain/sales-repository';

export class SalesRepositoryImpl implements SalesRepository {
  constructor(private readonly _client: DioClient) {}

  async create(request: SaleRequest, idempotencyKey?: string): Promise<SaleResult> {
    const { body } = await this._client.post(
      AppConstants.salesEndpoint,
      request.toJson(),
      idempotencyKey === undefined ? undefined : { headers: { 'Idempotency-Key': idempotencyKey } },
    );
    return SaleResult.fromJson(unwrap(body));
  }
}
