// The app on a bad network: a refused connection, a server that never answers, a connection reset
// in the middle of an answer and 5xx answers. Each shows the operation's own text, no screen is
// left loading, and the same step works once the network is back. A small proxy in front of the
// sandbox plays the faults; the app's 30-second time-out is reached with the page's fake clock.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  APP_URL,
  button,
  enrollByCode,
  openShift,
  reachDashboard,
  screenshot,
  seeText,
  signIn,
} from '../lib/harness.ts';
import type { NetworkFault } from '../lib/network-faults.ts';
import { suite } from '../lib/suite.ts';

// A fresh sandbox for each test: every test starts from a cashier without an open shift.
const s = suite({ phone: false, faults: { network: true }, sandboxPerTest: true });

/** Nothing on screen is still spinning. */
async function assertSettled(page: Page): Promise<void> {
  // The count below is taken once and does not retry, so a spinner on its way out gets a moment to
  // go.
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('progressbar').filter({ visible: true }).count(), 0);
}

test('a refused connection at sign-in says the server cannot be reached', async () => {
  const { page } = await s.testPhone();
  await page.goto(APP_URL);
  await enrollByCode(page);
  await s.network.refuse();
  try {
    await signIn(page);
    await seeText(page, "Serverga ulanib bo'lmadi.  Internetni tekshiring.");
    await assertSettled(page);
    await screenshot(page, 'fault-login-refused');
    assert.equal(await button(page, 'Kirish').isEnabled(), true);
  } finally {
    await s.network.listen();
  }
  await button(page, 'Kirish').click();
  await seeText(page, 'Smenani ochish');
});

test('a server that never answers the shift opening times out with its fallback text', async () => {
  const { page } = await s.testPhone();
  await page.clock.install();
  await page.goto(APP_URL);
  await enrollByCode(page);
  await signIn(page);
  await seeText(page, 'Smenani ochish');
  s.network.set('POST', /\/shifts\/open$/, { kind: 'hang' });
  await button(page, '500 000').click();
  await button(page, 'Smenani ochish').click();
  await page.getByRole('progressbar').filter({ visible: true }).first().waitFor();
  await page.clock.fastForward(31_000);
  await seeText(page, "Serverga ulanib bo'lmadi");
  await assertSettled(page);
  await screenshot(page, 'fault-shift-open-timeout');
  await s.network.clear();
  await button(page, 'Smenani ochish').click();
  await page.getByRole('tab', { name: 'Boshqaruv' }).waitFor();
});

test('a reset mid-answer and 5xx answers on the dashboard show the right text', async () => {
  const { page } = await s.testPhone();
  await reachDashboard(page);
  await seeText(page, "To'lov usullari bo'yicha");
  const summary = /\/shifts\/summary$/;
  const cases: [string, NetworkFault, string | RegExp][] = [
    // A lost connection: the last figures stay, marked with their time; no error in their place.
    ['reset', { kind: 'reset' }, /^\d\d:\d\d holatiga · aloqa yo'q$/],
    [
      '503 page',
      { kind: 'answer', status: 503, type: 'text/html', body: '<h1>503</h1>' },
      "Serverga ulanib bo'lmadi",
    ],
    [
      '502 empty',
      { kind: 'answer', status: 502, type: 'application/json', body: '' },
      "Serverga ulanib bo'lmadi",
    ],
    [
      '500 with a message',
      {
        kind: 'answer',
        status: 500,
        type: 'application/json',
        body: '{"message":["Ombor yopiq","keyinroq urining"]}',
      },
      'Ombor yopiq, keyinroq urining',
    ],
  ];
  for (const [label, f, text] of cases) {
    s.network.set('GET', summary, f);
    await button(page, 'Yangilash').click();
    if (typeof text === 'string') await seeText(page, text);
    else {
      await page.getByText(text).first().waitFor();
      await seeText(page, "To'lov usullari bo'yicha");
    }
    await assertSettled(page);
    await screenshot(page, `fault-dashboard-${label.replace(/\s+/g, '-')}`);
    await s.network.clear();
    await button(page, 'Yangilash').click();
    await seeText(page, "To'lov usullari bo'yicha");
  }
});

test('opening a shift through a 5xx keeps the cashier on the form, and it opens after', async () => {
  const { page } = await s.testPhone();
  await page.goto(APP_URL);
  await enrollByCode(page);
  await signIn(page);
  await seeText(page, 'Smenani ochish');
  s.network.set('POST', /\/shifts\/open$/, {
    kind: 'answer',
    status: 500,
    type: 'application/json',
    body: '{"message":"Serverda ichki xato"}',
  });
  await button(page, '500 000').click();
  await button(page, 'Smenani ochish').click();
  await seeText(page, 'Serverda ichki xato');
  await assertSettled(page);
  await s.network.clear();
  await openShift(page);
});
