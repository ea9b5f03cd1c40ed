/*
 * Runs tables of journal records plus a count of unreadable entries through closeBlockers and
 * compares the whole list, so order counts: a ref such as '201' must come back as the number 201,
 * and a checkout yields no entry.
 */
import { closeBlockers } from '../domain/close-blockers';

describe('closeBlockers', () => {
  it.each([
    ['nothing pending', [], 0, []],
    [
      'two payments, oldest first',
      [{ customerId: 7 }, { customerId: 3 }],
      0,
      [
        { kind: 'pendingPayment', customerId: 7 },
        { kind: 'pendingPayment', customerId: 3 },
      ],
    ],
    [
      'every kind in the journal: a payment, a return; sales are the guard’s',
      [
        { kind: 'checkout', ref: null },
        { kind: 'debtPayment', ref: '201' },
        { kind: 'return', ref: '42' },
      ],
      0,
      [
        { kind: 'pendingPayment', customerId: 201 },
        { kind: 'pendingReturn', saleId: 42 },
      ],
    ],
    ['an entry nobody can read', [], 2, [{ kind: 'unreadable', count: 2 }]],
  ])('%s', (_, records, unreadable, expected) => {
    expect(closeBlockers(records, unreadable)).toEqual(expected);
  });
});
