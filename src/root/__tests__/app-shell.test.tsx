/*
 * Renders the tab bar on its own, with hand-made navigation props, and checks what a cashier would
 * see and touch. One group covers the tabs and the docked scan button: which glyph each tab draws,
 * when a press navigates, and the box geometry that keeps the button touchable. The other covers
 * the cart count on the till tab, driven by a real cart handed in through the render helper. Icons
 * and the badge are hidden from assistive technology, so looking them up needs the option that
 * includes hidden elements.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/tabs';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { mockRouter } from '@/test-utils/expo-router-mock';
import { makeScale, ScaleProvider } from '@/core/ui/scale';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { Product } from '@/features/products/domain/product';
import { renderWithApp } from '@/test-utils/render-with-app';

import { AppShellBar } from '../app-shell';

/**
 * The order matters: the bar pairs its tabs with the navigator's routes by index, so both lists
 * must follow the order in which the bar draws them.
 */
const ROUTES = ['dashboard', 'pos', 'sales', 'customers'];
const LABELS = ['Boshqaruv', 'Kassa', 'Sotuvlar', 'Mijozlar'];

/**
 * Holds just what the bar reads: the selected index, the routes with their keys, and the navigate
 * callback. The cast stands in for the rest of the props type, so a bar that starts reading
 * another prop finds it undefined here.
 */
function barProps(index: number, navigateToTab = jest.fn()): BottomTabBarProps {
  return {
    state: { index, routes: ROUTES.map((name) => ({ key: `${name}-key`, name })) },
    navigateToTab,
  } as unknown as BottomTabBarProps;
}

/**
 * Merges a style array into one object, so a size given inline wins over the same key in the style
 * sheet, as it does on screen.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as ReactNative.StyleProp<ReactNative.ViewStyle>) ?? {};

/**
 * The glyph name is read back from the test id: `tab-icon-receipt-text` gives `receipt-text`.
 */
const iconOf = (tab: ReturnType<typeof screen.getByRole>): string =>
  (
    within(tab).getByTestId(/^tab-icon-/, { includeHiddenElements: true }).props.testID as string
  ).replace('tab-icon-', '');

describe('tab shell', () => {
  it.each([0, 1, 2, 3])(
    'with tab %i selected, it alone is drawn filled and the others outlined',
    async (selected) => {
      await renderWithApp(<AppShellBar {...barProps(selected)} />);
      const tabs = screen.getAllByRole('tab');
      expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(LABELS);
      for (const [i, tab] of tabs.entries()) {
        const icon = iconOf(tab);
        // A misspelt glyph name would still render an element with a test id, so the name is
        // looked up in the icon set itself.
        expect(MaterialCommunityIcons.glyphMap).toHaveProperty(icon);
        if (i === selected) expect(tab).toBeSelected();
        else expect(tab).not.toBeSelected();
        // An outlined glyph and its filled twin: the same name without "-outline".
        expect(icon.endsWith('-outline')).toBe(i !== selected);
        // The label says what the icon shows: assistive technology reads the label only.
        expect(within(tab).queryByTestId(/^tab-icon-/)).toBeNull();
      }
    },
  );

  it('hands each tab its outlined glyph and the filled twin of that same glyph', async () => {
    const outlined: string[] = [];
    const filled: string[] = [];
    for (const selected of [0, 1, 2, 3]) {
      const view = await renderWithApp(<AppShellBar {...barProps(selected)} />);
      screen.getAllByRole('tab').forEach((tab, i) => {
        // Writing by tab index keeps both lists in tab order. With tab 0 selected, `filled[0]` and
        // `outlined[1]` to `outlined[3]` are set; after four rounds every slot of both lists has a
        // value.
        (i === selected ? filled : outlined)[i] = iconOf(tab);
      });
      await view.unmount();
    }
    expect(outlined.map((name) => name.replace(/-outline$/, ''))).toEqual(filled);
  });

  it('switches to another tab only', async () => {
    const navigateToTab = jest.fn();
    await renderWithApp(<AppShellBar {...barProps(1, navigateToTab)} />);
    // Index 1 is already selected, so this press must not reach the navigator.
    await fireEvent.press(screen.getByLabelText('Kassa'));
    expect(navigateToTab).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Sotuvlar'));
    // The navigator is given the route's key, not its name.
    expect(navigateToTab).toHaveBeenCalledWith('sales-key');
  });

  it('keeps the whole scan button inside the shell box, which lets other touches through', async () => {
    await renderWithApp(<AppShellBar {...barProps(0)} />);
    const shell = screen.getByTestId('app-shell');
    const notch = screen.getByTestId('scan-notch');
    const fab = screen.getByLabelText('Scan');
    const box = styleOf(shell);
    const ring = styleOf(notch);
    // The box reaches up by half the ring and the layout below stays where it was.
    expect(box.paddingTop).toBe((ring.height as number) / 2);
    // The negative margin cancels the padding. At the design size the ring is 64 + 2 × 8 = 80, so
    // the padding is 40 and the margin is -40.
    expect(box.marginTop).toBe(-(box.paddingTop as number));
    expect(shell.props.pointerEvents).toBe('box-none');
    expect(notch.props.pointerEvents).toBe('box-none');
    // The ring starts at the box's top edge, and the 64 × 64 button sits inside the ring.
    expect(ring.position).toBe('absolute');
    expect(ring.top).toBe(0);
    expect(styleOf(fab)).toMatchObject({ width: 64, height: 64 });
    expect(ring.height as number).toBeGreaterThanOrEqual(64);

    await fireEvent.press(fab);
    expect(mockRouter.push).toHaveBeenCalledWith('/scanner');
  });
});

describe('cart badge', () => {
  const NON = new Product(1, 'Non', null, null, 5000, 0);

  const badgeBox = (count: number) =>
    styleOf(screen.getByTestId(`cart-badge-${count}`, { includeHiddenElements: true }));

  it('is absent for an empty cart and counts lines, not pieces', async () => {
    const cart = new CartCubit();
    await renderWithApp(<AppShellBar {...barProps(0)} />, { shared: { cart } });
    expect(screen.queryByTestId(/cart-badge/, { includeHiddenElements: true })).toBeNull();
    await act(async () => {
      // Five additions of one product make a single line with a quantity of five, so the badge
      // reads 1.
      for (let i = 0; i < 5; i++) cart.add(NON);
    });
    expect(screen.getByTestId('cart-badge-1', { includeHiddenElements: true })).toHaveTextContent(
      '1',
    );
  });

  it.each([
    ['the design size', false],
    ["the test window's size", true],
  ])('scales its box and digits with the screen at %s', async (_size, provided) => {
    const window = ReactNative.Dimensions.get('window');
    // Without a provider the bar falls back to the 375 × 812 design scale; with one it follows the
    // window. The expected sizes come from the same scale functions, so they hold for whatever
    // window the test environment reports.
    const { w, h, sp } = provided ? makeScale(window.width, window.height) : makeScale(375, 812);
    const cart = new CartCubit();
    cart.add(NON);
    const bar = <AppShellBar {...barProps(0)} />;
    await renderWithApp(provided ? <ScaleProvider>{bar}</ScaleProvider> : bar, {
      shared: { cart },
    });
    expect(badgeBox(1)).toMatchObject({ minWidth: w(16), minHeight: h(16), borderRadius: w(9) });
    expect(styleOf(screen.getByText('1', { includeHiddenElements: true }))).toMatchObject({
      fontSize: sp(10),
    });
  });
});
