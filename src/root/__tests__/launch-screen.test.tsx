/*
 * Checks that an early failure does not leave the user stuck behind the native launch screen: it
 * is hidden, and an error with a working retry is shown. The splash and font modules are mocked,
 * and the font result is a variable that a test changes between renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { Registry } from '@/core/di/registry';

import { ErrorView } from '../error-view';
import { MyApp } from '../my-app';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with `mock`. `useFonts` reads it when called, so a reassignment counts from the next
 * render.
 */
let mockFonts: [boolean, Error | null] = [false, null];
jest.mock('expo-font', () => ({ useFonts: () => mockFonts }));

const hide = SplashScreen.hideAsync as jest.Mock;

// Clears the recorded calls but keeps the mock's implementation, so the exact count in the first
// test does not depend on test order.
beforeEach(() => hide.mockClear());

describe('a failure before the first screen', () => {
  it('takes the launch screen away and shows the error with retry', async () => {
    const retry = jest.fn(async () => undefined);
    // What the router's error boundary draws when the root throws on its first render.
    await render(<ErrorView error={new Error('render failed')} retry={retry} />);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Xato: Ilovada kutilmagan xato')).toBeTruthy();
    await fireEvent.press(screen.getByText('Qayta urinish'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('fonts that fail to load show the error view, and retry loads them again', async () => {
    mockFonts = [false, new Error('font download failed')];
    const onFirstFrame = jest.fn();
    await render(<MyApp registry={new Registry()} onFirstFrame={onFirstFrame} />);
    expect(onFirstFrame).toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
    expect(screen.getByText('Xato: Ilovada kutilmagan xato')).toBeTruthy();
    // Now neither loaded nor failed, as while loading: after the retry both the error and its
    // button must be gone.
    mockFonts = [false, null];
    await fireEvent.press(screen.getByText('Qayta urinish'));
    expect(screen.queryByText(/font download failed/)).toBeNull();
    expect(screen.queryByText('Qayta urinish')).toBeNull();
  });
});
