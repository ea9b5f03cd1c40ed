/*
 * Stands in for the customers repository in tests. Its methods hand their name and arguments to
 * the base class's `play`, so the answers come from what a test scripts and no logic lives here.
 */
import type { Num } from '@/core/json/json';
import { ScriptedFake } from '@/test-utils/scripted-fake';

import type { CustomersRepository } from '../domain/customers-repository';

/**
 * The customer calls as a test scripts them (see ScriptedFake). Calls are written "list",
 * "get 201", "save 201 Aziz …", "payDebt 201 50000 cash null key" and "sendPayDebt 201 key".
 */
export class FakeCustomersRepository
  extends ScriptedFake<CustomersRepository>
  implements CustomersRepository
{
  /**
   * A test scripts just the calls it expects; with no argument the fake starts with no answers.
   */
  constructor(answers: Partial<CustomersRepository> = {}) {
    super('CustomersRepository', answers);
  }
  list() {
    return this.play('list', []);
  }
  get(id: number) {
    return this.play('get', [id]);
  }
  save(
    id: number | null,
    name: string,
    phone: string | null,
    creditLimit: Num,
    defaultCreditDays: number | null,
  ) {
    return this.play('save', [id, name, phone, creditLimit, defaultCreditDays]);
  }
  payDebt(
    customerId: number,
    amount: Num,
    method: string,
    note: string | null,
    idempotencyKey?: string,
  ) {
    return this.play('payDebt', [customerId, amount, method, note, idempotencyKey]);
  }
  sendPayDebt(customerId: number, body: string, idempotencyKey: string) {
    // The second list is the full set of arguments; the third is the shorter one for the written
    // call, which leaves out the body and so reads "sendPayDebt 201 key".
    return this.play(
      'sendPayDebt',
      [customerId, body, idempotencyKey],
      [customerId, idempotencyKey],
    );
  }
}
