/*
 * Checks that closeBlockers turns each payment into one pendingPayment entry with its customerId,
 * in the order given, and none into none.
 */
import { closeBlockers } from '../domain/close-blockers';

describe('closeBlockers', () => {
  it.each([
    ['nothing pending', [], []],
    [
      'two payments, oldest first',
      [{ customerId: 7 }, { customerId: 3 }],
      [
        { kind: 'pendingPayment', customerId: 7 },
        { kind: 'pendingPayment', customerId: 3 },
      ],
    ],
  ])('%s', (_, payments, expected) => {
    expect(closeBlockers(payments)).toEqual(expected);
  });
});
