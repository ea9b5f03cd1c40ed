/*
 * Opens one sheet through the app's own wrapper and checks the dialog drawn around its body: which
 * name it carries, whether its backdrop can be pressed and whether it follows drags. A probe
 * component hands the sheet API out of React to the test, and two helpers then climb from a text
 * in the body through its ancestors to find the dialog's properties.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '@/test-utils/render-with-app';

import { type SheetOptions, useSheet } from '../sheet';
import { SheetHandle, SheetHeader } from '../sheet-handle';

type Sheets = ReturnType<typeof useSheet>;

function Probe({ onSheet }: { onSheet: (sheet: Sheets) => void }) {
  const sheet = useSheet();
  // There is no dependency list, so the API is handed over after every render and the test holds
  // the latest one.
  useEffect(() => {
    onSheet(sheet);
  });
  return null;
}

async function openSheet(body: React.ReactNode, options?: SheetOptions) {
  let sheets: Sheets | undefined;
  await renderWithApp(
    <Probe
      onSheet={(s) => {
        sheets = s;
      }}
    />,
  );
  await act(async () => {
    // The promise is left alone on purpose: it settles when the sheet closes, so awaiting it here
    // would hang act().
    void sheets!.open(() => body, options);
  });
}

const hidden = { includeHiddenElements: true };

/** The accessible name of the dialog drawn around `text`: the nearest named ancestor's. */
function dialogNameAround(text: string): string | undefined {
  for (let node = screen.getByText(text, hidden).parent; node; node = node.parent) {
    const name = node.props['aria-label'] as string | undefined;
    if (name !== undefined) return name;
  }
  return undefined;
}

/** The view that takes drags: the nearest one around `text` asking for moves. */
function dragsAround(text: string): boolean {
  for (let node = screen.getByText(text, hidden).parent; node; node = node.parent) {
    // The handlers of a PanResponder include this prop, so an ancestor carrying it means drags are
    // on.
    if (node.props.onMoveShouldSetResponder) return true;
  }
  return false;
}

describe('sheet dialog', () => {
  it('is named by the title of its header', async () => {
    await openSheet(
      <>
        <SheetHeader title="Kassa harakati" />
        <Text>Summa</Text>
      </>,
    );
    expect(dialogNameAround('Summa')).toBe('Kassa harakati');
  });

  it.each<[string, SheetOptions | undefined, boolean, boolean]>([
    ['a sheet closes by a tap outside and follows drags', undefined, true, true],
    ['a sheet kept from drags still closes by a tap', { draggable: false }, true, false],
    ['the receipt neither closes by a tap nor follows drags', { dismissible: false }, false, false],
  ])('%s', async (_what, options, tap, drag) => {
    await openSheet(
      <>
        <SheetHandle color="grey" />
        <Text>Chek</Text>
      </>,
      options,
    );
    // The query includes hidden elements so that the backdrop is found even when it is kept from
    // screen readers.
    const backdrop = screen.getByLabelText('Yopish', hidden);
    if (tap) expect(backdrop).toBeEnabled();
    else expect(backdrop).toBeDisabled();
    expect(dragsAround('Chek')).toBe(drag);
  });
});
