/*
 * Checks that a cart follows its cashier through sign-in, sign-out and a restart, and that quick
 * changes of session cannot mix carts up. Each test builds a till from a real session, cart and
 * keeper over in-memory storage. The keeper looks up the cart's owner asynchronously, so the tests
 * await `settled()` after a session change before they touch or read the cart.
 */
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { FakeAuthRepository } from '@/features/auth/testing/fake-auth-repository';
import { SessionCubit } from '@/features/auth/presentation/session-cubit';
import { makeUser } from '@/features/auth/testing/make-user';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { CartPersistence } from '@/features/cart/presentation/cart-persistence';
import { makeProduct } from '@/features/products/testing/make-product';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { memoryHive } from '@/test-utils/render-with-app';

import { CartKeeper } from '../cart-keeper';

const logoutOnly = new FakeAuthRepository({ logout: async () => undefined });

/**
 * Passing one till's settings to the next plays a restart: stored carts survive while the session
 * and cart objects are new.
 */
async function till(settings: Record<string, unknown> = {}) {
  const hive = await memoryHive(settings);
  const secure = new SecureStorageService(new MemorySecureStore());
  // The owner is the company plus the user id. Without a saved subdomain the keeper finds no owner
  // and no cart would be restored.
  await secure.saveTenantSubdomain('demo');
  const session = new SessionCubit(logoutOnly, secure);
  const cart = new CartCubit();
  const keeper = new CartKeeper(session, secure, new CartPersistence(cart, hive, 0));
  const stop = keeper.start();
  return { hive, session, cart, keeper, stop };
}

describe('CartKeeper', () => {
  it('puts the signed-in cashier’s own cart on the till, at sign-in and after a restart', async () => {
    const first = await till();
    first.session.setUser(makeUser({ id: 1 }));
    await first.keeper.settled();
    first.cart.add(makeProduct({ id: 5, name: 'Non' }));
    await first.session.logout();
    await first.keeper.settled();
    expect(first.cart.state.isEmpty).toBe(true);

    // A different cashier on the same till must not see the product that cashier 1 left stored.
    first.session.setUser(makeUser({ id: 2 }));
    await first.keeper.settled();
    expect(first.cart.state.isEmpty).toBe(true);
    first.stop();

    const restarted = await till(first.hive.settings);
    restarted.session.setUser(makeUser({ id: 1 }));
    await restarted.keeper.settled();
    expect(restarted.cart.state.items.map((i) => i.product.name)).toEqual(['Non']);
  });

  it('only the latest session state decides, however the lookups finish', async () => {
    const { session, cart, keeper } = await till();
    session.setUser(makeUser({ id: 1 }));
    // Deliberately not awaited in between: the start takes turn 1 and the two users turns 2 and 3,
    // so the lookup for user 1 finds its turn outdated and switches nothing.
    session.setUser(makeUser({ id: 2 }));
    await keeper.settled();
    cart.add(makeProduct({ id: 5 }));
    // The product was added as user 2. Had user 1's lookup won, it would be stored as user 1's and
    // show up here.
    session.setUser(makeUser({ id: 1 }));
    await keeper.settled();
    expect(cart.state.isEmpty).toBe(true);
  });
});
