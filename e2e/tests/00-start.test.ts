import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { APP_URL, launch, newPhone, type SandboxProcess, screenshot, startSandbox } from '../lib/harness.ts';

let sandbox: SandboxProcess;
let browser: Browser;

before(async () => {
  sandbox = await startSandbox();
  browser = await launch();
});
after(async () => {
  await browser?.close();
  await sandbox?.stop();
});

test('the web build opens and shows the splash indicator', async () => {
  const { page, context } = await newPhone(browser);
  await page.goto(APP_URL);
  await page.getByLabel('Yuklanmoqda').waitFor();
  await screenshot(page, 'splash');
  await context.close();
});
