import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderWithApp } from '@/test-utils/render-with-app';

import { type SheetClose, useOwnedSheet, useSheet } from '../sheet';
import { useOwnedSnackbar, useSnackbar, useSnackbarDock } from '../snackbar';

type Api = ReturnType<typeof useSheet>;
type Snack = ReturnType<typeof useSnackbar>;

/** Hands the hooks' APIs to the test. */
function Grab({
  onSheet,
  onSnack,
  owned,
}: {
  onSheet: (a: Api) => void;
  onSnack?: (s: Snack) => void;
  owned?: boolean;
}) {
  const sheet = (owned ? useOwnedSheet : useSheet)();
  const snack = (owned ? useOwnedSnackbar : useSnackbar)();
  useEffect(() => {
    onSheet(sheet);
    onSnack?.(snack);
  });
  return null;
}

const content = (label: string) => (close: SheetClose<string>) => (
  <Pressable accessibilityRole="button" onPress={() => close(label)}>
    <Text>{label}</Text>
  </Pressable>
);

async function mount(owned = false) {
  let sheet!: Api;
  let snack!: Snack;
  const view = await renderWithApp(
    <Grab owned={owned} onSheet={(a) => (sheet = a)} onSnack={(s) => (snack = s)} />,
  );
  return { view, sheet: () => sheet, snack: () => snack };
}

describe('sheet host', () => {
  it('shows a second sheet after the first, and each answers for itself', async () => {
    const { sheet } = await mount();
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    await act(async () => {
      first = sheet().open(content('cash'));
      second = sheet().open(content('receipt'));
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
      first = sheet().open(content('one'));
      void sheet().open(content('two'));
    });
    await fireEvent.press(screen.getByLabelText('Yopish', { includeHiddenElements: true }));
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByText('two')).toBeOnTheScreen();
  });
});

describe('owned sheets and messages', () => {
  it('go with their screen, shown or waiting, answering nothing', async () => {
    const { view, sheet, snack } = await mount(true);
    let shown: Promise<string | undefined> | undefined;
    let waiting: Promise<string | undefined> | undefined;
    await act(async () => {
      snack().show('Non savatga qo‘shildi');
      shown = sheet().open(content('preview'));
      waiting = sheet().open(content('next'));
    });
    expect(screen.getByText('preview')).toBeOnTheScreen();
    await view.rerender(<View />);
    await expect(shown).resolves.toBeUndefined();
    await expect(waiting).resolves.toBeUndefined();
    expect(screen.queryByText('preview')).toBeNull();
    expect(screen.queryByText('next')).toBeNull();
    expect(screen.queryByText('Non savatga qo‘shildi')).toBeNull();
  });

  it('a message shown since by someone else stays', async () => {
    let other!: Snack;
    function Screen({ showOwned }: { showOwned: boolean }) {
      const owned = useOwnedSnackbar();
      useEffect(() => {
        if (showOwned) owned.show('mine');
      }, [owned, showOwned]);
      return null;
    }
    function Other() {
      other = useSnackbar();
      return null;
    }
    const view = await renderWithApp(
      <>
        <Screen showOwned />
        <Other />
      </>,
    );
    await act(async () => {
      other.show('Smena yopildi');
    });
    await view.rerender(<Other />);
    expect(screen.getByText('Smena yopildi')).toBeOnTheScreen();
  });
});

describe('message bars and docked bars', () => {
  /** The distance from the bottom of the bar's wrapper, as laid out. */
  function bottomOf(text: string): number | undefined {
    for (let node = screen.getByText(text).parent; node; node = node.parent) {
      const bottom = StyleSheet.flatten(node.props.style)?.bottom;
      if (typeof bottom === 'number') return bottom;
    }
    return undefined;
  }

  it('sit above every docked bar in view, and drop back when one leaves the view', async () => {
    let snack!: Snack;
    function Docked({ pos }: { pos: boolean }) {
      snack = useSnackbar();
      useSnackbarDock(100, true); // the tab bar
      useSnackbarDock(120, pos); // the checkout bar, on the till only
      return null;
    }
    const view = await renderWithApp(<Docked pos />);
    await act(async () => {
      snack.show('Kirim yozildi');
    });
    expect(bottomOf('Kirim yozildi')).toBe(220);
    await view.rerender(<Docked pos={false} />);
    expect(bottomOf('Kirim yozildi')).toBe(100);
  });
});
