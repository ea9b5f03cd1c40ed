// A cashier's first day on a new device: enrollment by the typed code, sign-in, the shift opened
// and closed again. One page walks the stages in order, as a person would.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import {
  APP_URL,
  besides,
  button,
  openShift,
  screenshot,
  seeText,
  signIn,
  TABS,
} from '../lib/harness.ts';
import { confirmClose, leaveReport } from '../lib/paperwork.ts';
import { suite } from '../lib/suite.ts';

/**
 * Drives one browser page from enrollment to a closed shift, checking text, route and field values
 * on the way and taking screenshots and accessibility scans of the screens. The tests share that
 * page, and each starts on the screen and with the field contents the one before left behind. They
 * therefore have to run in file order, and a failure early on usually takes the later ones with
 * it. Apart from the first load and one reload, the page moves on through the app's own controls.
 */
const phone = suite();
let page: Page;

before(async () => {
  ({ page } = await phone.ready());
});

/**
 * Reads the address at the moment of the call and does not wait, so callers first wait for a text,
 * a field or a URL that belongs to the new screen.
 */
const path = () => new URL(page.url()).pathname;

test('the first run lands on enrollment', async () => {
  await page.goto(APP_URL);
  await seeText(page, 'Kompaniyaga ulanish');
  assert.equal(path(), '/enrollment');
  for (const text of [
    'VESKANO',
    'Kassir mobil ilovasi',
    'QR kodni skanerlash',
    'yoki',
    'Kompaniya kodi',
  ])
    await seeText(page, text);
  await screenshot(page, 'enrollment');
  await scanA11y(page, 'enrollment');
});

test('a code that breaks the subdomain rule is refused with its message', async () => {
  const field = page.getByLabel('Kompaniya kodi', { exact: true });
  // The field drops what a code cannot hold; what is left still has to be a valid subdomain.
  await field.fill('');
  // Typed key by key, so the field's filter meets each character as it would from a keyboard. The
  // underscore, the space and the Cyrillic letter are dropped; the leading hyphen stays and makes
  // the code invalid.
  await field.pressSequentially('-x_ ы');
  assert.equal(await field.inputValue(), '-x');
  await button(page, 'Kodni tasdiqlash').click();
  await seeText(
    page,
    "Noto'g'ri kompaniya kodi.  Faqat lotin harflar, raqamlar va tire ishlatiladi.",
  );
  assert.equal(path(), '/enrollment');
  assert.equal(await field.inputValue(), '-x');
  await screenshot(page, 'enrollment-error');
});

test('the typed code binds the device and leads to the login screen', async () => {
  // fill replaces the '-x' that the refused attempt left in the field.
  await page.getByLabel('Kompaniya kodi', { exact: true }).fill('demo');
  await button(page, 'Kodni tasdiqlash').click();
  await page.getByLabel('Login', { exact: true }).waitFor();
  assert.equal(path(), '/login');
  for (const text of ['Xush kelibsiz', 'Parol', 'Kompaniyani almashtirish', 'demo'])
    await seeText(page, text);
  await screenshot(page, 'login');
  await scanA11y(page, 'login');
});

test("a wrong password shows the server's message and keeps the fields", async () => {
  await signIn(page, 'kassir', 'not-the-password');
  await seeText(page, "Login yoki parol noto'g'ri");
  assert.equal(path(), '/login');
  assert.equal(await page.getByLabel('Login', { exact: true }).inputValue(), 'kassir');
  await screenshot(page, 'login-error');
});

test('signing in leads to shift opening', async () => {
  await signIn(page);
  await seeText(page, 'Smenani ochish');
  await page.waitForURL(/\/shift\/open$/);
  await seeText(
    page,
    "Ish kunini boshlash uchun kassadagi boshlang'ich naqd pul miqdorini kiriting.",
  );
  await seeText(page, "Boshlang'ich naqd (so'm)");
  for (const label of ['0', '100 000', '500 000', '1 000 000', '2 000 000'])
    await button(page, label).waitFor();
  await screenshot(page, 'shift-open');
  await scanA11y(page, 'shift-open');
});

test('a quick amount fills the field and opening lands on the shell with its four tabs', async () => {
  // The label groups the digits with spaces, while the field holds them bare: '1 000 000' becomes
  // '1000000'.
  await button(page, '1 000 000').click();
  assert.equal(
    await page.getByLabel("Boshlang'ich naqd (so'm)", { exact: true }).inputValue(),
    '1000000',
  );
  // The shift opens with 500 000, not with the million tried above. The close screen's expected
  // cash further down depends on this amount.
  await openShift(page, '500 000');
  await page.waitForURL(/\/dashboard$/);
  for (const name of TABS) await page.getByRole('tab', { name, exact: true }).waitFor();
  await button(page, 'Scan').waitFor();
  await screenshot(page, 'dashboard');
  await scanA11y(page, 'dashboard');
  // The round ends on Boshqaruv because the reload test expects to come back to /dashboard. Its
  // shot is null since that screen was captured just above.
  for (const [name, route, shot] of [
    ['Kassa', '/pos', 'pos-empty'],
    ['Sotuvlar', '/sales', 'sales'],
    ['Mijozlar', '/customers', 'customers'],
    ['Boshqaruv', '/dashboard', null],
  ] as const) {
    await page.getByRole('tab', { name, exact: true }).click();
    await page.waitForURL(new RegExp(`${route}$`));
    if (shot) {
      await screenshot(page, shot);
      await scanA11y(page, shot);
    }
  }
});

test('a reload keeps the session and the shift', async () => {
  await page.reload();
  await page.getByRole('tab', { name: 'Boshqaruv', exact: true }).waitFor();
  await page.waitForURL(/\/dashboard$/);
  // Stays there: the restored session and shift send nobody back to a stage screen.
  await page.waitForTimeout(1000);
  assert.equal(path(), '/dashboard');
});

test('the close screen shows the breakdown and the difference as the count is typed', async () => {
  await button(page, 'Smenani yopish').click();
  await page.waitForURL(/\/shift\/close$/);
  await seeText(page, 'Kutilayotgan naqd hisobi');
  // A missing value becomes an empty string, so the match fails as an ordinary mismatch.
  assert.match((await besides(page, "Boshlang'ich", "500 000 so'm")) ?? '', /500 000 so'm/);
  assert.match((await besides(page, '+ Naqd sotuvlar', "0 so'm")) ?? '', /0 so'm/);
  assert.match((await besides(page, '= Kutilyapti', "500 000 so'm")) ?? '', /500 000 so'm/);
  // No cash movements yet: neither movement row is drawn.
  assert.equal(await page.getByText('+ Kirim', { exact: true }).count(), 0);
  // count() answers at once without waiting. The rows checked above show that the breakdown is
  // already drawn, so zero means the row is absent and not merely late.
  assert.equal(await page.getByText('− Chiqim', { exact: true }).count(), 0);
  const counted = page.getByLabel('Sanab olingan naqd', { exact: true });
  // The count starts out equal to the expected cash, which is why no difference shows before
  // anything is typed.
  assert.equal(await counted.inputValue(), '500000');
  await seeText(page, "Farq yo'q ✓");
  await screenshot(page, 'shift-close');
  await scanA11y(page, 'shift-close');
  // The line shows the count minus the expected 500 000: 505 000 is 5 000 over, 495 000 is 5 000
  // short. Going back to 500 000 proves that the shortage message gives way again.
  for (const [typed, line] of [
    ['505000', "Ortiq: +5 000 so'm"],
    ['495000', "Yetishmayapti: -5 000 so'm"],
    ['500000', "Farq yo'q ✓"],
  ]) {
    await counted.fill(typed);
    await seeText(page, line);
  }
  // Leaves the count 5 000 short, and the next test begins closing the shift from this state.
  await counted.fill('495000');
  await seeText(page, "Yetishmayapti: -5 000 so'm");
  await screenshot(page, 'shift-close-short');
});

test('closing the shift confirms it and leads back to shift opening', async () => {
  await confirmClose(page);
  // The closing message has to be seen before leaveReport moves on; shift opening is expected only
  // after that.
  await seeText(page, 'Smena yopildi');
  await leaveReport(page);
  await seeText(page, 'Smenani ochish');
  await screenshot(page, 'shift-closed');
});
