/*
 * Covers start-up from stored state to a usable registry. The first group runs the start-up steps
 * on a simulated device and checks what is wiped or kept; the others fill a real registry over
 * in-memory storage and check what is built when, and how a refused token ends the session.
 * Environment values are global, so the tests that load them reset them at the end.
 */
import { HiveService } from '@/core/storage/hive-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { MemoryPersistence } from '@/test-utils/memory-persistence';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';

import { Registry } from '@/core/di/registry';
import { JournalToken, LoadJournal } from '@/core/di/tokens';
import { journalFixture } from '@/test-utils/journal-fixture';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { Env } from '@/core/env/env';
import { DioClient } from '@/core/network/dio-client';

import { AuthModule } from '@/features/auth/module';
import { makeUser } from '@/features/auth/testing/make-user';
import { EnrollmentModule } from '@/features/enrollment/module';
import { SalesModule } from '@/features/sales/module';
import { ShiftModule } from '@/features/shift/module';
import { ShiftCubit } from '@/features/shift/presentation/shift-cubit';

import { runStartup } from '../main';
import { setUp } from '../set-up';

/**
 * Builds a device that already holds a token and a shop binding, so a wipe has something to
 * remove. Without `settings` nothing is stored, as on a fresh install. `order` records the steps
 * as they run.
 */
async function device(settings?: Record<string, unknown>) {
  const persistence = new MemoryPersistence();
  if (settings) persistence.entries.set('vesk.settings', JSON.stringify(settings));
  const store = new MemorySecureStore();
  const secure = new SecureStorageService(store);
  await secure.saveAccessToken('old-token');
  await secure.saveTenantSubdomain('old-shop');
  const hive = new HiveService(persistence);
  const order: string[] = [];
  const steps = {
    init: async () => {
      order.push('init');
      await hive.init();
    },
    hive: () => hive,
    secure: () => secure,
    lockPortrait: async () => {
      order.push('lock');
    },
  };
  return { hive, store, steps, order };
}

describe('start-up', () => {
  it('the first run wipes the secure store and starts at enrollment', async () => {
    const { hive, store, steps, order } = await device({ isTenantEnrolled: true });
    await runStartup(steps);
    expect(store.entries.size).toBe(0);
    // The stored settings said enrolled, yet with the secure store emptied the binding is gone, so
    // the flag has to fall with it.
    expect(hive.isTenantEnrolled).toBe(false);
    expect(hive.hasClearedSecureStorage).toBe(true);
    expect(order).toEqual(['init', 'lock']);
  });

  it('a later start keeps the binding and the tokens', async () => {
    // With the clearing flag already stored the wipe is skipped, which is why the old token is
    // still there below.
    const { hive, store, steps } = await device({
      hasClearedSecureStorage: true,
      isTenantEnrolled: true,
    });
    await runStartup(steps);
    expect(store.entries.get('vesk.access_token')).toBe('old-token');
    expect(hive.isTenantEnrolled).toBe(true);
  });

  it('a failed wipe stops start-up before the flag is set', async () => {
    const { hive, steps, order } = await device();
    const failing = {
      ...steps,
      // Only `clearAll` is supplied, and it rejects; the cast lets this partial object pass for
      // the whole service.
      secure: () => ({ clearAll: () => Promise.reject(new Error('keystore')) }) as never,
    };
    await expect(runStartup(failing)).rejects.toThrow('keystore');
    // The flag must stay unset so that the next start tries the wipe again. Set too early, it
    // would leave old tokens in place for good.
    expect(hive.hasClearedSecureStorage).toBe(false);
    // No "lock" entry: the rejection ended start-up before that step.
    expect(order).toEqual(['init']);
  });
});

describe('setUp', () => {
  it('requesting DioClient first builds the secure store wrapper on demand', async () => {
    Env.load('BASE_URL=http://x\nAPI_VERSION=/v1');
    const registry = new Registry();
    // Counts how often the secure store is created: zero after `setUp`, one once the client that
    // depends on it is requested.
    let stores = 0;
    await setUp({
      registry,
      persistence: new MemoryPersistence(),
      secureStore: () => {
        stores++;
        return new MemorySecureStore();
      },
    });
    expect(stores).toBe(0);
    expect(registry.get(DioClient).baseUrl).toBe('http://x/v1');
    expect(stores).toBe(1);
    expect(registry.get(SecureStorageService)).toBe(registry.get(SecureStorageService));
    Env.reset();
  });
});

describe('the registry after setUp', () => {
  it('makes per-screen holders anew and keeps shared ones', async () => {
    // Counts runs of the journal registration, to prove below that two loads share one.
    let loads = 0;
    const quietJournal = journalFixture({}).journal;
    Env.load('BASE_URL=http://x\nAPI_VERSION=/v1');
    const registry = new Registry();
    await setUp({
      registry,
      persistence: new MemoryPersistence(),
      secureStore: () => new MemorySecureStore(),
      localDb: () => new MemoryLocalDb(),
      journalParts: async () => ({
        registerJournal: (r) => {
          loads += 1;
          r.registerSingleton(JournalToken, quietJournal);
          return quietJournal;
        },
      }),
    });
    // A feature's module is registered by the first screen that needs it, not by set-up.
    expect(registry.isRegistered(EnrollmentModule)).toBe(false);
    expect(registry.isRegistered(SalesModule)).toBe(false);
    // `use` registers the module on first need and returns the same instance afterwards, whereas
    // each call of its `enrollmentCubit()` makes a new cubit.
    const enrollment = registry.use(EnrollmentModule);
    expect(enrollment.enrollmentCubit()).not.toBe(enrollment.enrollmentCubit());
    expect(registry.use(EnrollmentModule)).toBe(enrollment);
    expect(registry.use(ShiftModule).shift).toBe(registry.use(ShiftModule).shift);
    expect(registry.use(ShiftModule).shift).toBeInstanceOf(ShiftCubit);
    // The journal's code comes with the first screen that works with money: one journal.
    expect(registry.isRegistered(JournalToken)).toBe(false);
    // The registry holds the loader function, not the journal, hence the second pair of
    // parentheses.
    const journal = await registry.get(LoadJournal)();
    await expect(registry.get(LoadJournal)()).resolves.toBe(journal);
    expect(registry.get(JournalToken)).toBe(journal);
    expect(loads).toBe(1);
    Env.reset();
  });
});

describe('a 401 after setUp', () => {
  /** A server that refuses every token, with `body` as its answer. */
  const refusing = (body: string) => async (): Promise<Response> =>
    ({
      status: 401,
      ok: false,
      headers: { get: () => 'application/json' },
      text: async () => body,
    }) as unknown as Response;

  it.each([
    { body: JSON.stringify({ message: 'Token muddati tugagan' }), notice: 'Token muddati tugagan' },
    { body: '', notice: null },
  ])('ends the session on any call, with the reason $notice', async ({ body, notice }) => {
    Env.load('BASE_URL=http://x\nAPI_VERSION=/v1');
    const registry = new Registry();
    await setUp({
      registry,
      persistence: new MemoryPersistence(),
      secureStore: () => new MemorySecureStore(),
    });
    // Replaces the client before anything requests it, so the call below gets the refusing server
    // instead of the network.
    registry.registerLazySingleton(
      DioClient,
      () => new DioClient(registry.get(SecureStorageService), { fetch: refusing(body) }),
    );
    const session = registry.use(AuthModule).session;
    // Signs in first, so that the 401 has a session to end.
    session.setUser(makeUser());
    await expect(registry.get(DioClient).get('/shifts/current')).rejects.toBeTruthy();
    expect(session.state.kind).toBe('SessionAnonymous');
    // With an empty body there is still a notice, `{ message: null }`, which differs from the bare
    // null returned once the notice has been taken.
    expect(session.takeEndNotice()).toEqual({ message: notice });
    expect(session.takeEndNotice()).toBeNull(); // said once
    Env.reset();
  });
});
