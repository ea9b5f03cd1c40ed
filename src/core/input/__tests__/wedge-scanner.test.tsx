/*
 * Drives the hidden text field as a phone would and checks which callback the typing reaches. A
 * helper renders the scanner with mock callbacks, and another grows the field's text on a
 * controlled clock before submitting it. The component reads that clock through Date.now, so the
 * gap between changes decides between a scan and a lone Enter. The refocus interval runs on Jest's
 * fake timers instead, so the two kinds of time advance separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, TextInput } from 'react-native';

import { REFOCUS_MS, WedgeScanner } from '../wedge-scanner';

// The phone's side: the preset runs as iOS, where hardware keys reach only a focused field.
let now = 1_000_000;
// The Date.now spy goes in after the fake timers because those replace Date too; the other way
// round, the component would not read `now`.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** What a scanner does to the hidden field: the text grows a character every `gapMs`, then Enter. */
async function type(text: string, gapMs: number) {
  // The field is hidden from accessibility, so the query has to ask for hidden elements
  // explicitly.
  const field = screen.getByTestId('wedge-field', { includeHiddenElements: true });
  for (let i = 1; i <= text.length; i++) {
    now += gapMs;
    // Each change carries the whole text so far, as a real field reports it; the component feeds
    // on only the part added since the last change.
    await fireEvent.changeText(field, text.slice(0, i));
  }
  now += gapMs;
  await fireEvent(field, 'submitEditing');
}

async function renderWedge(active = true) {
  const onScan = jest.fn();
  const onEnter = jest.fn(() => true);
  const view = await render(<WedgeScanner onScan={onScan} onEnter={onEnter} active={active} />);
  return { ...view, onScan, onEnter };
}

describe('WedgeScanner on a phone', () => {
  it('is a hidden field that takes the focus without raising the on-screen keyboard', async () => {
    // On the web the component renders nothing, so the checks below depend on this platform.
    expect(Platform.OS).not.toBe('web');
    await renderWedge();
    const field = screen.getByTestId('wedge-field', { includeHiddenElements: true });
    expect(field.props).toMatchObject({ showSoftInputOnFocus: false, autoFocus: true });
    expect(field.props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it.each([
    { name: "a scanner's burst is a code", gap: 5, code: '4780001000013' },
    { name: 'a person typing the same keys is not', gap: 120, code: null },
  ])('$name', async ({ gap, code }) => {
    const { onScan, onEnter } = await renderWedge();
    await type('4780001000013', gap);
    if (code === null) {
      expect(onScan).not.toHaveBeenCalled();
      // At 120 ms each character restarts the buffer, so Enter finds a single late character and
      // no code.
      expect(onEnter).toHaveBeenCalledTimes(1); // a lone Enter, offered to the screen
    } else {
      expect(onScan).toHaveBeenCalledWith(code);
      expect(onEnter).not.toHaveBeenCalled();
    }
  });

  it('takes two bursts in a row, each on its own', async () => {
    const { onScan } = await renderWedge();
    await type('4780001000013', 5);
    // The field was emptied after the first: the second starts again from nothing.
    await fireEvent.changeText(
      screen.getByTestId('wedge-field', { includeHiddenElements: true }),
      '',
    );
    // The first character comes only 5 ms after the field was emptied, yet it starts a new buffer
    // because Enter reset the detector.
    await type('4780001000020', 5);
    expect(onScan.mock.calls).toEqual([['4780001000013'], ['4780001000020']]);
  });

  it("takes the focus back only while no field of the cashier's has it", async () => {
    const focused = jest.spyOn(TextInput.State, 'currentlyFocusedInput');
    const focus = jest.spyOn(TextInput.prototype as unknown as { focus(): void }, 'focus');
    await renderWedge();
    // Drops any focus call made while mounting, so only the interval's calls are counted.
    focus.mockClear();
    focused.mockReturnValue({} as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
    // Three ticks pass with a field reported as focused, and each must leave the focus alone.
    await act(async () => jest.advanceTimersByTime(REFOCUS_MS * 3));
    expect(focus).not.toHaveBeenCalled();
    focused.mockReturnValue(undefined);
    await act(async () => jest.advanceTimersByTime(REFOCUS_MS));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('is not there while inactive', async () => {
    await renderWedge(false);
    // Including hidden elements makes null mean that the field is absent, not just concealed.
    expect(screen.queryByTestId('wedge-field', { includeHiddenElements: true })).toBeNull();
  });
});
