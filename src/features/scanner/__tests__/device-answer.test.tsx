/*
 * Runs the scanner page against a catalogue held on the device and a server whose replies the test
 * releases by hand, checking what the cashier sees and what reaches the cart. A scan goes through
 * the callback caught from the mocked camera into the page's lookup, which stays pending in
 * `server()` until `answer` or `fail` settles it. The tests share one catalogue, filled once
 * before fake timers start, while the cart, page and server are new for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RequestFailure } from '@/core/network/failures';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { ConnectivityCubit } from '@/core/network/connectivity';
import { CatalogModule } from '@/features/catalog/module';
import { CatalogService } from '@/features/catalog/presentation/catalog-service';
import { ProductsModule } from '@/features/products/module';
import { CatalogStore } from '@/features/catalog/data/catalog-store';
import { CatalogProduct } from '@/features/catalog/domain/catalog-product';
import { Product } from '@/features/products/domain/product';
import { FakeProductsRepository } from '@/features/products/testing/fake-products-repository';
import { renderWithApp } from '@/test-utils/render-with-app';
import {} from '@/test-utils/expo-router-mock';

import { BarcodeScannerPage } from '../presentation/barcode-scanner-page';

// The camera: a stand-in that hands its scan callback to the test.
let mockScan: ((result: { type: string; data: string }) => void) | undefined;
// Jest hoists this call above the imports, so the factory loads `View` through `requireActual`,
// and the outer variable it writes needs the `mock` prefix to be allowed in here.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: { onBarcodeScanned?: typeof mockScan }) => {
      // Overwritten on each render: once the page passes undefined, `scan` does nothing.
      mockScan = props.onBarcodeScanned;
      return <View testID="camera" />;
    },
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn()],
  };
});
jest.mock('@/core/camera/barcode-detector', () => ({
  ensureBarcodeDetector: async () => undefined,
}));

const BREAD = '4780001000013';
const MILK = '4780001000020';
const non = new Product(101, 'Non (oq)', BREAD, '🍞', 4000, 120);
const sut = new Product(102, 'Sut 1 l', MILK, '🥛', 12500, 48);

// The device's catalogue, refreshed at a known time, holding the bread and the milk.
const REFRESHED = new Date(2026, 11, 20, 9, 30).getTime();
/**
 * The single page ends with `nextAfter: null`, and the fixed clock makes the refresh time 09:30 on
 * any machine.
 */
const mockCatalog = new CatalogService({
  store: new CatalogStore(new MemoryLocalDb()),
  remote: {
    page: async () => ({
      products: [new CatalogProduct(non, null), new CatalogProduct(sut, null)],
      removed: [],
      nextAfter: null,
      serverTime: 'T',
      skipped: 0,
    }),
  },
  tenant: async () => 'demo',
  now: () => REFRESHED,
});

/** A server the test answers by hand, one lookup at a time. */
function server() {
  const asked: string[] = [];
  const pending: { resolve: (p: Product | null) => void; reject: (e: unknown) => void }[] = [];
  const repo = new FakeProductsRepository({
    byBarcode: (code) => {
      asked.push(code);
      // Stays unsettled until the test settles it, so the page can be examined in mid-lookup.
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    byScaleCode: async () => null,
  });
  return {
    repo,
    asked,
    // Settles the oldest open lookup first; with none open it does nothing. `act` lets the page's
    // updates finish before the next assertion.
    answer: (p: Product | null) => act(async () => pending.shift()?.resolve(p)),
    fail: (e: unknown) => act(async () => pending.shift()?.reject(e)),
  };
}

async function renderScanner(settings?: Record<string, unknown>) {
  const cart = new CartCubit();
  const products = server();
  await renderWithApp(<BarcodeScannerPage />, {
    settings,
    shared: { cart },
    // The scanner's own module takes its repository and catalogue from these two, so the real
    // lookup code runs on top of them.
    register: (r) => {
      r.registerSingleton(ProductsModule, { repo: products.repo });
      r.registerSingleton(CatalogModule, {
        load: async () => mockCatalog,
        forget: () => undefined,
        reach: new ConnectivityCubit(),
      });
    },
  });
  // Lets promises started on mount settle before the first scan.
  await act(async () => undefined);
  return { cart, products };
}

const scan = (data: string) => act(async () => mockScan?.({ type: 'ean13', data }));
/**
 * The async variant also runs promise callbacks between timers, which a lookup mixing both needs.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
const lines = (cart: CartCubit) => cart.state.items.map((i) => [i.product.id, i.price, i.qty]);

// Runs on real timers, since the fake ones are installed only before each test.
beforeAll(() => mockCatalog.sync());
// The clock stands at 09:31, a minute past the refresh, so a shown 09:30 has to be the catalogue's
// time and not the scan's.
beforeEach(() => jest.useFakeTimers({ now: REFRESHED + 60_000 }));
afterEach(() => jest.useRealTimers());

describe('a product the device knows', () => {
  it('scanned continuously with the server unreachable, shows its preview with the price time', async () => {
    const { cart, products } = await renderScanner({ continuousScan: true });
    await scan(BREAD);
    await products.fail(RequestFailure.connectionError('/p', new Error('down')));
    expect(screen.getByTestId('product-preview')).toBeOnTheScreen();
    expect(screen.getByTestId('price-at')).toHaveTextContent('Narx 09:30 holatiga');
    // Continuous mode would normally skip the confirmation; with only the device's answer, the
    // unit waits for the button press.
    expect(cart.state.isEmpty).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: "Savatga qo'shish" }));
    expect(lines(cart)).toEqual([[101, 4000, 1]]);
  });

  it.each([
    {
      name: 'a new price: the preview takes it and says what it was',
      answer: new Product(101, 'Non (oq)', BREAD, '🍞', 4500, 118),
      price: "4 500 so'm",
      note: "Server javobi bilan yangilandi · oldin 4 000 so'm",
      added: [[101, 4500, 1]],
    },
    {
      name: 'the same product: nothing changes',
      answer: non,
      price: "4 000 so'm",
      note: null,
      added: [[101, 4000, 1]],
    },
    {
      name: 'not its product any more: it cannot be added',
      answer: null,
      price: "4 000 so'm",
      note: `Server bu kodni topmadi: ${BREAD}`,
      added: [],
    },
  ])('shows at once while the server is slow; the server then says $name', async (c) => {
    const { cart, products } = await renderScanner();
    await scan(BREAD);
    // Brackets the delay: no preview at 300 ms, one at 450 ms, with the server still silent.
    await wait(300);
    expect(screen.queryByTestId('product-preview')).toBeNull();
    await wait(150);
    // The catalogue's price of its last refresh: nothing newer is known, so no time is shown.
    expect(screen.getByTestId('product-preview')).toBeOnTheScreen();
    expect(screen.getByText("4 000 so'm")).toBeOnTheScreen();
    expect(screen.queryByTestId('price-at')).toBeNull();
    expect(screen.queryByText(/Qidirilmoqda/)).toBeNull();

    // The reply lands 300 + 150 + 4500 = 4950 ms after the scan, with the device's preview already
    // open.
    await wait(4500);
    await products.answer(c.answer);
    expect(screen.getByText(c.price)).toBeOnTheScreen();
    if (c.note === null) expect(screen.queryByTestId('preview-note')).toBeNull();
    else expect(screen.getByTestId('preview-note')).toHaveTextContent(c.note);
    const add = screen.getByRole('button', { name: "Savatga qo'shish" });
    if (c.answer === null) expect(add).toBeDisabled();
    // With the add button disabled, the preview is closed by its cancel button and the cart has to
    // stay empty.
    await fireEvent.press(c.answer === null ? screen.getByRole('button', { name: 'Bekor' }) : add);
    // The price in the cart is the one last shown: 4500 after the server's change, not the
    // catalogue's 4000.
    expect(lines(cart)).toEqual(c.added);
  });
});
