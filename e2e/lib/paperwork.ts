// Closing a shift as a cashier does it now: the question first, then the report, then onwards.
import type { Page } from 'playwright-core';

import { button } from './harness.ts';

/** "Smenani yopish" on the close screen, then "Yopish" in its question: the report follows. */
export async function confirmClose(page: Page): Promise<void> {
  await button(page, 'Smenani yopish').click();
  await page.getByText('Smenani yopasizmi?', { exact: true }).waitFor();
  await button(page, 'Yopish').click();
  await page.waitForURL(/\/shift\/report$/);
}

/** The report's "Yopish": on to opening the next shift. */
export async function leaveReport(page: Page): Promise<void> {
  await button(page, 'Yopish').click();
  await page.waitForURL(/\/shift\/open$/);
}
