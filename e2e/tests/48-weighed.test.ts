// Goods sold by weight: a scale's label read by the camera and by a hardware scanner goes into
// the cart as a weighed line of its own; a label that does not check out and one of an unknown
// product are refused; a weight is typed; the sale goes out in kg and 0.5 kg of it comes back.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  apiGet,
  apiToken,
  button,
  reachDashboard,
  recordedSales,
  screenshot,
  seeText,
} from '../lib/harness.ts';
import { BREAD } from '../lib/products.ts';
import { returnedQtys } from '../lib/sales.ts';
import { suite } from '../lib/suite.ts';
import { openTill } from '../lib/till.ts';
import { wedgeScan } from '../lib/till-input.ts';
import { ean13, writeVideo } from '../lib/video.ts';

// Prefix, five digits of scale code, five of grams, check digit.
const APPLES_1250 = ean13('200000101250');
/**
 * The same scale code 00001 as the label above under another prefix, 21, with 00500 for 500 g, so
 * both labels must lead to the same product.
 */
const APPLES_500 = ean13('210000100500');
/**
 * Scale code 99999 with 01000 grams. Its check digit is computed like the others, so it is refused
 * for its product and not as a misread.
 */
const UNKNOWN_LABEL = ean13('209999901000');
// 1.253 kg of the tomatoes at 12 500.75 a kg: 15 663.43975, which is 15 663.44 to the tiyin.
const TOMATOES_1253 = ean13('200000501253');
// The 0.5 kg label with its last digit off by one: what a misread gives.
const MISREAD = APPLES_500.slice(0, 12) + String((Number(APPLES_500[12]) + 1) % 10);

// The label briefly, then a long stretch of nothing, so it is not taken again at once.
const weighed = suite({
  video: writeVideo('scale-label', [
    { bcid: 'ean13', text: APPLES_1250, seconds: 1.5 },
    { blank: true, seconds: 30 },
  ]),
});
/**
 * One page for the whole file: each test goes on from the screen, cart and recorded sales the one
 * before it left, so they work only in this order.
 */
let page: Page;

before(async () => {
  ({ page } = await weighed.ready());
});

/**
 * Reads the first visible element with this test id as trimmed lines. Blank lines and lines
 * holding a single character from the private use plane are dropped, as they carry no readable
 * text; the u flag is what lets the pattern name code points that high.
 */
const lines = async (testId: string): Promise<string[]> =>
  (await page.getByTestId(testId).filter({ visible: true }).first().innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !/^[\u{F0000}-\u{FFFFD}]$/u.test(l));

/**
 * Matches by prefix because the rest of a weighed row's id is not known here. Rows of piece goods
 * carry the bare product id after "cart-row-" and stay out.
 */
const weighedRows = () => page.locator('[data-testid^="cart-row-kg"]');

test('a scale label from the camera previews its weight and goes in as a weighed line', async () => {
  await reachDashboard(page);
  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  const preview = page.getByTestId('product-preview');
  await preview.waitFor();
  const text = await preview.innerText();
  // The label's 01250 grams become 1.250 kg, and 1.25 × 48 000 = 60 000. The stock of 85.5 kg is
  // the starting figure for the stock check after the return.
  for (const t of ['Olma Golden', "48 000 so'm", '1.250 kg × 48 000 = 60 000', 'Ombor: 85.5 kg'])
    assert.ok(text.includes(t), `preview without "${t}": ${text}`);
  await screenshot(page, 'weighed-preview');
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await seeText(page, "Olma Golden savatga qo'shildi");
  await button(page, 'Orqaga').click();
  await openTill(page);
  await weighedRows().first().waitFor();
  assert.equal(await weighedRows().count(), 1);
  // The row's full test id is read from the page first, since the lines helper looks an element up
  // by its exact id.
  const row = await lines(
    (await weighedRows().first().getAttribute('data-testid')) ?? 'cart-row-kg',
  );
  assert.ok(row.includes('1.250 kg × 48 000 = 60 000'), row.join(' | '));
  // A whole line must equal 1.250, so the weight has to stand by itself as the quantity, apart
  // from the sum checked above.
  assert.ok(row.includes('1.250'), row.join(' | '));
  await button(page, "Sotish · 60 000 so'm").waitFor();
});

test('a hardware scanner: a misread and an unknown label are refused, a second label is a second line', async () => {
  // With a wrong check digit the code is not taken apart: the message names all thirteen digits.
  // The valid label after it is reported by its scale code alone.
  await wedgeScan(page, MISREAD);
  await seeText(page, `Barcode topilmadi: ${MISREAD}`);
  await wedgeScan(page, UNKNOWN_LABEL);
  await seeText(page, "Tarozi yorlig'idagi mahsulot topilmadi: tarozi kodi 99999");
  assert.equal(await page.getByTestId('product-preview').count(), 0);

  await wedgeScan(page, APPLES_500);
  const preview = page.getByTestId('product-preview');
  await preview.getByText('0.500 kg × 48 000 = 24 000', { exact: true }).waitFor();
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await seeText(page, "Olma Golden savatga qo'shildi");
  // A plain count would not wait for the new row, so the page is polled until both packages are
  // there. The total then is 60 000 + 24 000 = 84 000.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="cart-row-kg"]').length === 2,
  );
  await button(page, "Sotish · 84 000 so'm").waitFor();
  await screenshot(page, 'weighed-two-labels');

  // Its plus asks for the weight instead of adding a kilogram; out of bounds it cannot be taken.
  const second = weighedRows().nth(1);
  // This locator is resolved by position on each use, so it means the 0.5 kg package only while
  // that row stays second.
  await second.getByRole('button', { name: '+', exact: true }).click();
  const dialog = page.getByTestId('weight-dialog');
  await dialog.waitFor();
  await seeText(page, "Og'irlikni kiriting");
  const field = dialog.getByLabel("Og'irlik", { exact: true });
  assert.equal(await field.inputValue(), '0.500');
  // 0.4 g is below the three decimals the field keeps, so it shows as 0.000, and a zero weight
  // cannot be confirmed.
  await field.fill('0.0004');
  assert.equal(await field.inputValue(), '0.000');
  assert.ok(await dialog.getByRole('button', { name: 'OK', exact: true }).isDisabled());
  // A decimal comma is accepted too: 0.75 × 48 000 = 36 000, which with the first package's 60 000
  // makes 96 000.
  await field.fill('0,75');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  await second.getByText('0.750 kg × 48 000 = 36 000', { exact: true }).waitFor();
  await button(page, "Sotish · 96 000 so'm").waitFor();

  // The minus takes the package out.
  await second.getByRole('button', { name: '−', exact: true }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="cart-row-kg"]').length === 1,
  );

  await wedgeScan(page, BREAD.barcode);
  await preview.getByText(BREAD.name, { exact: true }).waitFor();
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  // For piece goods the plus adds one without asking: two loaves at 4 000 and the remaining 60 000
  // of apples make 68 000.
  await page
    .getByTestId(`cart-row-${BREAD.id}`)
    .getByRole('button', { name: '+', exact: true })
    .click();
  await button(page, "Sotish · 68 000 so'm").waitFor();
});

/**
 * Filled in by the sale test and read by the return test, which finds the sale's row and its
 * returned quantities by it.
 */
let saleId = 0;

test('the sale goes out with qty 1.25 and 2 and is recorded at 68 000', async () => {
  const sent: Request[] = [];
  const onRequest = (req: Request) => {
    if (req.method() === 'POST' && /\/sales$/.test(new URL(req.url()).pathname)) sent.push(req);
  };
  // Listening starts before the payment is opened, so the request cannot slip by unseen. The
  // handler has a name so that the same function can be removed afterwards.
  page.on('request', onRequest);
  await button(page, "Sotish · 68 000 so'm").click();
  await page.getByTestId('payment-sheet').waitFor();
  await button(page, 'Sotuvni yakunlash').click();
  const receipt = page.getByTestId('receipt-sheet');
  await receipt.waitFor();
  await seeText(page, 'Sotuv muvaffaqiyatli');
  const r = await receipt.innerText();
  assert.ok(r.includes("68 000 so'm"), r);
  await screenshot(page, 'weighed-receipt');
  page.off('request', onRequest);
  const body = JSON.parse(sent[0]!.postData() ?? '{}') as {
    items: { productId: number; qty: number }[];
  };
  assert.deepEqual(
    body.items.map((i) => [i.productId, i.qty]),
    [
      [114, 1.25],
      [BREAD.id, 2],
    ],
  );
  // Parsing hides how a number was written, 1.25 and 1.250 being equal afterwards, so the raw body
  // is checked as well.
  assert.match(sent[0]!.postData() ?? '', /"qty":1\.25,/);
  const sales = await recordedSales();
  assert.equal(sales.length, 1);
  assert.equal(sales[0]!.total, 68000);
  saleId = sales[0]!.id;
  await button(page, 'Yangi sotuv').click();
  await receipt.waitFor({ state: 'hidden' });
});

test('0.5 kg of the apples comes back by a typed weight, at most what is left', async () => {
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.waitForURL(/\/sales$/);
  await page.getByTestId('sales-refresh').click();
  await page.getByTestId(`sale-row-${saleId}`).click();
  await seeText(page, 'Sotuv detali');
  // The whole list is compared, so an extra, missing or reordered line fails, and the weighed line
  // must show kg while the bread shows a bare count.
  assert.deepEqual(await lines('sale-lines'), [
    'Olma Golden',
    '48 000 × 1.250 kg',
    "60 000 so'm",
    BREAD.name,
    '4 000 × 2',
    "8 000 so'm",
  ]);
  await button(page, 'Qaytarish').click();
  await seeText(page, `Qaytarish · №${saleId}`);
  const card = page.locator('[data-testid^="return-line-"]').first();
  await card.getByText("48 000 so'm  ·  sotildi 1.250 kg, qolgan 1.250 kg").waitFor();
  const weigh = card.getByRole('button', { name: "Olma Golden, Og'irlikni kiriting" });
  await weigh.click();
  const dialog = page.getByTestId('weight-dialog');
  const field = dialog.getByLabel("Og'irlik", { exact: true });
  // More than is left comes down to what is left.
  await field.fill('2');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  // The cap shows in the money: 1.25 × 48 000 = 60 000, where the typed 2 kg would have come to 96
  // 000.
  assert.equal(await page.getByTestId('return-amount').innerText(), "60 000 so'm");
  await weigh.click();
  await field.fill('0.5');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await card.getByText('0.500 kg', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('return-amount').innerText(), "24 000 so'm");
  await screenshot(page, 'weighed-return');
  await button(page, 'Qaytarishni yakunlash').click();
  await seeText(page, "Qaytarish saqlandi. Mijozga qaytaring: 24 000 so'm");
  // One quantity per sale line: half a kilogram of apples, and none of the bread, which was left
  // alone.
  assert.deepEqual(await returnedQtys(saleId), [0.5, 0]);
  const apples = await apiGet<{ stockLevels: { qty: number }[] }>(
    '/products/scale/1',
    await apiToken(),
  );
  // Comes to 84.75. These figures are exact in binary, so strict equality holds. The package taken
  // out of the cart before the sale must not have touched the stock.
  assert.equal(apples.stockLevels[0]!.qty, 85.5 - 1.25 + 0.5);
});

test('1.253 kg at 12 500.75 paid part cash, part card: the parts cover it to the tiyin, and the server records what the till sold', async () => {
  const sent: string[] = [];
  const onRequest = (req: Request) => {
    if (req.method() === 'POST' && /\/sales$/.test(new URL(req.url()).pathname))
      sent.push(req.postData() ?? '');
  };
  page.on('request', onRequest);
  // The return done, the sale's detail is shown: back to the tabs.
  await seeText(page, 'Sotuv detali');
  await button(page, 'Orqaga').click();
  await openTill(page);
  await wedgeScan(page, TOMATOES_1253);
  const preview = page.getByTestId('product-preview');
  // The screen drops the fraction: 12 500.75 reads 12 500 and 15 663.44 reads 15 663. The exact
  // values are checked in the request and the recorded sale.
  await preview.getByText('1.253 kg × 12 500 = 15 663', { exact: true }).waitFor();
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await button(page, "Sotish · 15 663 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor();
  await button(page, "Bo'lib to'lash").click();
  await sheet.getByLabel('Naqd: Summa', { exact: true }).fill('10000');
  await sheet.getByLabel('Qabul qilingan naqd', { exact: true }).fill('10000');
  // The card takes the rest with its tiyin, and that covers the sale exactly.
  await button(page, 'Karta: Qoldi').click();
  // 15 663.44 − 10 000 = 5 663.44. A rest worked out from the displayed 15 663 would leave 0.44
  // uncovered.
  assert.equal(await sheet.getByLabel('Karta: Summa', { exact: true }).inputValue(), '5663.44');
  await sheet.getByTestId('split-remaining').getByText("To'liq qoplandi").waitFor();
  await button(page, 'Sotuvni yakunlash').click();
  await seeText(page, 'Sotuv muvaffaqiyatli');
  page.off('request', onRequest);

  assert.equal(sent.length, 1);
  const body = JSON.parse(sent[0]!) as {
    items: { qty: number; price: number }[];
    payments: unknown;
  };
  // The price must go out as 12500.75 and not as the shortened figure on the screen, and the two
  // payments must add up to 15 663.44.
  assert.deepEqual(
    [body.items[0]?.qty, body.items[0]?.price, body.payments],
    [
      1.253,
      12500.75,
      [
        { method: 'cash', amount: 10000 },
        { method: 'card', amount: 5663.44 },
      ],
    ],
  );
  // The newest sale comes first in this list, so the first entry is this one and not the earlier
  // sale of 68 000.
  const [sale] = await recordedSales();
  assert.deepEqual([sale?.total, sale?.payment], [15663.44, 'mixed']);
  await button(page, 'Yangi sotuv').click();
});
