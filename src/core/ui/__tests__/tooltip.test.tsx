/*
 * Checks that wrapping a top bar action in a tooltip adds the long-press text without costing the
 * action its tap or its touch size. One action goes through the whole gesture in order: long
 * press, release, time passing, then a plain tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Appbar } from 'react-native-paper';

import { renderWithApp } from '@/test-utils/render-with-app';
import { touchSideOf } from '@/test-utils/touch-box';

import { Tooltip } from '../tooltip';
import { TopBar } from '../top-bar';
import { MIN_TOUCH } from '../touch';

describe('tooltip on a top bar action', () => {
  it('shows its text on a long press; a tap still runs the action at full touch size', async () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    await renderWithApp(
      <TopBar
        title="Boshqaruv"
        actions={
          <Tooltip title="Til / Язык">
            <Appbar.Action icon="web" accessibilityLabel="Til / Язык" onPress={onPress} />
          </Tooltip>
        }
      />,
    );
    expect(touchSideOf('Til / Язык')).toBeGreaterThanOrEqual(MIN_TOUCH);
    // The accessibility label holds the same words, but a text query does not match labels, so
    // this sees the tooltip alone.
    expect(screen.queryByText('Til / Язык')).toBeNull();

    await fireEvent(screen.getByLabelText('Til / Язык'), 'longPress');
    expect(screen.getByText('Til / Язык')).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('Til / Язык'), 'pressOut');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.queryByText('Til / Язык')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Til / Язык'));
    // Exactly one call also proves that the earlier long press did not run the action.
    expect(onPress).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
