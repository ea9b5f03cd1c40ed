// Binding a fresh device by the QR code the tenant's admin panel shows, held up to the camera.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { enrollmentLink } from '../../server/src/labels.ts';
import { scanA11y } from '../lib/axe.ts';
import {
  API_URL,
  APP_URL,
  button,
  launch,
  newStoredPhone,
  type SandboxProcess,
  screenshot,
  seeText,
  signIn,
  startSandbox,
} from '../lib/harness.ts';
import { writeVideo } from '../lib/video.ts';

let sandbox: SandboxProcess;
let browser: Browser;

before(async () => {
  sandbox = await startSandbox();
  // A few empty seconds first, long enough to see the scan screen before the code shows up.
  const film = writeVideo('enrollment-qr', [
    { blank: true, seconds: 3 },
    { bcid: 'qrcode', text: enrollmentLink('demo', API_URL), seconds: 2 },
  ]);
  browser = await launch({ video: film });
});
after(async () => {
  await browser?.close();
  await sandbox?.stop();
});

test('the QR code of the enrollment link binds the device and the cashier can sign in', async () => {
  const { context, page } = await newStoredPhone(browser);
  await page.goto(APP_URL);
  await seeText(page, 'Kompaniyaga ulanish');
  await button(page, 'QR kodni skanerlash').click();
  await seeText(page, 'QR kod skanerlash');
  await seeText(page, "QR kodni ramka ichiga to'g'rilang.  Kod kassa admin panelida ochiladi.");
  await screenshot(page, 'qr-scan');
  await scanA11y(page, 'qr-scan');
  await page.getByLabel('Login', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
  // The binding carries the link's server: signing in reaches it.
  await signIn(page);
  await seeText(page, 'Smenani ochish');
  await context.close();
});
