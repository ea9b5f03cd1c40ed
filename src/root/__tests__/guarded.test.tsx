/*
 * Checks when the guard draws its children and when it holds them back. The first group varies
 * enrollment and path while the session is unknown; the second makes the journal's loader fail
 * once and then succeed. The path comes from a router mock, so each test sets it before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Registry } from '@/core/di/registry';
import { RegistryContext } from '@/core/di/registry-context';
import { JournalToken, LoadJournal } from '@/core/di/tokens';
import { HiveService } from '@/core/storage/hive-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import type { AuthRepository } from '@/features/auth/domain/auth-repository';
import { SessionCubit } from '@/features/auth/presentation/session-cubit';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import type { ShiftRepository } from '@/features/shift/domain/shift-repository';
import { ShiftCubit } from '@/features/shift/presentation/shift-cubit';
import { journalFixture } from '@/test-utils/journal-fixture';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import {
  memoryHive,
  renderWithApp,
  SharedCubitsProvider,
  unused,
} from '@/test-utils/render-with-app';
import { setPathname } from '@/test-utils/expo-router-mock';

import { Guarded } from '../guarded';

describe('Guarded', () => {
  // The session is still unknown in every case: nobody is signed in yet.
  it.each([
    ['a deep link before the session is known draws nothing', true, '/customers/7', false],
    ['a sale detail on a device not enrolled draws nothing', false, '/sales/5', false],
    ['the splash, enrolled, is drawn', true, '/', true],
    ['the enrollment screen, not enrolled, is drawn', false, '/enrollment', true],
  ])('%s', async (_, enrolled, path, drawn) => {
    // The mock's path is set first so that the guard's first render already sees it.
    setPathname(path);
    await renderWithApp(
      <Guarded>
        <Text>screen</Text>
      </Guarded>,
      { settings: { isTenantEnrolled: enrolled } },
    );
    expect(screen.queryByText('screen') !== null).toBe(drawn);
  });

  it('waits for the journal, says so when its code cannot be fetched, and draws after a retry', async () => {
    setPathname('/');
    // The loader reads this flag on each call, so flipping it later changes the outcome of the
    // retry without registering anything again.
    let fail = true;
    const registry = new Registry();
    registry.registerSingleton(HiveService, await memoryHive({ isTenantEnrolled: true }));
    const journal = journalFixture({}).journal;
    registry.registerSingleton(LoadJournal, async () => {
      if (fail) throw new Error('chunk failed');
      // Registered before the promise resolves, so whoever awaited the loader can already find the
      // journal under its token.
      registry.registerSingleton(JournalToken, journal);
      return journal;
    });
    const shared = {
      session: new SessionCubit(
        unused<AuthRepository>('AuthRepository'),
        new SecureStorageService(new MemorySecureStore()),
      ),
      shift: new ShiftCubit(unused<ShiftRepository>('ShiftRepository')),
      cart: new CartCubit(),
    };
    await render(
      <RegistryContext.Provider value={registry}>
        <SharedCubitsProvider value={shared}>
          <Guarded>
            <Text>screen</Text>
          </Guarded>
        </SharedCubitsProvider>
      </RegistryContext.Provider>,
    );
    // Checked at once, without waiting: the children must not flash up before the journal is
    // there. The `findByText` calls below do wait, since the load settles later.
    expect(screen.queryByText('screen')).toBeNull();
    expect(await screen.findByText('Xato: Ilovada kutilmagan xato')).toBeTruthy();
    // Must change before the press, because the press is what starts the next load. The thrown
    // "chunk failed" stays out of the expected text, which is the general error message.
    fail = false;
    await fireEvent.press(screen.getByText('Qayta urinish'));
    expect(await screen.findByText('screen')).toBeTruthy();
  });
});
