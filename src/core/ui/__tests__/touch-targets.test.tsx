/*
 * Measures the touch box of the back arrow and of each action in a rendered top bar against the
 * smallest size allowed.
 */
import { Appbar } from 'react-native-paper';

import { renderWithApp } from '@/test-utils/render-with-app';
import { touchSideOf } from '@/test-utils/touch-box';

import { TopBar } from '../top-bar';
import { MIN_TOUCH } from '../touch';

describe('top bar', () => {
  it('gives the back arrow and every action a 48 × 48 box', async () => {
    await renderWithApp(
      <TopBar
        title="Boshqaruv"
        back
        actions={[
          <Appbar.Action key="a" icon="web" accessibilityLabel="Til / Язык" onPress={jest.fn()} />,
          <Appbar.Action
            key="b"
            icon="refresh"
            accessibilityLabel="Yangilash"
            onPress={jest.fn()}
            style={{ marginRight: 4 }}
          />,
        ]}
      />,
    );
    // The first label belongs to the arrow the bar draws for its back prop; the last action brings
    // its own style, which must not shrink its box.
    for (const label of ['Orqaga', 'Til / Язык', 'Yangilash']) {
      expect(touchSideOf(label)).toBeGreaterThanOrEqual(MIN_TOUCH);
    }
  });
});
