import { Customer } from '../domain/customer';

type CustomerFields = {
  -readonly [
    K in 'id' | 'name' | 'phone' | 'debt' | 'creditLimit' | 'defaultCreditDays'
  ]: Customer[K];
};

/** A customer for tests: no phone, no debt, no limit, no term, unless the test says otherwise. */
export function makeCustomer(over: Partial<CustomerFields> = {}): Customer {
  const c: CustomerFields = {
    id: 1,
    name: 'Aziz',
    phone: null,
    debt: 0,
    creditLimit: 0,
    defaultCreditDays: null,
    ...over,
  };
  return new Customer(c.id, c.name, c.phone, c.debt, c.creditLimit, c.defaultCreditDays);
}
