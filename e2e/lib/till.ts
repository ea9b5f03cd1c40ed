// The till as a cashier works it, and the sandbox's fault switch, for the lost-answer tests.
import type { Page } from 'playwright-core';

import { API_URL, APP_URL, button, enrollByCode, seeText, signIn } from './harness.ts';

/** Arms (or with mode "off" clears) a fault of a sandbox started with SANDBOX_FAULTS=1. */
export async function sandboxFault(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${API_URL}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (res.status !== 204) throw new Error(`fault switch: ${res.status} ${await res.text()}`);
}

/** Enrolls and signs in; opens the shift unless an earlier test left it open. */
export async function atWork(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await enrollByCode(page);
  await signIn(page);
  const dashboard = page.getByRole('tab', { name: 'Boshqaruv' });
  const open = page.getByText('Smenani ochish', { exact: true }).first();
  await dashboard.or(open).first().waitFor();
  if (await open.isVisible()) {
    // The opening form can show for a moment while the open shift is still being asked for.
    const opened = await button(page, '500 000')
      .click({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (opened) await button(page, 'Smenani ochish').click();
    await dashboard.waitFor();
  }
}

/** Scans one loaf into the cart and goes to the till. */
export async function breadInCart(page: Page): Promise<void> {
  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  const preview = page.getByTestId('product-preview');
  await preview.waitFor();
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await seeText(page, "Non (oq) savatga qo'shildi");
  await button(page, 'Orqaga').click();
  await openTill(page);
  await button(page, "Sotish · 4 000 so'm").waitFor();
}

/** A code typed on the scanner screen, its product added, back on the till. */
export async function typedIntoCart(page: Page, code: string): Promise<void> {
  await openTill(page);
  await button(page, 'Scan').click();
  await page.waitForURL(/\/scanner$/);
  await button(page, "Kodni qo'lda kiritish").click();
  await page.getByLabel('Barkod yoki SKU', { exact: true }).fill(code);
  await button(page, 'Topish').click();
  const preview = page.getByTestId('product-preview');
  await preview.getByRole('button', { name: "Savatga qo'shish", exact: true }).click();
  await preview.waitFor({ state: 'hidden' });
  await button(page, 'Orqaga').click();
  await page.waitForURL(/\/pos$/);
}

export async function openTill(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Kassa', exact: true }).click();
  await page.waitForURL(/\/pos$/);
}

/** Sell → payment sheet → a quick amount (optional) → complete. */
export async function checkout(page: Page, quickAmount?: string): Promise<void> {
  await button(page, "Sotish · 4 000 so'm").click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.waitFor();
  if (quickAmount) await sheet.getByRole('button', { name: quickAmount, exact: true }).click();
  await button(page, 'Sotuvni yakunlash').click();
}

/** Every Idempotency-Key the page sends with a sale, in order (resends of a key included). */
export function saleKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !/\/sales$/.test(new URL(req.url()).pathname)) return;
    const key = req.headers()['idempotency-key'];
    if (key) keys.push(key);
  });
  return keys;
}
