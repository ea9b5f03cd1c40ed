/*
 * Drives the whole till page with a real cart, sale cubit and outbox over an in-memory database;
 * only the sales repository is replaced. A checkout runs from the cart through the payment sheet
 * to the sale cubit, is stored in the outbox and sent from there, and its answer decides the
 * receipt, the message and the fate of the cart. renderPos wires these parts together and hands
 * back the live objects. A request stays open until the test calls sales.answer or sales.fail, so
 * a test has to let the send happen before it settles it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { float, type JsonObject, type Num } from '@/core/json/json';
import { RequestFailure } from '@/core/network/failures';
import { HiveService } from '@/core/storage/hive-service';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import type { Product } from '@/features/products/domain/product';
import { makeProduct } from '@/features/products/testing/make-product';
import { failuresAt } from '@/test-utils/failures';
import { AttachedCustomerCubit } from '@/features/customers/presentation/attached-customer-cubit';
import { PosModule } from '../module';
import { renderWithApp } from '@/test-utils/render-with-app';

import { MemoryLocalDb } from '@/core/storage/local-db';
import { mockRouter, setFocused } from '@/test-utils/expo-router-mock';

import { OutboxStore } from '../data/outbox-store';
import { OutboxSale } from '../domain/outbox-sale';
import { PendingSale } from '../domain/pending-sale';
import { JournalToken } from '@/core/di/tokens';
import { OutboxCubit } from '../presentation/outbox-cubit';
import { SaleResult } from '../domain/sale-result';
import { SalesRepository } from '../domain/sales-repository';
import { PosPage } from '../presentation/pos-page';
import { SaleCubit } from '../presentation/sale-cubit';
import { makeSaleResult } from '../testing/make-sale-result';

/**
 * The outbox and the sale cubit get the same owner, and the old pending sale further down carries
 * the same tenant and user id, so that it belongs to this cashier.
 */
const KASSIR = { tenant: 'demo', userId: 1 };

/**
 * A stock of 10 covers the quantities used here, such as the typed 9, so no test runs into the
 * question about selling more than the stock.
 */
const product = (id: number, price: Num) =>
  makeProduct({ id, name: `Mahsulot ${id}`, sellPrice: price, stock: 10 });

const result = (over: Partial<SaleResult> = {}) =>
  makeSaleResult({ number: 'S-1', change: 12500, ...over });

/** A sales repository whose answers the test hands out one by one. */
function salesRepo() {
  const calls: JsonObject[] = [];
  const keys: string[] = [];
  // Holds the newest send only. Once a second request starts, the first can no longer be settled,
  // so a test answers them in order.
  let settle: { resolve: (r: SaleResult) => void; reject: (e: unknown) => void } | undefined;
  const repo: SalesRepository = {
    // Rejecting here makes a sale that bypasses the stored text fail its test.
    create: () => Promise.reject(new Error('the till sends stored bodies only')),
    send: (body, key) => {
      // The body arrives as text. Parsing it allows comparison by value, and the key order
      // survives for the test that reads Object.keys.
      calls.push(JSON.parse(body) as JsonObject);
      keys.push(key);
      return new Promise<SaleResult>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
  };
  return {
    repo,
    calls,
    keys,
    // act lets the state updates that follow the answer finish before the next assertion. Called
    // before any send, this does nothing and raises no error.
    answer: (r: SaleResult) => act(async () => settle?.resolve(r)),
    fail: (e: unknown) => act(async () => settle?.reject(e)),
  };
}

/**
 * Fills the cart before the page mounts, adding one unit at a time: a pair with quantity 3 means
 * three add calls that end up in one line. The database is new for each call, so no stored sale
 * passes from one test to the next.
 */
async function renderPos(lines: [Product, number][] = [], settings: Record<string, unknown> = {}) {
  const cart = new CartCubit();
  for (const [p, qty] of lines) for (let i = 0; i < qty; i++) cart.add(p);
  const sales = salesRepo();
  let sale: SaleCubit | undefined;
  let n = 0;
  const db = new MemoryLocalDb();
  const view = await renderWithApp(<PosPage />, {
    shared: { cart },
    settings,
    register: (r) => {
      // Registered lazily, so HiveService is looked up only when something first asks for the
      // outbox.
      r.registerLazySingleton(
        JournalToken,
        () =>
          new OutboxCubit({
            store: new OutboxStore(db, r.get(HiveService)),
            repo: sales.repo,
            context: {
              owner: async () => KASSIR,
              shiftId: () => null,
              onChange: () => () => undefined,
            },
          }),
      );
      r.registerSingleton(PosModule, {
        // The page asks for its cubit through this factory. The assignment keeps the instance, so
        // that a test can read the state the page is really using.
        saleCubit: () =>
          (sale = new SaleCubit({
            outbox: r.get(JournalToken),
            owner: async () => KASSIR,
            // Counting keys are predictable: the first checkout of a render is key-1, and a resend
            // can be told from a new sale.
            newKey: () => `key-${++n}`,
          })),
        offline: () => false,
        attached: new AttachedCustomerCubit(),
      });
    },
  });
  // The sales table also holds the '~seq' entry, which is no sale record and has to be left out
  // before the texts are parsed.
  const stored = async () =>
    (await db.getAll('outbox'))
      .filter((e) => e.key !== '~seq')
      .map((e) => OutboxSale.fromText(e.value)!);
  return {
    ...view,
    cart,
    sales,
    // A function, because the cubit exists only after the page has asked for it.
    sale: () => sale!,
    stored,
    outbox: () => view.registry.get(JournalToken),
  };
}

/**
 * The label ends in the current total, so only its fixed beginning is matched.
 */
const sellButton = () => screen.getByRole('button', { name: /^Sotish · / });

/**
 * Pays in cash without typing, as the sheet opens with the full total filled in. It returns while
 * the sale is still unanswered, and the caller decides how it ends.
 */
async function checkout() {
  await fireEvent.press(sellButton());
  await fireEvent.press(screen.getByRole('button', { name: 'Sotuvni yakunlash' }));
  await waitFor(() => expect(screen.queryByTestId('sell-progress')).toBeOnTheScreen());
}

/**
 * A failure of this kind leaves open whether the server took the sale, so the sale is kept and
 * sent again; a 422 is a definite no.
 */
const { offline: lost } = failuresAt('/sales');

describe('PosPage', () => {
  it('an empty cart shows the empty view without a clear button; its button opens the scanner', async () => {
    await renderPos();
    expect(screen.getByText("Savat bo'sh")).toBeOnTheScreen();
    expect(screen.queryByLabelText('Savatni tozalash')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Barcode skanerlash' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/scanner');
  });

  it('shows the row, the sums and the sell button for 12 500 × 3', async () => {
    await renderPos([[product(7, 12500), 3]]);
    const row = screen.getByTestId('cart-row-7');
    expect(within(row).getByText('Mahsulot 7')).toBeOnTheScreen();
    expect(within(row).getByText('12 500 × 3 = 37 500')).toBeOnTheScreen();
    // The label and the amount are separate texts that are joined without a space when the row's
    // content is read.
    expect(screen.getByTestId('sum-Subtotal')).toHaveTextContent("Subtotal37 500 so'm");
    expect(screen.getByTestId('sum-JAMI')).toHaveTextContent("JAMI37 500 so'm");
    expect(sellButton()).toHaveTextContent("Sotish · 37 500 so'm");
  });

  it('a fractional price is shown by its whole part', async () => {
    // 999.75 × 2 = 1 999.5 is shown as 1 999. Cutting the price before multiplying would give 1
    // 998, so only the finished product may be cut.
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
    // The quantity is 2 here: the first press brings it to 1, the second takes the line out.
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
    // Each row has a delete action with the same label, so the search has to stay within one row.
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
      // The name becomes a getter that counts its reads. A row has to read the name to draw
      // itself, so a count for an id means that its row rendered.
      Object.defineProperty(p, 'name', {
        get: () => {
          reads.set(id, (reads.get(id) ?? 0) + 1);
          return `Mahsulot ${id}`;
        },
      });
      return p;
    };
    const { cart } = await renderPos([1, 2, 3, 4, 5].map((id) => [counted(id), 1]));
    // Drops the reads of the first render, which touched all five rows.
    reads.clear();
    // The argument is a position counted from 0, so 2 is the third line, whose product id is 3.
    await act(async () => cart.incrementAt(2));
    expect([...reads.keys()]).toEqual([3]);
  });

  it('sells: payment sheet, request in cart order, receipt with the cart already empty, reset on close', async () => {
    // Id 15 is added before id 9, so a body sorted by id would fail. The sum is 12 000 × 2 + 3 500
    // = 27 500, and 30 000 tendered leaves 2 500.
    const { cart, sales, sale } = await renderPos([
      [product(15, 12000), 2],
      [product(9, 3500), 1],
    ]);
    await fireEvent.press(sellButton());
    await fireEvent.changeText(screen.getByLabelText('Qabul qilingan naqd'), '30000');
    await fireEvent.press(screen.getByRole('button', { name: 'Sotuvni yakunlash' }));
    // The sale is written to the outbox before it is sent, so the request appears a few
    // asynchronous steps after the press.
    await waitFor(() => expect(sales.calls).toHaveLength(1));
    expect(sales.calls[0]).toEqual({
      items: [
        { productId: 15, name: 'Mahsulot 15', qty: 2, price: 12000 },
        { productId: 9, name: 'Mahsulot 9', qty: 1, price: 3500 },
      ],
      payment: 'cash',
      tendered: 30000,
      change: 2500,
      soldAt: expect.any(String),
      localNumber: 'L-1',
    });
    // With the request still open, a second press must not start another sale.
    expect(sellButton()).toBeDisabled();
    expect(screen.getByTestId('sell-progress')).toHaveStyle({
      width: 22,
      height: 22,
      borderWidth: 2.5,
      borderColor: '#FFFFFF',
    });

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

    // This button is the way out of the receipt: it also takes the cubit back to SaleIdle, ready
    // for the next sale.
    await fireEvent.press(screen.getByRole('button', { name: 'Yangi sotuv' }));
    expect(screen.queryByTestId('receipt-sheet')).toBeNull();
    expect(sale().state.kind).toBe('SaleIdle');
  });

  it('a refused sale shows the server message and keeps the cart', async () => {
    const { cart, sales } = await renderPos([[product(1, 5000), 1]]);
    await checkout();
    // A 422 is a final answer: the goods were not sold, so the lines must be in the cart again and
    // the button usable for another try.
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
    await waitFor(() => expect(sales.calls).toHaveLength(1));
    // Comparing the full key list proves that tendered and change are absent, not sent as null.
    // soldAt and localNumber are added to the payment data at checkout.
    expect(Object.keys(sales.calls[0]!)).toEqual(['items', 'payment', 'soldAt', 'localNumber']);
  });

  it('dismissing the payment sheet sends nothing and keeps the cart', async () => {
    const { cart, sales } = await renderPos([[product(1, 5000), 1]]);
    await fireEvent.press(sellButton());
    // Closing the sheet reports no payment, so nothing reaches the outbox.
    await fireEvent.press(screen.getByLabelText('Yopish', { includeHiddenElements: true }));
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
    expect(sales.calls).toHaveLength(0);
    expect(cart.state.itemCount).toBe(1);
  });
  it('an unknown outcome: the receipt at once, marked not sent with the local number; the cart clears; the outbox resends it as it was', async () => {
    const { cart, sales, stored, outbox } = await renderPos([[product(1, 4000), 1]]);
    await checkout();
    // The server may have recorded the sale before the connection broke. The till therefore treats
    // it as sold and keeps the record until an answer arrives.
    await sales.fail(lost());
    const receipt = await screen.findByTestId('receipt-sheet');
    expect(
      within(receipt).getByText("Sotuv saqlandi · aloqa tiklanganda o'zi yuboriladi"),
    ).toBeOnTheScreen();
    expect(within(receipt).queryByText('Sotuv muvaffaqiyatli')).toBeNull();
    expect(within(receipt).getByTestId('receipt-unsent')).toHaveTextContent('Chek № L-1');
    expect(screen.queryByText("Sotuvni saqlab bo'lmadi")).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bekor qilish' })).toBeNull();
    expect(cart.state.isEmpty).toBe(true);
    expect((await stored()).map((x) => x.key)).toEqual(['key-1']);
    expect(screen.getByTestId('outbox-status-text')).toHaveTextContent('1 ta sotuv yuborilmagan');

    // Asks the outbox to send now, without waiting for its own next attempt.
    await act(async () => outbox().kick());
    await waitFor(() => expect(sales.calls).toHaveLength(2));
    // The repeat carries the same key and an equal body, which lets a server that already took the
    // sale recognise it.
    expect(sales.keys).toEqual(['key-1', 'key-1']);
    expect(sales.calls[1]).toEqual(sales.calls[0]);
    // This settles the second request, as the first has already failed.
    await sales.answer(result({ number: 'S-9', total: 4000 }));
    // The open receipt now shows the server's number.
    await waitFor(() => expect(screen.queryByTestId('receipt-unsent')).toBeNull());
    expect(screen.getByText('Chek № S-9')).toBeOnTheScreen();
    expect(screen.queryByTestId('outbox-status')).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it("the old version's pending sale moves into the outbox and shows as not sent, in Russian too", async () => {
    // The values read back below show the roles: 'old' is the key and 12500 the total. The last
    // two match KASSIR.
    const old = new PendingSale(
      'old',
      '{"items":[],"payment":"card"}',
      12500,
      Date.now(),
      'demo',
      1,
    );
    const { sales, stored } = await renderPos([], { locale: 'ru', pendingSales: [old.toJson()] });
    // Nobody presses anything here: the moved sale is sent by itself, under the key it already
    // had.
    await waitFor(() => expect(sales.keys).toEqual(['old']));
    await sales.fail(lost());
    expect(await screen.findByTestId('outbox-status-text')).toHaveTextContent(
      'Не отправлено продаж: 1',
    );
    // One record after a failed send shows that the sale was moved once and is not lost by the
    // failure.
    expect((await stored()).map((x) => [x.key, x.total])).toEqual([['old', 12500]]);
  });

  it('taps on the scan button while the sale is out are swallowed', async () => {
    const { sales } = await renderPos([[product(1, 4000), 1]]);
    await checkout();
    // The guard lives exactly as long as the open request: present after the checkout, gone after
    // the answer.
    expect(screen.getByTestId('scan-guard')).toBeOnTheScreen();
    await sales.answer(result());
    expect(screen.queryByTestId('scan-guard')).toBeNull();
  });

  it('a success while the till is not on screen shows its receipt when it is next shown', async () => {
    const { cart, sales, rerender } = await renderPos([[product(1, 4000), 1]]);
    await checkout();
    // Focus comes from the router mock, so the page has to be rendered again to notice the change.
    setFocused(false);
    await rerender(<PosPage />);
    await sales.answer(result());
    // The cart is emptied even though the page is out of focus. Only the receipt waits, otherwise
    // sold lines would still be there on return.
    expect(cart.state.isEmpty).toBe(true);
    expect(screen.queryByTestId('receipt-sheet')).toBeNull();
    setFocused(true);
    await rerender(<PosPage />);
    expect(await screen.findByTestId('receipt-sheet')).toBeOnTheScreen();
  });
});

describe('typed quantity and undo on the till', () => {
  it('a tap on the quantity opens the field; 9 sets 9, an out-of-range value cannot be sent', async () => {
    const { cart } = await renderPos([[product(7, 1000), 1]]);
    await fireEvent.press(within(screen.getByTestId('cart-row-7')).getByTestId('qty-value'));
    const field = screen.getByLabelText('Miqdor');
    // 0 is below the allowed range. Taking a line out is the work of the minus and delete buttons,
    // not of a typed zero.
    await fireEvent.changeText(field, '0');
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    // The letter is dropped and the digit stays, so OK becomes usable with 9.
    await fireEvent.changeText(field, '9x');
    expect(screen.getByLabelText('Miqdor').props.value).toBe('9');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(cart.state.items[0]?.qty).toBe(9);
    expect(within(screen.getByTestId('cart-row-7')).getByText('1 000 × 9 = 9 000')).toBeTruthy();
  });

  it(`"−" at 1 takes the line out and "Qaytarib qo'yish" puts it back in its place`, async () => {
    const { cart } = await renderPos([
      [product(7, 1000), 1],
      [product(8, 2000), 1],
    ]);
    const row = within(screen.getByTestId('cart-row-7'));
    await fireEvent.press(row.getByRole('button', { name: '−' }));
    expect(cart.state.items.map((i) => i.product.id)).toEqual([8]);
    expect(screen.getByText('Mahsulot 7 savatdan olib tashlandi')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: "Qaytarib qo'yish" }));
    // The order matters: 7 returns in front of 8, where an ordinary add would have put it last.
    expect(cart.state.items.map((i) => i.product.id)).toEqual([7, 8]);
  });
});
