/*
 * Drives the scanner page through a fake camera, a hidden field for hardware scanners and product
 * lookups that the test settles itself. Since a lookup stays open until the test answers it, each
 * test can look at the page before, during and after it. Whether the camera is running is read
 * from `mockScan`: the page passes a callback while it accepts scans and none while it is stopped.
 * Results are checked on the screen and in a real `CartCubit`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { Product } from '@/features/products/domain/product';
import { FakeProductsRepository } from '@/features/products/testing/fake-products-repository';
import { ProductsModule } from '@/features/products/module';
import { renderWithApp } from '@/test-utils/render-with-app';
import {} from '@/test-utils/expo-router-mock';

import { BarcodeScannerPage } from '../presentation/barcode-scanner-page';

// The camera: a stand-in that hands its scan callback (or its absence while stopped) to the test.
let mockScan: ((result: { type: string; data: string }) => void) | undefined;
// Jest hoists this call above the imports, so the factory requires `View` itself. It may refer to
// `mockScan` only because the name starts with "mock".
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: { onBarcodeScanned?: typeof mockScan }) => {
      // Written on each render, so it follows the latest props. It is not reset when the camera
      // unmounts, which is why the test that leaves the screen looks for the camera's testID
      // instead.
      mockScan = props.onBarcodeScanned;
      return <View testID="camera" />;
    },
    // Permission is already granted, so the tests start at the running camera and not at a
    // permission request.
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn()],
  };
});
jest.mock('@/core/camera/barcode-detector', () => ({
  ensureBarcodeDetector: async () => undefined,
}));

const non = new Product(101, 'Non (oq)', '4780001000013', '🍞', 4000, 120);

/** Lookups the test answers one by one. */
function lookups() {
  // Codes in the order they were looked up; the tests use it to prove that a scan was ignored,
  // queued or trimmed.
  const asked: string[] = [];
  // Holds the resolver of the latest lookup alone: a further `byBarcode` call overwrites it, and
  // the earlier promise can then no longer be settled. Tests answer one lookup before the next
  // begins.
  let answer: ((p: Product | null) => void) | undefined;
  let fail: ((e: unknown) => void) | undefined;
  const repo = new FakeProductsRepository({
    byBarcode: (code) => {
      asked.push(code);
      return new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    },
    // No scale code matches here, so the result depends on `byBarcode` alone.
    byScaleCode: async () => null,
  });
  return {
    repo,
    asked,
    // The async `act` lets the state updates that follow the answer finish before the test goes
    // on. With no lookup made yet the call does nothing.
    answer: (p: Product | null) => act(async () => answer?.(p)),
    fail: (e: unknown) => act(async () => fail?.(e)),
  };
}

/**
 * Renders the page with a fresh cart and its own lookups. The fake repository replaces the
 * products module's `repo`, and the cart is returned so that tests can read its state directly.
 */
async function renderScanner(settings?: Record<string, unknown>) {
  const cart = new CartCubit();
  const products = lookups();
  const view = await renderWithApp(<BarcodeScannerPage />, {
    settings,
    shared: { cart },
    register: (r) => r.registerSingleton(ProductsModule, { repo: products.repo }),
  });
  await act(async () => undefined); // the detector promise
  return { ...view, cart, products };
}

/**
 * Goes through the optional call, so a scan while the camera is stopped is dropped silently, as
 * with a camera that has no callback.
 */
const scan = (data: string) => act(async () => mockScan?.({ type: 'ean13', data }));

const sut = new Product(102, 'Sut 1 l', '4780001000020', '🥛', 12500, 48);

/** A hardware scanner's burst into the phone's hidden field: a character every 5 ms, then Enter. */
async function wedge(code: string) {
  // The field is hidden from accessibility, so the query finds it only with
  // `includeHiddenElements`.
  const field = screen.getByTestId('wedge-field', { includeHiddenElements: true });
  // The clock is replaced so that the gaps between characters are exactly 5 ms, however slow the
  // test machine is. A 13-digit code ends 13 × 5 + 5 = 70 ms after the start.
  let now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  try {
    for (let i = 1; i <= code.length; i++) {
      now += 5;
      // A text field reports its whole content on each change, so the events carry '4', '47',
      // '478' and so on, not single characters.
      await fireEvent.changeText(field, code.slice(0, i));
    }
    now += 5;
    await fireEvent(field, 'submitEditing');
  } finally {
    // Restored even when an event throws, or the frozen clock would leak into later tests.
    clock.mockRestore();
  }
}

describe('BarcodeScannerPage', () => {
  it('previews a found product, stops the camera meanwhile and adds it on confirmation', async () => {
    const { cart, products } = await renderScanner();
    await scan('4780001000013');
    // Already stopped while the lookup is open, before any preview exists.
    expect(mockScan).toBeUndefined();
    // Dropped because the camera has no callback now; `asked` below still holds just the first
    // code.
    await scan('4780001000020');
    expect(products.asked).toEqual(['4780001000013']);
    await products.answer(non);
    expect(screen.getByText("4 000 so'm")).toBeOnTheScreen();
    expect(screen.getByText('Ombor: 120')).toBeOnTheScreen();
    expect(screen.getByText('4780001000013')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: "Savatga qo'shish" }));
    expect(cart.state.items.map((i) => [i.product.id, i.qty])).toEqual([[101, 1]]);
    expect(screen.getByText("Non (oq) savatga qo'shildi")).toBeOnTheScreen();
    expect(mockScan).toBeDefined();
  });

  // The product has no barcode of its own, so the preview must not show the scanned code as if it
  // were the product's.
  it('"Bekor" adds nothing and resumes the camera', async () => {
    const { cart, products } = await renderScanner();
    await scan('4780001000013');
    await products.answer(new Product(5, 'Suv', null, null, 999, 3));
    expect(screen.queryByText('4780001000013')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Bekor' }));
    expect(cart.state.isEmpty).toBe(true);
    expect(screen.queryByText(/savatga qo'shildi/)).toBeNull();
    expect(mockScan).toBeDefined();
  });

  // Both outcomes must restart the camera, or the cashier would be stuck after one bad code. The
  // failure case also shows that the error's own text, 'offline', is not displayed; a general
  // message is.
  it.each([
    { name: 'unknown code', settle: 'answer', message: 'Barcode topilmadi: 123' },
    { name: 'failed lookup', settle: 'fail', message: 'Xato: Ilovada kutilmagan xato' },
  ] as const)('$name shows an error and resumes the camera', async ({ settle, message }) => {
    const { products } = await renderScanner();
    await scan('123');
    if (settle === 'answer') await products.answer(null);
    else await products.fail(new Error('offline'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(mockScan).toBeDefined();
  });

  // The page is unmounted while its lookup is open. The snack bar outlives the page, so a late
  // "not found" could still appear there if the page did not drop the answer.
  it('shows nothing when the screen was left during the lookup', async () => {
    const { products, rerender } = await renderScanner();
    await scan('123');
    await rerender(<View />); // the providers and their snack bar stay
    expect(screen.queryByTestId('camera')).toBeNull();
    await products.answer(null);
    expect(screen.queryByText(/Barcode topilmadi/)).toBeNull();
  });

  // The first product is confirmed, which leaves a message on screen; the second is left in its
  // preview. Leaving the page must remove both, and the quantity stays 1 because the second was
  // never confirmed.
  it('takes its preview and its message along when it goes', async () => {
    const { cart, products, rerender } = await renderScanner();
    await scan('4780001000013');
    await products.answer(non);
    await fireEvent.press(screen.getByRole('button', { name: "Savatga qo'shish" }));
    await scan('4780001000013x');
    await products.answer(non);
    expect(screen.getByTestId('product-preview')).toBeOnTheScreen();
    await rerender(<View />);
    expect(screen.queryByTestId('product-preview')).toBeNull();
    expect(screen.queryByText("Non (oq) savatga qo'shildi")).toBeNull();
    expect(cart.state.items.map((i) => i.qty)).toEqual([1]);
  });

  // Unlike the test that rerenders, nothing here unmounts the page explicitly: pressing back must
  // be enough to make it ignore the answer.
  it('shows nothing for an answer that lands after the back arrow was pressed', async () => {
    const { products } = await renderScanner();
    await scan('4780001000013');
    await fireEvent.press(screen.getByLabelText('Orqaga'));
    await products.answer(non);
    expect(screen.queryByTestId('product-preview')).toBeNull();
  });

  it('looks a typed code up like a scanned one, with the camera stopped meanwhile', async () => {
    const { cart, products } = await renderScanner();
    await fireEvent.press(screen.getByLabelText("Kodni qo'lda kiritish"));
    expect(mockScan).toBeUndefined();
    const find = screen.getByRole('button', { name: 'Topish' });
    // Spaces alone count as no code, so the button stays disabled. The next entry shows that
    // surrounding spaces are trimmed before the lookup: ' TUZ-1KG ' is asked for as 'TUZ-1KG'.
    await fireEvent.changeText(screen.getByLabelText('Barkod yoki SKU'), '   ');
    expect(find).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Barkod yoki SKU'), ' TUZ-1KG ');
    await fireEvent.press(find);
    expect(products.asked).toEqual(['TUZ-1KG']);
    await products.answer(new Product(109, 'Tuz 1 kg', null, '🧂', 3000, 80));
    await fireEvent.press(screen.getByRole('button', { name: "Savatga qo'shish" }));
    expect(cart.state.items.map((i) => i.product.id)).toEqual([109]);
    expect(screen.getByText("Tuz 1 kg savatga qo'shildi")).toBeOnTheScreen();
    expect(mockScan).toBeDefined();
  });

  it('closing the typed-code sheet without a code resumes the camera', async () => {
    const { products } = await renderScanner();
    await fireEvent.press(screen.getByLabelText("Kodni qo'lda kiritish"));
    // The close control is matched among hidden elements too.
    await fireEvent.press(screen.getByLabelText('Yopish', { includeHiddenElements: true }));
    expect(screen.queryByTestId('typed-code-sheet')).toBeNull();
    expect(products.asked).toEqual([]);
    expect(mockScan).toBeDefined();
  });

  // In this mode there is no preview to confirm, so the camera keeps its callback even during a
  // lookup. Two products at one piece each give two lines and 4000 + 12500 = 16 500.
  it('scanning continuously puts products straight in, keeps the camera on and counts the lines', async () => {
    const { cart, products } = await renderScanner({ continuousScan: true });
    expect(screen.getByRole('switch', { name: 'Uzluksiz skanerlash' })).toBeChecked();
    await scan('4780001000013');
    expect(mockScan).toBeDefined();
    await products.answer(non);
    expect(screen.queryByTestId('product-preview')).toBeNull();
    expect(screen.getByText("Non (oq) savatga qo'shildi")).toBeOnTheScreen();
    await scan('4780001000020');
    await products.answer(new Product(102, 'Sut 1 l', '4780001000020', '🥛', 12500, 48));
    expect(cart.state.items.map((i) => [i.product.id, i.qty])).toEqual([
      [101, 1],
      [102, 1],
    ]);
    expect(screen.getByText('Savatda: 2')).toBeOnTheScreen();
    expect(screen.getByText("16 500 so'm")).toBeOnTheScreen();
  });

  // Hardware scans are not dropped while the page is busy; they wait in turn. Scanning the
  // previewed loaf again does two things: it confirms the preview, bringing the quantity to 1, and
  // it leaves a scan of its own behind the milk already waiting. The lookups therefore run loaf,
  // milk, loaf. The milk is cancelled and the last loaf confirmed, which ends with a single line
  // of quantity 2.
  it("takes a hardware scanner's codes in turn; the same product again confirms its preview", async () => {
    const { cart, products } = await renderScanner();
    await wedge('4780001000013');
    await wedge('4780001000020'); // while the first is still being looked up
    expect(products.asked).toEqual(['4780001000013']);
    await products.answer(non);
    await wedge('4780001000013'); // the loaf in the preview, scanned again: that one is confirmed
    expect(cart.state.items.map((i) => [i.product.id, i.qty])).toEqual([[101, 1]]);
    expect(products.asked).toEqual(['4780001000013', '4780001000020']);
    await products.answer(sut);
    await fireEvent.press(screen.getByRole('button', { name: 'Bekor' }));
    // The second loaf's scan comes last, with a preview of its own.
    expect(products.asked).toEqual(['4780001000013', '4780001000020', '4780001000013']);
    await products.answer(non);
    expect(screen.getByTestId('product-preview')).toBeOnTheScreen();
    expect(mockScan).toBeUndefined(); // the camera waited throughout
    await fireEvent.press(screen.getByRole('button', { name: "Savatga qo'shish" }));
    expect(cart.state.items.map((i) => [i.product.id, i.qty])).toEqual([[101, 2]]);
    expect(mockScan).toBeDefined();
  });

  // The count covers waiting codes, not the one in the preview: it goes from none to 1 to 2.
  // Cancelling takes the oldest code off the queue for lookup, so the milk's preview shows 1 still
  // waiting.
  it("a scanner's code for another product waits on the open preview, and opens when it closes", async () => {
    const { products } = await renderScanner();
    await wedge('4780001000013');
    await products.answer(non);
    expect(screen.queryByTestId('preview-queued')).toBeNull();
    await wedge('4780001000020');
    expect(screen.getByText('1 ta kod navbatda')).toBeOnTheScreen();
    await wedge('4780001000037');
    expect(screen.getByText('2 ta kod navbatda')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Bekor' }));
    expect(products.asked.at(-1)).toBe('4780001000020');
    await products.answer(sut);
    expect(screen.getByText('Sut 1 l')).toBeOnTheScreen();
    expect(screen.getByText('1 ta kod navbatda')).toBeOnTheScreen();
  });

  it('shows what continuous scanning does in its hint', async () => {
    await renderScanner();
    expect(screen.getByTestId('scanner-hint')).toHaveTextContent(/tasdiqlaganingizdan so'ng/);
    await fireEvent.press(screen.getByRole('switch', { name: 'Uzluksiz skanerlash' }));
    expect(screen.getByTestId('scanner-hint')).toHaveTextContent(
      /Uzluksiz rejim: har bir mahsulot darhol savatga bir dona qo'shiladi/,
    );
  });

  // Fake timers are switched on before rendering so that the page's delay is under the test's
  // control. At 900 ms the notice is still absent; at 900 + 200 = 1100 ms it is there, and the
  // answer removes it. Real timers come back in `finally` so that a failure does not affect the
  // next test.
  it('says it is looking when a lookup takes more than a second', async () => {
    jest.useFakeTimers();
    try {
      const { products } = await renderScanner();
      await scan('4780001000013');
      await act(async () => jest.advanceTimersByTime(900));
      expect(screen.queryByText('Qidirilmoqda… 4780001000013')).toBeNull();
      await act(async () => jest.advanceTimersByTime(200));
      expect(screen.getByText('Qidirilmoqda… 4780001000013')).toBeOnTheScreen();
      await products.answer(non);
      expect(screen.queryByText('Qidirilmoqda… 4780001000013')).toBeNull();
      expect(screen.getByTestId('product-preview')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  // The switch writes to the settings at once in both directions. Turning it on also brings up the
  // cart summary, even for an empty cart, which reads 0.
  it('keeps the continuous-scan choice in the settings box', async () => {
    const { hive } = await renderScanner();
    expect(screen.queryByTestId('scanner-cart')).toBeNull();
    const toggle = screen.getByRole('switch', { name: 'Uzluksiz skanerlash' });
    expect(toggle).not.toBeChecked();
    await fireEvent.press(toggle);
    expect(hive.continuousScan).toBe(true);
    expect(screen.getByText('Savatda: 0')).toBeOnTheScreen();
    await fireEvent.press(toggle);
    expect(hive.continuousScan).toBe(false);
  });
});
