import { render } from '@testing-library/react-native';
import { act, useEffect } from 'react';

import { mockRouter } from '@/test-utils/expo-router-mock';

import { pushForResult, useScreenResult } from '../screen-result';

/**
 * Lets a test call the finish function from outside the component; the effect below refreshes it
 * after each render.
 */
const handle: { finish?: (v: string) => void } = {};
function Pushed({ path }: { path: string }) {
  const finish = useScreenResult<string>(path);
  useEffect(() => {
    handle.finish = finish;
  });
  return null;
}

describe('screen results', () => {
  beforeEach(() => jest.clearAllMocks());

  it('hands the pushed screen’s answer back and goes back once', async () => {
    const answer = pushForResult<string>(mockRouter, '/customers/new');
    expect(mockRouter.push).toHaveBeenCalledWith('/customers/new');
    const screen = await render(<Pushed path="/customers/new" />);
    await act(async () => handle.finish?.('saved'));
    // Unmounting after an answer must not settle again; the hook remembers that it has finished.
    await screen.unmount();
    await expect(answer).resolves.toBe('saved');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('answers undefined when the pushed screen goes away without an answer', async () => {
    const answer = pushForResult<string>(mockRouter, '/sales/7/return');
    const screen = await render(<Pushed path="/sales/7/return" />);
    await screen.unmount();
    await expect(answer).resolves.toBeUndefined();
  });

  // One resolver is kept per path, so the earlier promise must be settled before its resolver is
  // replaced, or it would stay pending forever.
  it('a second push of the same path settles the first with undefined', async () => {
    const first = pushForResult<string>(mockRouter, '/x');
    const second = pushForResult<string>(mockRouter, '/x');
    await expect(first).resolves.toBeUndefined();
    const screen = await render(<Pushed path="/x" />);
    await act(async () => handle.finish?.('ok'));
    await screen.unmount();
    await expect(second).resolves.toBe('ok');
  });
});
