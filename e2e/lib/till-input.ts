// Input a till gets besides the touch screen: a hardware barcode scanner, printing.
import type { Page } from 'playwright-core';

/** What a keyboard-wedge scanner does: the code's characters a few ms apart, then Enter. */
export async function wedgeScan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** A person at a keyboard: well over the scanner's speed between keys. */
export async function typeSlowly(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text, { delay: 120 });
  await page.keyboard.press('Enter');
}

/** Product lookups the page asks for, by code, from now on. */
export function lookups(page: Page): string[] {
  const codes: string[] = [];
  page.on('request', (req) => {
    const m = /\/products\/barcode\/([^/?]+)$/.exec(new URL(req.url()).pathname);
    if (m) codes.push(decodeURIComponent(m[1]));
  });
  return codes;
}

/** Stands in for the print dialog, which a headless browser has not got; counts the calls. */
export async function catchPrints(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __prints: number };
    w.__prints = 0;
    window.print = () => {
      w.__prints += 1;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __prints: number }).__prints);
}

/** The visible text of the page as print media lays it out. */
export async function printedText(page: Page): Promise<string> {
  await page.emulateMedia({ media: 'print' });
  try {
    return await page.evaluate(() => document.body.innerText);
  } finally {
    await page.emulateMedia({ media: 'screen' });
  }
}
