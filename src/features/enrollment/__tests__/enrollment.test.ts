/*
 * Tests enrollment below the screen: the repository against in-memory stores, then the cubit
 * against a fake repository. The repository tests fix the order of the writes and what remains
 * when one fails. The cubit tests record the published states and compare the whole list, so an
 * extra or missing state fails them. Deferred promises hold a save open where a test needs to act
 * in the middle of it. The cubit reads its default API base from Env, which is loaded before each
 * of its tests and reset after.
 */
import { Env } from '@/core/env/env';
import { HiveService, type KeyValuePersistence } from '@/core/storage/hive-service';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { SecureKeys, SecureStorageService } from '@/core/storage/secure-storage-service';
import { deferred, record } from '@/test-utils/cubit-testing';
import { MemoryPersistence } from '@/test-utils/memory-persistence';

import { EnrollmentRepositoryImpl } from '../data/enrollment-repository-impl';
import { TenantBinding } from '../domain/tenant-binding';
import { FakeEnrollmentRepository } from '../testing/fake-enrollment-repository';
import {
  EnrollmentCubit,
  EnrollmentError,
  EnrollmentInitial,
  EnrollmentScanning,
  type EnrollmentState,
  EnrollmentSubmitting,
  EnrollmentSuccess,
  INVALID_CODE_MESSAGE,
} from '../presentation/enrollment-cubit';

/**
 * init is awaited before the service is handed out, so each test starts with it ready; a test
 * passes its own persistence when it needs to interfere with the writes.
 */
async function newHive(persistence: KeyValuePersistence = new MemoryPersistence()) {
  const hive = new HiveService(persistence);
  await hive.init();
  return hive;
}

describe('EnrollmentRepositoryImpl.save', () => {
  it('writes subdomain, then API base, then marks the device enrolled', async () => {
    const store = new MemorySecureStore();
    const hive = await newHive();
    await new EnrollmentRepositoryImpl(new SecureStorageService(store), hive).save(
      new TenantBinding('demo', 'https://t.uz'),
    );
    // A Map lists its entries in the order they were inserted, so this comparison checks the order
    // of the two writes as well as their values.
    expect([...store.entries]).toEqual([
      [SecureKeys.tenantSubdomain, 'demo'],
      [SecureKeys.tenantApiBase, 'https://t.uz'],
    ]);
    expect(hive.isTenantEnrolled).toBe(true);
  });

  it('a store failure ends the save before the enrolled flag is set', async () => {
    const store = new MemorySecureStore();
    // The copy inherits everything from store through its prototype and replaces write alone. Both
    // share one entries map, so what was written before the failure can be read from store.
    const failing = Object.assign(Object.create(store) as MemorySecureStore, {
      write: async (key: string, value: string) => {
        if (key === SecureKeys.tenantApiBase) throw new Error('keystore locked');
        store.entries.set(key, value);
      },
    });
    const hive = await newHive();
    const repo = new EnrollmentRepositoryImpl(new SecureStorageService(failing), hive);
    await expect(repo.save(new TenantBinding('demo', ''))).rejects.toThrow('keystore locked');
    // There is no rollback: the subdomain written first stays in the store, and it is the flag
    // that remains false.
    expect(store.entries.get(SecureKeys.tenantSubdomain)).toBe('demo');
    expect(hive.isTenantEnrolled).toBe(false);
  });

  it('does not wait for, nor fail on, the settings write reaching the disk', async () => {
    const disk = deferred();
    const persistence = new MemoryPersistence();
    const hive = await newHive(persistence);
    // Swapped in after init, so the write that hangs is the one made by save.
    persistence.setItem = () => disk.promise;
    const repo = new EnrollmentRepositoryImpl(
      new SecureStorageService(new MemorySecureStore()),
      hive,
    );
    await repo.save(new TenantBinding('demo', ''));
    // The flag already reads true while the disk write is still open.
    expect(hive.isTenantEnrolled).toBe(true);
    disk.reject(new Error('disk full')); // must not surface as an unhandled rejection
    // Gives the rejection a turn to reach its handler before the test ends.
    await Promise.resolve();
  });
});

describe('EnrollmentRepositoryImpl.current and clear', () => {
  it('reads the binding back, and unbinds the device: flag, binding and tokens', async () => {
    const store = new MemorySecureStore();
    const secure = new SecureStorageService(store);
    const hive = await newHive();
    const repo = new EnrollmentRepositoryImpl(secure, hive);
    await expect(repo.current()).resolves.toBeNull();
    await repo.save(new TenantBinding('demo', 'https://t.uz'));
    // The tokens are not part of the binding; they are stored here so that the empty store below
    // proves clear removes them too.
    await secure.saveAccessToken('A');
    await secure.saveRefreshToken('R');
    await expect(repo.current()).resolves.toEqual(new TenantBinding('demo', 'https://t.uz'));
    await repo.clear();
    expect(hive.isTenantEnrolled).toBe(false);
    expect([...store.entries]).toEqual([]);
    await expect(repo.current()).resolves.toBeNull();
  });
});

describe('EnrollmentCubit', () => {
  // The base ends in a slash here, yet the bindings expected below have none: submitting strips
  // it.
  beforeEach(() => Env.load('BASE_URL=https://default.uz/\nAPI_VERSION=/api/v1'));
  afterEach(() => Env.reset());

  it('stores a valid code and ends in success', async () => {
    const repo = new FakeEnrollmentRepository();
    const cubit = new EnrollmentCubit(repo);
    // Recording starts after construction, so the initial state is not in the list.
    const states = record<EnrollmentState>(cubit);
    // Spaces around the code are trimmed and its capital lowered: "  Demo " is stored as "demo".
    await cubit.submit('  Demo ');
    const binding = new TenantBinding('demo', 'https://default.uz');
    expect(states).toEqual([new EnrollmentSubmitting(), new EnrollmentSuccess(binding)]);
    expect(repo.saved).toEqual([binding]);
  });

  it('reads BASE_URL at every submission', async () => {
    const repo = new FakeEnrollmentRepository();
    const cubit = new EnrollmentCubit(repo);
    await cubit.submit('one');
    // Loaded between two submissions of the same cubit: a base read once in the constructor would
    // give the first address twice.
    Env.load('BASE_URL=http://127.0.0.1:9\nAPI_VERSION=/v1');
    await cubit.submit('two');
    expect(repo.saved.map((b) => b.apiBase)).toEqual(['https://default.uz', 'http://127.0.0.1:9']);
  });

  it('the same invalid code twice publishes the error twice and saves nothing', async () => {
    const repo = new FakeEnrollmentRepository();
    const cubit = new EnrollmentCubit(repo);
    const states = record<EnrollmentState>(cubit);
    await cubit.submit('my_shop');
    await cubit.submit('my_shop');
    const error = new EnrollmentError(INVALID_CODE_MESSAGE);
    // Each attempt passes through submitting, so the second error is a change of state again and
    // the listeners hear of it, though it equals the first.
    expect(states).toEqual([new EnrollmentSubmitting(), error, new EnrollmentSubmitting(), error]);
    expect(repo.saved).toEqual([]);
  });

  it('a save failure becomes "Saqlashda xato: " and the failure text', async () => {
    const repo = new FakeEnrollmentRepository();
    repo.fail('save', new Error('keystore locked'));
    const cubit = new EnrollmentCubit(repo);
    await cubit.submit('demo');
    // The thrown text "keystore locked" does not reach the user; a general message stands after
    // the prefix.
    expect(cubit.state).toEqual(new EnrollmentError('Saqlashda xato: Ilovada kutilmagan xato'));
  });

  it('a missing BASE_URL becomes an error state, not a thrown failure', async () => {
    // This load replaces the values set before the test rather than adding to them, so BASE_URL is
    // gone. The prefix expected below is the shorter "Xato: ", not the one for a failed save.
    Env.load('API_VERSION=/v1');
    const cubit = new EnrollmentCubit(new FakeEnrollmentRepository());
    await cubit.submit('demo');
    expect(cubit.state).toEqual(new EnrollmentError('Xato: Ilovada kutilmagan xato'));
  });

  it('a second submit while the first is saving publishes and saves nothing', async () => {
    const repo = new FakeEnrollmentRepository();
    const gate = deferred();
    repo.on('save', () => gate.promise);
    const cubit = new EnrollmentCubit(repo);
    const states = record<EnrollmentState>(cubit);
    // Left unawaited on purpose: it cannot finish until the gate opens. The second submit is
    // awaited with the gate still shut, so it has to return without waiting for the first.
    const first = cubit.submit('demo');
    await cubit.submit('other');
    expect(states).toEqual([new EnrollmentSubmitting()]);
    // The fake notes a save when it is called, so the first one counts although its gate is still
    // shut.
    expect(repo.saved).toHaveLength(1);
    gate.resolve();
    await first;
    expect(cubit.state).toEqual(
      new EnrollmentSuccess(new TenantBinding('demo', 'https://default.uz')),
    );
  });

  it('scanning goes to scanning and back, and a scanned link is submitted from there', async () => {
    const cubit = new EnrollmentCubit(new FakeEnrollmentRepository());
    const states = record<EnrollmentState>(cubit);
    cubit.startScanning();
    cubit.cancelScanning();
    cubit.startScanning();
    // A link carries both parts: tenant gives the code, and api takes the place of the default
    // base, again without its trailing slash.
    await cubit.submit('https://admin.uz/e?tenant=demo&api=https://t.uz/');
    expect(states).toEqual([
      new EnrollmentScanning(),
      new EnrollmentInitial(),
      new EnrollmentScanning(),
      new EnrollmentSubmitting(),
      new EnrollmentSuccess(new TenantBinding('demo', 'https://t.uz')),
    ]);
  });

  it('publishes nothing after close', async () => {
    const repo = new FakeEnrollmentRepository();
    const gate = deferred();
    repo.on('save', () => gate.promise);
    const cubit = new EnrollmentCubit(repo);
    const states = record<EnrollmentState>(cubit);
    const pending = cubit.submit('demo');
    // Closing comes before the gate opens, so the save succeeds with nobody left to tell. The
    // pending submit must still end without throwing, and the state stays at submitting.
    cubit.close();
    gate.resolve();
    await pending;
    expect(states).toEqual([new EnrollmentSubmitting()]);
    expect(cubit.state).toEqual(new EnrollmentSubmitting());
  });
});
