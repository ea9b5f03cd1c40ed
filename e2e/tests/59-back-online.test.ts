// Back online within seconds: with sales waiting and the server unreachable, the till looks for
// the server every few seconds on its own, and the first waiting sale goes out soon after the
// server answers again, whatever the sender's back-off had grown to. A second tab, not the one
// sending, says "Yuborilmoqda" meanwhile. The receipt's local number then finds the sale on the
// Sales tab, beside the server's. Counted through the sandbox.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, reachDashboard, recordedSales } from '../lib/harness.ts';
import { BREAD } from '../lib/products.ts';
import { suite } from '../lib/suite.ts';
import { openTill, sandboxFault, typedIntoCart } from '../lib/till.ts';
import { catchPrints, printedText } from '../lib/till-input.ts';

const phone = suite({ faults: { sandbox: true } });
let page: Page;

before(async () => {
  ({ page } = await phone.ready());
  await reachDashboard(page);
});

/** A loaf typed in on the scanner screen, sold by card; returns the receipt's unsent line. */
async function sellOffline(p: Page): Promise<string> {
  await typedIntoCart(p, BREAD.barcode);
  await button(p, "Sotish · 4 000 so'm").click();
  await p.getByTestId('payment-sheet').getByText('Karta', { exact: true }).click();
  await button(p, 'Sotuvni yakunlash').click();
  const line = await p.getByTestId('receipt-unsent').innerText({ timeout: 20_000 });
  await button(p, 'Yangi sotuv').click();
  await p.getByTestId('receipt-sheet').waitFor({ state: 'detached' });
  return line;
}

/** When each page first sends a sale (resends included) at or after `since`. */
function firstSaleSends(pages: Page[], since: () => number | null): Promise<number> {
  return new Promise((resolve) => {
    for (const p of pages) {
      p.on('request', (req) => {
        if (req.method() !== 'POST' || !/\/sales$/.test(new URL(req.url()).pathname)) return;
        const t0 = since();
        if (t0 !== null) resolve(Date.now() - t0);
      });
    }
  });
}

const statusOf = (p: Page) =>
  p.getByTestId('outbox-status-text').filter({ visible: true }).first().innerText({ timeout: 500 });

test('two sales wait through a long outage; the server back, the first goes out within 5 s and both tabs say it is sending', async () => {
  const before = (await recordedSales()).length;
  await page.reload();
  await page.getByRole('tab', { name: 'Kassa', exact: true }).waitFor();
  await sandboxFault({ mode: 'unreachable' });
  const local = /L-\d+/.exec(await sellOffline(page))?.[0];
  assert.ok(local, 'the receipt shows its local number');
  const other = await page.context().newPage();
  await other.goto(page.url());
  await other.getByRole('tab', { name: 'Kassa', exact: true }).waitFor();
  await sellOffline(other);
  // Unsent, the sale opens from the Sales tab as the till took it, and prints from there.
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.waitForURL(/\/sales$/);
  await page
    .locator('[data-testid^="outbox-open-"]')
    .filter({ visible: true, hasText: local })
    .click();
  const receipt = page.getByTestId('receipt-sheet');
  assert.equal(await receipt.getByTestId('receipt-unsent').innerText(), `Chek № ${local}`);
  await catchPrints(page);
  await receipt.getByTestId('receipt-print').click();
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  await receipt.getByRole('button', { name: 'Ortga', exact: true }).click();
  await receipt.waitFor({ state: 'detached' });
  await openTill(page);
  await openTill(other);

  // Long enough for the sender's back-off to have grown well past the aim.
  await page.waitForTimeout(25_000);

  // Slow answers once the server is back, so the pass can be seen from both tabs.
  await sandboxFault({ call: 'createSale', mode: 'delay', ms: 4000, times: 2 });
  let backAt: number | null = null;
  const firstSend = firstSaleSends([page, other], () => backAt);
  // Connections answered again, the delay left armed.
  await sandboxFault({ mode: 'unreachable', ms: 1 });
  backAt = Date.now();
  const ms = await Promise.race([
    firstSend,
    new Promise<number>((r) => setTimeout(() => r(Infinity), 30_000)),
  ]);
  console.log(
    `# back online: the first waiting sale went out ${ms} ms after the server answered again`,
  );
  assert.ok(ms <= 5000, `first send ${ms} ms after the server came back`);

  // Whichever tab sends, each says so, not "Oflayn".
  const seen = new Map<Page, string>();
  for (let i = 0; i < 30 && seen.size < 2; i++) {
    for (const p of [page, other]) {
      const t = await statusOf(p).catch(() => '');
      if (/^Yuborilmoqda/.test(t)) seen.set(p, t);
    }
    await page.waitForTimeout(150);
  }
  assert.equal(seen.size, 2, `both tabs sending: ${[...seen.values()].join(' / ')}`);

  for (const p of [page, other]) {
    await p
      .getByTestId('outbox-status')
      .filter({ visible: true })
      .waitFor({ state: 'hidden', timeout: 30_000 });
  }
  assert.equal((await recordedSales()).length, before + 2);
  await other.close();

  // The paper's number finds the sale on the Sales tab; the detail and its reprint carry both.
  await page.getByRole('tab', { name: 'Sotuvlar', exact: true }).click();
  await page.waitForURL(/\/sales$/);
  await page.getByTestId('sales-refresh').click();
  await page.getByLabel('Chek raqami yoki summa', { exact: true }).fill(local);
  const rows = page.locator('[data-testid^="sale-row-"]').filter({ visible: true });
  await rows.filter({ hasText: local }).first().waitFor();
  assert.equal(await rows.count(), 1);
  await rows.first().click();
  await page.getByText('Sotuv detali', { exact: true }).first().waitFor();
  const header = page.getByTestId('sale-header').filter({ visible: true });
  assert.match(await header.innerText(), new RegExp(`S-\\d+[\\s\\S]*${local}`));
  await catchPrints(page);
  await page.getByRole('button', { name: 'Chop etish' }).filter({ visible: true }).first().click();
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  assert.match(await printedText(page), new RegExp(`Chek № S-\\d+ · ${local}`));
});
