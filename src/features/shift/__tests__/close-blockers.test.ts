import { closeBlockers } from '../domain/close-blockers';

describe('closeBlockers', () => {
  it.each([
    ['nothing pending', null, [], []],
    ['a pending sale', {}, [], [{ kind: 'pendingSale' }]],
    [
      'a sale and two payments, sale first',
      {},
      [{ customerId: 7 }, { customerId: 3 }],
      [
        { kind: 'pendingSale' },
        { kind: 'pendingPayment', customerId: 7 },
        { kind: 'pendingPayment', customerId: 3 },
      ],
    ],
    ['a payment only', null, [{ customerId: 7 }], [{ kind: 'pendingPayment', customerId: 7 }]],
  ])('%s', (_, sale, payments, expected) => {
    expect(closeBlockers(sale, payments)).toEqual(expected);
  });
});
