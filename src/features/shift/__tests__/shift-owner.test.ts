/*
 * Checks that the shift a device holds belongs to whoever is signed in. Each test wires a real
 * session, last session and shift cubit over in-memory storage, with the auth and shift
 * repositories faked. The last session is shared: the session cubit gets it directly, the shift
 * cubit through `keptShift`. A test signs a user in, refreshes the shift, ends or changes the
 * session, then reads the cubit's state or the stored record.
 */
import { RequestFailure } from '@/core/network/failures';
import { HiveService } from '@/core/storage/hive-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { LastSession } from '@/features/auth/data/last-session';
import { keptShift } from '../domain/kept-shift';
import { SessionCubit, signedInUserOf } from '@/features/auth/presentation/session-cubit';
import { FakeAuthRepository } from '@/features/auth/testing/fake-auth-repository';
import { makeUser } from '@/features/auth/testing/make-user';
import { deferred } from '@/test-utils/cubit-testing';
import { MemoryPersistence } from '@/test-utils/memory-persistence';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';

import type { Shift } from '../domain/shift';
import { ShiftActive, ShiftClosed, ShiftCubit, ShiftUnknown } from '../presentation/shift-cubit';
import { FakeShiftRepository } from '../testing/fake-shift-repository';
import { makeShift } from '../testing/make-shift';

const kassir = makeUser({ id: 1, username: 'kassir' });
const admin = makeUser({ id: 2, username: 'admin', role: 'admin' });
const kassirShift = makeShift({ id: 11, cashierId: 1 });

/** The app's shared session and shift, wired as the registry wires them. */
async function device(tenant = { code: 'demo' as string | null }) {
  const hive = new HiveService(new MemoryPersistence());
  await hive.init();
  const secure = new SecureStorageService(new MemorySecureStore());
  // The callback reads `tenant.code` when it is called, so a test that changes the code later
  // moves the same device to another company.
  const last = new LastSession(hive, async () => tenant.code);
  const auth = new FakeAuthRepository().on('logout', async () => undefined);
  const session = new SessionCubit(auth, secure, last);
  // The server's current shift of whoever asks: set by the test.
  const repo = new FakeShiftRepository().on('current', async () => kassirShift);
  const shift = new ShiftCubit(repo, keptShift(last), signedInUserOf(session));
  return { hive, last, auth, session, repo, shift, tenant };
}

describe('the shift on screen is the signed-in cashier’s own', () => {
  it.each<[string, (d: Awaited<ReturnType<typeof device>>) => Promise<void>]>([
    ['signs out', (d) => d.session.logout()],
    ['is signed out by a 401', async (d) => d.session.expire(null)],
  ])('when kassir %s with the shift open, admin does not get it', async (_, end) => {
    const d = await device();
    d.session.setUser(kassir);
    await d.shift.refresh();
    expect(d.shift.state).toEqual(new ShiftActive(kassirShift));

    await end(d);
    d.session.setUser(admin);
    // No refresh has run since admin signed in, so the change of user alone must clear kassir's
    // shift. Unknown rather than closed, as nothing has been asked for admin yet.
    expect(d.shift.state).toEqual(new ShiftUnknown());
    // The shift-open screen asks the server, which knows no shift of admin's.
    d.repo.on('current', async () => null);
    await d.shift.refresh();
    expect(d.shift.state).toEqual(new ShiftClosed());
  });

  it('the same cashier signing in again finds the shift as it was', async () => {
    const d = await device();
    d.session.setUser(kassir);
    await d.shift.refresh();
    d.session.expire(null);
    d.session.setUser(kassir);
    // Read straight after the second sign-in, with no refresh in between: the shift must already
    // be back.
    expect(d.shift.state).toEqual(new ShiftActive(kassirShift));
  });

  it('an answer asked for the last cashier is not published for the next', async () => {
    const d = await device();
    d.session.setUser(kassir);
    const answer = deferred<Shift | null>();
    d.repo.on('current', () => answer.promise);
    // Not awaited yet: the answer resolves below, after the change of user, so awaiting here would
    // hang.
    const asked = d.shift.refresh();
    d.session.expire(null);
    d.session.setUser(admin);
    answer.resolve(kassirShift);
    await asked;
    expect(d.shift.state).toEqual(new ShiftUnknown());
  });

  it("an offline start never takes another cashier's or another company's shift", async () => {
    const d = await device();
    d.session.setUser(kassir);
    await d.shift.refresh();
    const down = RequestFailure.connectionError('/shifts/current', new Error('down'));
    d.repo.fail('current', down);

    // Kept for kassir: an offline refresh takes it.
    await d.shift.refresh();
    expect(d.shift.state).toEqual(new ShiftActive(kassirShift));

    // The same user id in another company: neither the user nor the shift is read there.
    d.tenant.code = 'shop-2';
    await expect(d.last.user()).resolves.toBeNull();
    await expect(keptShift(d.last).shift()).resolves.toBeNull();
    d.session.setUser(makeUser({ id: 1, companyId: 2 }));
    await d.shift.refresh();
    // The request still fails and this company has no kept shift to take instead, so the refresh
    // ends in an error although the user id is 1 again.
    expect(d.shift.state.kind).toBe('ShiftError');
    d.tenant.code = 'demo';
    // Going back to the first company must not bring kassir's record back after another user
    // signed in under shop-2.
    await expect(d.last.user()).resolves.toBeNull();
  });

  it('a last session stored without its company is dropped, not started as', async () => {
    const d = await device();
    // Written straight to the store, past `LastSession`, because the record has to lack its
    // company.
    await d.hive.setLastSession({ user: JSON.stringify(kassir.toJson()), shift: null });
    await expect(d.last.user()).resolves.toBeNull();
  });
});
