import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DateTime } from '@/core/format/date-time';
import { float, type Num } from '@/core/json/json';
import { RequestFailure } from '@/core/network/failures';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { Product } from '@/features/products/domain/product';
import { renderWithApp } from '@/test-utils/render-with-app';

import type { SaleRequest } from '../domain/sale-request';
import { SaleResult } from '../domain/sale-result';
import { SalesRepository } from '../domain/sales-repository';
import { PosPage } from '../presentation/pos-page';
import { SaleCubit } from '../presentation/sale-cubit';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn(), canGoBack: () => true }),
}));

function product(id: number, price: Num, overrides: Partial<Product> = {}): Product {
  return Object.assign(new Product(id, `Mahsulot ${id}`, null, null, price, 10), overrides);
}

function result(overrides: Partial<SaleResult> = {}): SaleResult {
  return Object.assign(
    new SaleResult('S-1', 37500, 0, 12500, 'cash', new DateTime(2024, 3, 5, 9, 7, 0, 0, false)),
    overrides,
  );
}

/** A sales repository whose answers the test hands out one by one. */
function salesRepo() {
  const calls: SaleRequest[] = [];
  let settle: { resolve: (r: SaleResult) => void; reject: (e: unknown) => void } | undefined;
  const repo: SalesRepository = {
    create: (request) => {
      calls.push(request);
      return new Promise<SaleResult>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
  };
  return {
    repo,
    calls,
    answer: (r: SaleResult) => act(async () => settle?.resolve(r)),
    fail: (e: unknown) => act(async () => settle?.reject(e)),
  };
}

async function renderPos(lines: [Product, number][] = []) {
  const cart = new CartCubit();
  for (const [p, qty] of lines) for (let i = 0; i < qty; i++) cart.add(p);
  const sales = salesRepo();
  let sale: SaleCubit | undefined;
  const view = await renderWithApp(<PosPage />, {
    shared: { cart },
    register: (r) =>
      r.registerFactory(SaleCubit, () => (sale = new SaleCubit(sales.repo, () => 'key-1'))),
  });
  return { ...view, cart, sales, sale: () => sale! };
}

const sellButton = () => screen.getByRole('button', { name: /^Sotish · / });

async function checkout() {
  await fireEvent.press(sellButton());
  await fireEvent.press(screen.getByRole('button', { name: 'Sotuvni yakunlash' }));
}

describe('PosPage', () => {
  beforeEach(() => mockPush.mockClear());

  it('an empty cart shows the empty view without a clear button; its button opens the scanner', async () => {
    await renderPos();
    expect(screen.getByText("Savat bo'sh")).toBeOnTheScreen();
    expect(screen.queryByLabelText('Savatni tozalash')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Barcode skanerlash' }));
    expect(mockPush).toHaveBeenCalledWith('/scanner');
  });

  it('shows the row, the sums and the sell button for 12 500 × 3', async () => {
    await renderPos([[product(7, 12500), 3]]);
    const row = screen.getByTestId('cart-row-7');
    expect(within(row).getByText('Mahsulot 7')).toBeOnTheScreen();
    expect(within(row).getByText('12 500 × 3 = 37 500')).toBeOnTheScreen();
    expect(screen.getByTestId('sum-Subtotal')).toHaveTextContent("Subtotal37 500 so'm");
    expect(screen.getByTestId('sum-JAMI')).toHaveTextContent("JAMI37 500 so'm");
    expect(sellButton()).toHaveTextContent("Sotish · 37 500 so'm");
  });

  it('a fractional price is shown by its whole part', async () => {
    await renderPos([[product(3, float(999.75)), 2]]);
    expect(screen.getByText('999 × 2 = 1 999')).toBeOnTheScreen();
    expect(sellButton()).toHaveTextContent("Sotish · 1 999 so'm");
  });

  it('the steppers change the quantity; minus at 1 removes the last line and the clear button', async () => {
    const { cart } = await renderPos([[product(7, 1000), 1]]);
    const row = () => screen.getByTestId('cart-row-7');
    await fireEvent.press(within(row()).getByLabelText('+'));
    expect(cart.state.items[0]?.qty).toBe(2);
    expect(within(row()).getByText('1 000 × 2 = 2 000')).toBeOnTheScreen();
    await fireEvent.press(within(row()).getByLabelText('−'));
    await fireEvent.press(within(row()).getByLabelText('−'));
    expect(cart.state.isEmpty).toBe(true);
    expect(screen.getByText("Savat bo'sh")).toBeOnTheScreen();
    expect(screen.queryByLabelText('Savatni tozalash')).toBeNull();
  });

  it('the delete action of a row removes that line only', async () => {
    const { cart } = await renderPos([
      [product(1, 100), 1],
      [product(2, 200), 1],
    ]);
    await fireEvent.press(within(screen.getByTestId('cart-row-2')).getByLabelText("O'chirish"));
    expect(cart.state.items.map((i) => i.product.id)).toEqual([1]);
  });

  it.each([
    { answer: 'Bekor', cleared: false },
    { answer: 'Tozalash', cleared: true },
  ])('clear confirmation answered "$answer"', async ({ answer, cleared }) => {
    const { cart } = await renderPos([[product(1, 100), 2]]);
    await fireEvent.press(screen.getByLabelText('Savatni tozalash'));
    expect(screen.getByText('Barcha mahsulotlar savatdan olib tashlanadimi?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: answer }));
    expect(cart.state.isEmpty).toBe(cleared);
  });

  it('re-renders only the row whose line changed', async () => {
    const reads = new Map<number, number>();
    const counted = (id: number) => {
      const p = product(id, 100);
      Object.defineProperty(p, 'name', {
        get: () => {
          reads.set(id, (reads.get(id) ?? 0) + 1);
          return `Mahsulot ${id}`;
        },
      });
      return p;
    };
    const { cart } = await renderPos([1, 2, 3, 4, 5].map((id) => [counted(id), 1]));
    reads.clear();
    await act(async () => cart.incrementAt(2));
    expect([...reads.keys()]).toEqual([3]);
  });

  it('sells: payment sheet, request in cart order, receipt with the cart already empty, reset on close', async () => {
    const { cart, sales, sale } = await renderPos([
      [product(15, 12000), 2],
      [product(9, 3500), 1],
    ]);
    await fireEvent.press(sellButton());
    await fireEvent.changeText(screen.getByLabelText('Qabul qilingan naqd'), '30000');
    await fireEvent.press(screen.getByRole('button', { name: 'Sotuvni yakunlash' }));
    expect(sales.calls).toHaveLength(1);
    expect(sales.calls[0]?.toJson()).toEqual({
      items: [
        { productId: 15, name: 'Mahsulot 15', qty: 2, price: 12000 },
        { productId: 9, name: 'Mahsulot 9', qty: 1, price: 3500 },
      ],
      payment: 'cash',
      tendered: 30000,
      change: 2500,
    });
    expect(sellButton()).toBeDisabled();
    expect(screen.getByTestId('sell-progress')).toBeOnTheScreen();

    await sales.answer(result({ change: 2500, total: 27500 }));
    expect(cart.state.isEmpty).toBe(true);
    const receipt = screen.getByTestId('receipt-sheet');
    expect(within(receipt).getByText('Sotuv muvaffaqiyatli')).toBeOnTheScreen();
    expect(within(receipt).getByText('Chek № S-1')).toBeOnTheScreen();
    expect(screen.getByText("Savat bo'sh")).toBeOnTheScreen();

    // Not dismissible: a tap outside leaves it open.
    await fireEvent.press(screen.getByLabelText('Yopish', { includeHiddenElements: true }));
    expect(screen.getByTestId('receipt-sheet')).toBeOnTheScreen();
    expect(sale().state.kind).toBe('SaleSuccess');

    await fireEvent.press(screen.getByRole('button', { name: 'Yangi sotuv' }));
    expect(screen.queryByTestId('receipt-sheet')).toBeNull();
    expect(sale().state.kind).toBe('SaleIdle');
  });

  it('a refused sale shows the server message and keeps the cart', async () => {
    const { cart, sales } = await renderPos([[product(1, 5000), 1]]);
    await checkout();
    await sales.fail(
      RequestFailure.badResponse('/sales', {
        status: 422,
        body: { message: 'Ombor yetarli emas' },
      }),
    );
    expect(await screen.findByText('Ombor yetarli emas')).toBeOnTheScreen();
    expect(cart.state.itemCount).toBe(1);
    expect(sellButton()).toBeEnabled();
  });

  it('a card sale sends only items and payment', async () => {
    const { sales } = await renderPos([[product(1, 5000), 1]]);
    await fireEvent.press(sellButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Karta' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sotuvni yakunlash' }));
    expect(Object.keys(sales.calls[0]!.toJson())).toEqual(['items', 'payment']);
  });

  it('dismissing the payment sheet sends nothing and keeps the cart', async () => {
    const { cart, sales } = await renderPos([[product(1, 5000), 1]]);
    await fireEvent.press(sellButton());
    await fireEvent.press(screen.getByLabelText('Yopish', { includeHiddenElements: true }));
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
    expect(sales.calls).toHaveLength(0);
    expect(cart.state.itemCount).toBe(1);
  });
});
