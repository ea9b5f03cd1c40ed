/*
 * Checks which paths may draw their screen while the session is still unknown, on enrolled and
 * unenrolled devices. The path and the enrollment setting are in place before the render, so the
 * very first draw is what gets judged.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test-utils/render-with-app';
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
    setPathname(path);
    await renderWithApp(
      <Guarded>
        <Text>screen</Text>
      </Guarded>,
      { settings: { isTenantEnrolled: enrolled } },
    );
    // The query gives null for absent text instead of throwing, so one assertion serves both
    // outcomes.
    expect(screen.queryByText('screen') !== null).toBe(drawn);
  });
});
