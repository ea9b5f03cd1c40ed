/*
 * Carries the customer list, single reads, saves and debt payments over HTTP. Reads and saves
 * unwrap the response and parse it into Customer. Both payment methods meet in _postPayment, so a
 * fresh payment and a stored one go to the same endpoint in the same way.
 */
import { AppConstants } from '@/core/env/app-constants';
import { decodeJson, isJsonObject, type JsonObject, type Num } from '@/core/json/json';
import { nested } from '@/core/json/read';
import type { DioClient } from '@/core/network/dio-client';
import { unwrap, unwrapList } from '@/core/network/envelope';

import { Customer } from '../domain/customer';
import { payDebtJson } from '../domain/pay-debt';
import type { CustomersRepository } from '../domain/customers-repository';

export class CustomersRepositoryImpl implements CustomersRepository {
  constructor(private readonly _client: DioClient) {}

  async list(): Promise<Customer[]> {
    const { body } = await this._client.get(AppConstants.customersEndpoint);
    return unwrapList(body).map((o, i) => nested(`data[${i}]`, () => Customer.fromJson(o)));
  }

  async get(id: number): Promise<Customer> {
    const { body } = await this._client.get(`${AppConstants.customersEndpoint}/${id}`);
    return Customer.fromJson(unwrap(body));
  }

  async save(
    id: number | null,
    name: string,
    phone: string | null,
    creditLimit: Num,
    defaultCreditDays: number | null,
  ): Promise<Customer> {
    // The credit limit is sent even when it is 0, while an empty phone and null days leave their
    // keys out: name "Aziz", phone "", limit 0 and null days give just name and creditLimit.
    const body: JsonObject = { name };
    if (phone !== null && phone !== '') body.phone = phone;
    body.creditLimit = creditLimit;
    if (defaultCreditDays !== null) body.defaultCreditDays = defaultCreditDays;
    const endpoint = AppConstants.customersEndpoint;
    // Only null means create; the check is not for falsiness, so an id of 0 would still be a
    // PATCH.
    const res =
      id === null
        ? await this._client.post(endpoint, body)
        : await this._client.patch(`${endpoint}/${id}`, body);
    return Customer.fromJson(unwrap(res.body));
  }

  /**
   * Builds the body with payDebtJson, which payDebtBody also encodes for storage, so both routes
   * share one shape. Without a key, no Idempotency-Key header is sent.
   */
  payDebt(
    customerId: number,
    amount: Num,
    method: string,
    note: string | null,
    idempotencyKey?: string,
  ): Promise<void> {
    return this._postPayment(customerId, payDebtJson(amount, method, note), idempotencyKey);
  }

  sendPayDebt(customerId: number, body: string, idempotencyKey: string): Promise<void> {
    // Decoded with number kinds kept, so the client encodes the very same text again.
    const json = decodeJson(body);
    // Thrown inside an async method, this reaches the caller as a rejection before anything is
    // posted; resendPendingPayments then keeps the entry.
    if (!isJsonObject(json)) throw new TypeError('A stored payment body is not a JSON object');
    return this._postPayment(customerId, json, idempotencyKey);
  }

  private async _postPayment(
    customerId: number,
    body: JsonObject,
    idempotencyKey: string | undefined,
  ): Promise<void> {
    // Any accepted answer is a success; its body is not read.
    await this._client.post(`${AppConstants.customersEndpoint}/${customerId}/pay-debt`, body, {
      expect: 'any',
      ...(idempotencyKey === undefined ? {} : { headers: { 'Idempotency-Key': idempotencyKey } }),
    });
  }
}
