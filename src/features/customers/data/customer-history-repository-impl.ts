/*
 * Fetches a customer's sales and debt payments and parses each list element into its domain
 * object. The limit is only sent as a query parameter; the returned list is not cut to it here.
 */
import { AppConstants } from '@/core/env/app-constants';
import { nested } from '@/core/json/read';
import type { DioClient } from '@/core/network/dio-client';
import { unwrapList } from '@/core/network/envelope';
import { Sale } from '@/features/sales/domain/sale';

import { type CustomerHistoryRepository, DebtPayment } from '../domain/customer-history';

export class CustomerHistoryRepositoryImpl implements CustomerHistoryRepository {
  constructor(private readonly _client: DioClient) {}

  async sales(customerId: number, limit: number): Promise<Sale[]> {
    // The answer is not checked against customerId here; customerSales in the domain drops other
    // customers' sales.
    const { body } = await this._client.get(AppConstants.salesEndpoint, { customerId, limit });
    return unwrapList(body).map((o, i) => nested(`data[${i}]`, () => Sale.fromJson(o)));
  }

  async payments(customerId: number, limit: number): Promise<DebtPayment[]> {
    const { body } = await this._client.get(
      `${AppConstants.customersEndpoint}/${customerId}/payments`,
      { limit },
    );
    return unwrapList(body).map((o, i) => nested(`data[${i}]`, () => DebtPayment.fromJson(o)));
  }
}
