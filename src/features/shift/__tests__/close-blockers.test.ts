import { closeBlockers } from '../domain/close-blockers';

describe('closeBlockers', () => {
  it.each([
    ['nothing pending', null, [], []],
    ['a pending sale', {}, [], [{ kind: 'sale' }]],
    [
      'a sale and two payments, sale first',
      {},
      [{ customerId: 7 }, { customerId: 3 }],
      [{ kind: 'sale' }, { kind: 'payment', customerId: 7 }, { kind: 'payment', customerId: 3 }],
    ],
    ['a payment only', null, [{ customerId: 7 }], [{ kind: 'payment', customerId: 7 }]],
  ])('%s', (_, sale, payments, expected) => {
    expect(closeBlockers(sale, payments)).toEqual(expected);
  });
});
