import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LazyPaperScope } from '../lazy-paper-scope';

// The provider's fetch answered by hand: it fails until the test lets it through.
let mockFetchOk = false;
const mockFetched = jest.fn();
jest.mock('../paper-scope-load', () => ({
  loadPaperScope: () => {
    mockFetched();
    return mockFetchOk
      ? Promise.resolve(jest.requireActual('../paper-scope'))
      : Promise.reject(new Error('offline'));
  },
  preloadedPaperScope: null,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a screen whose provider cannot be fetched waits blank, tries again, and draws once it comes', async () => {
  await render(
    <LazyPaperScope>
      <Text>Kassa</Text>
    </LazyPaperScope>,
  );
  await act(async () => undefined);
  expect(screen.queryByText('Kassa')).toBeNull();
  expect(mockFetched).toHaveBeenCalledTimes(1);

  mockFetchOk = true;
  await act(async () => jest.advanceTimersByTime(2000));
  expect(screen.getByText('Kassa')).toBeTruthy();
  expect(mockFetched).toHaveBeenCalledTimes(2);

  // Once here, the next part that needs it draws at once, with nothing fetched again.
  await render(
    <LazyPaperScope>
      <Text>Sotuvlar</Text>
    </LazyPaperScope>,
  );
  expect(screen.getByText('Sotuvlar')).toBeTruthy();
  expect(mockFetched).toHaveBeenCalledTimes(2);
});
