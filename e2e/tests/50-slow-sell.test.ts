// One tap is one sale, even when the server takes its time and the cashier keeps tapping.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { scanA11y } from '../lib/axe.ts';
import {
  button,
  reachDashboard,
  recordedSales,
  screenshot,
  seeText,
  settledBox,
} from '../lib/harness.ts';
import { BREAD } from '../lib/products.ts';
import { suite } from '../lib/suite.ts';
import { writeVideo } from '../lib/video.ts';

const DELAY_MS = 1500;

const s = suite({
  sandbox: { SANDBOX_DELAY_MS: String(DELAY_MS) },
  // The loaf is shown once and taken away: the till knows it, so its preview does not wait on
  // the slow server, and one left in view would bring it back every two seconds.
  video: writeVideo('bread-once', [
    { blank: true, seconds: 3 },
    { bcid: 'ean13', text: BREAD.barcode, seconds: 2 },
    { blank: true, seconds: 120 },
  ]),
  phone: false,
});

test('ten rapid taps on the sell path against a slow server record exactly one sale', async () => {
  const { context, page } = await s.newPhone();
  await reachDashboard(page);
  await button(page, 'Scan').click();
  // The empty frame first leaves time to see the scanner itself before the preview rises.
  await seeText(
    page,
    "Barkodni ramka ichiga to'g'rilang.  Skanerlangach, mahsulot ko'rsatiladi va tasdiqlaganingizdan so'ng savatga qo'shiladi.",
  );
  await screenshot(page, 'scanner');
  await scanA11y(page, 'scanner');
  await page.getByTestId('product-preview').waitFor();
  await button(page, "Savatga qo'shish").click();
  await seeText(page, "Non (oq) savatga qo'shildi");
  await button(page, 'Orqaga').click();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).click();
  const sell = button(page, "Sotish · 4 000 so'm");
  const behind = await settledBox(sell);
  await sell.click();
  const complete = button(page, 'Sotuvni yakunlash');
  await complete.waitFor();
  // A thumb taps as fast as it can on whatever the next step of the sell path is: the complete
  // button while the payment sheet is up, else the sell button, without waiting for the server.
  for (let i = 0; i < 10; i++) {
    if (await complete.isVisible()) await complete.click({ timeout: 2000 }).catch(() => undefined);
    else await page.mouse.click(behind.x + behind.width / 2, behind.y + behind.height / 2);
    await page.waitForTimeout(50);
  }
  assert.equal(new URL(page.url()).pathname, '/pos');
  await screenshot(page, 'pos-submitting', 0);
  await page.getByTestId('receipt-sheet').waitFor({ timeout: 10 * DELAY_MS });
  await seeText(page, 'Sotuv muvaffaqiyatli');
  // Whatever else the taps may have started has had time to reach the server by now.
  await page.waitForTimeout(3 * DELAY_MS);
  const sales = await recordedSales();
  assert.equal(sales.length, 1, `recorded sales: ${JSON.stringify(sales.map((s) => s.id))}`);
  await context.close();
});
