/*
 * Follows the message bar through the time when its code is still being fetched. The loader is
 * replaced by one whose promises the test settles by hand, and fake timers stand in for the delay
 * after the first screen. A failed fetch must not block later messages, and messages shown while
 * waiting share one fetch.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme';

import { SnackbarProvider, useSnackbar } from '../snackbar';
import type { SnackBarModule } from '../snackbar-bar-load';

// The bar's code arrives when the test says, as it does in the app after the first screen.
const mockFetches: { resolve: (m: SnackBarModule) => void; reject: (e: Error) => void }[] = [];
// Jest lifts this call above the imports and lets its factory use outside variables whose names
// begin with `mock`; `mockFetches` is touched later, when a load is asked for.
jest.mock('../snackbar-bar-load', () => ({
  loadSnackBar: () =>
    new Promise((resolve, reject) => {
      mockFetches.push({ resolve, reject });
    }),
  preloadedSnackBar: null,
}));
/**
 * The real bar, kept ready to be handed over as the fetched module.
 */
const bar = jest.requireActual<SnackBarModule>('../snackbar-bar');

let snack: ReturnType<typeof useSnackbar>;
function Probe() {
  const api = useSnackbar();
  useEffect(() => {
    snack = api;
  });
  return null;
}

function renderProvider() {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackbarProvider>
        <Probe />
      </SnackbarProvider>
    </PaperProvider>,
  );
}

describe('the message bar before its code has come', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const wait = async (ms: number) => {
    // The screen's effects settle first.
    await act(async () => undefined);
    await act(async () => jest.advanceTimersByTime(ms));
  };

  // One flow: the bar's module is loaded once per test file.
  it('asks for the code a second after the screen is up, again with a message after a failed fetch, and shows the message when it comes', async () => {
    await renderProvider();
    // 900 ms and then 100 ms more make the full second, so the first fetch is pinned to 1000 ms.
    await wait(900);
    expect(mockFetches).toHaveLength(0);
    await wait(100);
    expect(mockFetches).toHaveLength(1);
    await act(async () => mockFetches[0]!.reject(new Error('offline')));
    await act(async () => {
      snack.show('Kod topilmadi', { tone: 'error' });
    });
    expect(mockFetches).toHaveLength(2);
    expect(screen.queryByText('Kod topilmadi')).toBeNull();
    // A second message waits for the same fetch.
    await act(async () => {
      // Replaces the waiting message, so this text is the one drawn when the code arrives.
      snack.show('Aloqa yo‘q');
    });
    expect(mockFetches).toHaveLength(2);
    await act(async () => mockFetches[1]!.resolve(bar));
    expect(screen.getByText('Aloqa yo‘q')).toBeOnTheScreen();
    expect(screen.queryByText('Kod topilmadi')).toBeNull();
  });
});
