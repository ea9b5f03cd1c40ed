/*
 * Runs the sheet and message hooks inside the app's providers and checks what the cashier sees and
 * what each caller's promise receives. A `Probe` component calls the hooks and passes their APIs
 * out through an effect, so the tests can open sheets and show messages from outside React.
 * Opening, pressing and rerendering go through awaited calls, so the screen has settled before it
 * is examined. The cases cover sheets in turn, the repeated-tap guard, what leaves with its owner,
 * and the height of the message bar.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderWithApp } from '@/test-utils/render-with-app';

import { type SheetClose, useOwnedSheet, useSheet } from '../sheet';
import { useOwnedSnackbar, useSnackbar, useSnackbarDock } from '../snackbar';

type Sheets = ReturnType<typeof useSheet>;
type Snack = ReturnType<typeof useSnackbar>;
interface Apis {
  sheet: Sheets;
  snack: Snack;
}

/** Hands the hooks' APIs to the test; `owned` takes the screen-owned kind. */
function Probe({
  owned = false,
  docks = [],
  onApis,
}: {
  owned?: boolean;
  /**
   * Pairs of a bar's height and whether it is in view; the first two are used.
   */
  docks?: readonly (readonly [number, boolean])[];
  onApis: (apis: Apis) => void;
}) {
  // `owned` has to keep its value while a `Probe` stays mounted, because React expects the same
  // hooks in the same order on each render.
  const sheet = (owned ? useOwnedSheet : useSheet)();
  const snack = (owned ? useOwnedSnackbar : useSnackbar)();
  // Both dock hooks run however many docks are given, to keep the hook order fixed; a missing one
  // counts as 0 high and out of view.
  useSnackbarDock(docks[0]?.[0] ?? 0, docks[0]?.[1] ?? false);
  useSnackbarDock(docks[1]?.[0] ?? 0, docks[1]?.[1] ?? false);
  // With no dependency list this runs after each render, so the test holds the APIs of the latest
  // one.
  useEffect(() => {
    onApis({ sheet, snack });
  });
  return null;
}

/**
 * Answers with its own label, so a promise's value tells which sheet was pressed.
 */
function SheetBody({ label, close }: { label: string; close: SheetClose<string> }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => close(label)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function open(sheet: Sheets, label: string) {
  return sheet.open<string>((close) => <SheetBody label={label} close={close} />);
}

async function mount(props: Omit<Parameters<typeof Probe>[0], 'onApis'> = {}) {
  // A holder object rather than a plain value: the effect fills it after rendering, and the
  // getters below read it at the time of the call.
  const got: { apis?: Apis } = {};
  const keep = (apis: Apis) => {
    got.apis = apis;
  };
  const view = await renderWithApp(<Probe {...props} onApis={keep} />);
  return {
    view,
    sheet: () => got.apis!.sheet,
    snack: () => got.apis!.snack,
    rerender: (next: Omit<Parameters<typeof Probe>[0], 'onApis'>) =>
      view.rerender(<Probe {...next} onApis={keep} />),
  };
}

describe('sheet host', () => {
  it('shows a second sheet after the first, and each answers for itself', async () => {
    const { sheet } = await mount();
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    // Both sheets are opened in one `act`, so the second is already waiting when the first is
    // drawn.
    await act(async () => {
      first = open(sheet(), 'cash');
      second = open(sheet(), 'receipt');
    });
    expect(screen.getByText('cash')).toBeOnTheScreen();
    expect(screen.queryByText('receipt')).toBeNull();
    await fireEvent.press(screen.getByText('cash'));
    await expect(first).resolves.toBe('cash');
    expect(screen.getByText('receipt')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('receipt'));
    await expect(second).resolves.toBe('receipt');
    expect(screen.queryByText('receipt')).toBeNull();
  });

  it('the backdrop closes only the shown sheet, with nothing', async () => {
    const { sheet } = await mount();
    let first: Promise<string | undefined> | undefined;
    await act(async () => {
      first = open(sheet(), 'one');
      void open(sheet(), 'two');
    });
    // Hidden elements are included so that the backdrop is found even if it is kept from assistive
    // technology.
    await fireEvent.press(screen.getByLabelText('Yopish', { includeHiddenElements: true }));
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByText('two')).toBeOnTheScreen();
  });
});

describe("a quick thumb's next tap", () => {
  /** A finger coming down at (x, y), as the sheet's window sees it first; true: taken from it. */
  const touch = (x: number, y: number): boolean =>
    screen
      .getByTestId('repeat-guard', { includeHiddenElements: true })
      .props.onStartShouldSetResponderCapture({ nativeEvent: { pageX: x, pageY: y } });

  it('reaches nothing in the sheet that comes up in place of the one it closed; a tap elsewhere does', async () => {
    const { sheet } = await mount();
    await act(async () => {
      void open(sheet(), 'payment');
      void open(sheet(), 'receipt'); // waiting behind it
    });
    // This first touch is let through, and it leaves the position that the close below arms the
    // guard with.
    expect(touch(190, 680)).toBe(false);
    await fireEvent.press(screen.getByText('payment'));
    expect(screen.getByText('receipt')).toBeOnTheScreen();
    // 2 px across and 4 px down from the closing tap still counts as the same spot.
    expect(touch(192, 684)).toBe(true);
    // 380 px higher up is another place, so the touch passes and also ends the guard.
    expect(touch(190, 300)).toBe(false);
    // Once the thumb has moved on, its old spot takes taps again.
    expect(touch(190, 680)).toBe(false);
  });
});

describe('owned sheets and messages', () => {
  it('go with their screen, shown or waiting, answering nothing', async () => {
    const { view, sheet, snack } = await mount({ owned: true });
    let shown: Promise<string | undefined> | undefined;
    let waiting: Promise<string | undefined> | undefined;
    await act(async () => {
      snack().show('Non savatga qo‘shildi');
      shown = open(sheet(), 'preview');
      waiting = open(sheet(), 'next');
    });
    expect(screen.getByText('preview')).toBeOnTheScreen();
    // Takes the owning `Probe` off the screen while one sheet is shown and the other still waits.
    await view.rerender(<View />);
    // Both promises settle with undefined, so a caller awaiting an answer is not left hanging when
    // its screen goes.
    await expect(shown).resolves.toBeUndefined();
    await expect(waiting).resolves.toBeUndefined();
    expect(screen.queryByText('preview')).toBeNull();
    expect(screen.queryByText('next')).toBeNull();
    expect(screen.queryByText('Non savatga qo‘shildi')).toBeNull();
  });

  it('a message shown since by someone else stays', async () => {
    const got: { owned?: Snack; other?: Snack } = {};
    const view = await renderWithApp(
      <>
        <Probe owned onApis={(a) => (got.owned = a.snack)} />
        <Probe onApis={(a) => (got.other = a.snack)} />
      </>,
    );
    await act(async () => {
      got.owned!.show('mine');
      // Replaces 'mine' before the owner goes, so the owner's clean-up must tell its own message
      // from a later one.
      got.other!.show('Smena yopildi');
    });
    await view.rerender(<Probe onApis={(a) => (got.other = a.snack)} />);
    expect(screen.getByText('Smena yopildi')).toBeOnTheScreen();
  });
});

describe('message bars and docked bars', () => {
  /** The distance from the bottom of the bar's wrapper, as laid out. */
  function bottomOf(text: string): number | undefined {
    // Climbs from the text through its parents to the nearest one with a numeric `bottom`; styles
    // are flattened first because they may be nested arrays.
    for (let node = screen.getByText(text).parent; node; node = node.parent) {
      const bottom = StyleSheet.flatten(node.props.style)?.bottom;
      if (typeof bottom === 'number') return bottom;
    }
    return undefined;
  }

  it('sit above every docked bar in view, and drop back when one leaves the view', async () => {
    // The tab bar, and the checkout bar while the till is in view.
    const { snack, rerender } = await mount({
      docks: [
        [100, true],
        [120, true],
      ],
    });
    await act(async () => {
      snack().show('Kirim yozildi');
    });
    // The heights in view add up: 100 + 120 = 220.
    expect(bottomOf('Kirim yozildi')).toBe(220);
    // The second dock stays in the list but out of view, so its 120 drops out of the sum and 100
    // is left.
    await rerender({
      docks: [
        [100, true],
        [120, false],
      ],
    });
    expect(bottomOf('Kirim yozildi')).toBe(100);
  });
});
