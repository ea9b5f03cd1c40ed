// Binding a fresh device by the QR code the tenant's admin panel shows, held up to the camera.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { enrollmentLink } from '../../server/src/labels.ts';
import { scanA11y } from '../lib/axe.ts';
import { API_URL, APP_URL, button, screenshot, seeText, signIn } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { writeVideo } from '../lib/video.ts';

// A few empty seconds first, long enough to see the scan screen before the code shows up.
const film = writeVideo('enrollment-qr', [
  { blank: true, seconds: 3 },
  { bcid: 'qrcode', text: enrollmentLink('demo', API_URL), seconds: 2 },
]);
const s = suite({ video: film, phone: false });

test('the QR code of the enrollment link binds the device and the cashier can sign in', async () => {
  const { context, page } = await s.newPhone();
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
