/*
 * Exercises the pending debt payment store and the start-up resend against an in-memory store. The
 * first test writes through put and reads back through of and allOf, then damages the raw list
 * behind the store. The second runs resendPendingPayments with a stub sender that fails by key,
 * and compares what was sent with what stayed.
 */
import { RequestFailure } from '@/core/network/failures';

import { resendPendingPayments } from '../data/pending-payment-store';
import { PendingPayment } from '../domain/pending-payment';
import { KASSIR, memoryPaymentStore } from '../testing/pending-payments';

/**
 * Every payment gets createdAt 1 unless overridden, so allOf sees a tie and its stable sort keeps
 * the order of the put calls.
 */
const payment = (key: string, customerId: number, over: Partial<PendingPayment> = {}) =>
  Object.assign(
    new PendingPayment(
      key,
      '{"amount":1000,"method":"cash"}',
      customerId,
      1000,
      'cash',
      1,
      'demo',
      1,
    ),
    over,
  );

describe('PendingPaymentStore', () => {
  it('keeps one per cashier and customer, and never shows another cashier’s', async () => {
    const { store, hive } = await memoryPaymentStore();
    await store.put(payment('a', 7));
    // Same tenant, user and customer as 'a', so put replaces that entry instead of adding a second
    // one.
    await store.put(payment('b', 7));
    await store.put(payment('c', 8, { userId: 2 } as Partial<PendingPayment>));
    expect(store.of(KASSIR, 7)?.key).toBe('b');
    expect(store.allOf(KASSIR).map((p) => p.key)).toEqual(['b']);
    expect(store.allOf(null)).toEqual([]);
    // A damaged entry loses only itself.
    await hive.setPendingPayments([...(hive.pendingPayments as unknown[]), { key: 'x' }, 'junk']);
    expect(store.allOf(KASSIR).map((p) => p.key)).toEqual(['b']);
  });
});

describe('resendPendingPayments (at start)', () => {
  it('sends each once under its key; only a success drops it', async () => {
    const { store } = await memoryPaymentStore();
    await store.put(payment('ok', 1));
    await store.put(payment('lost', 2));
    await store.put(payment('refused', 3));
    const sent: string[] = [];
    await resendPendingPayments(
      {
        // The stub fails in two ways, a timeout and a 400, because the resend treats both alike:
        // it moves on to the next payment and keeps the entry.
        sendPayDebt: async (_id, _body, key) => {
          sent.push(key);
          if (key === 'lost') throw RequestFailure.receiveTimeout('/x');
          if (key === 'refused')
            throw RequestFailure.badResponse('/x', { status: 400, body: undefined });
        },
      },
      store,
      KASSIR,
    );
    expect(sent).toEqual(['ok', 'lost', 'refused']);
    // The refusal is told on the customer's detail, which then drops it.
    expect(store.allOf(KASSIR).map((p) => p.key)).toEqual(['lost', 'refused']);
  });
});
