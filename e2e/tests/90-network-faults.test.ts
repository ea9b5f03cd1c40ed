// The app on a bad network: a refused connection, a server that never answers, a connection reset
// in the middle of an answer and 5xx answers. Each shows the operation's own text, no screen is
// left loading, and the same step works once the network is back. A small proxy in front of the
// sandbox plays the faults; the app's 30-second time-out is reached with the page's fake clock.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  API_PORT,
  APP_URL,
  button,
  enrollByCode,
  launch,
  newPhone,
  openShift,
  reachDashboard,
  type SandboxProcess,
  screenshot,
  seeText,
  signIn,
  startSandbox,
} from '../lib/harness.ts';

type Fault =
  { kind: 'hang' | 'reset' } | { kind: 'answer'; status: number; type: string; body: string };

/** The fault for requests whose method and path match, until cleared. */
let fault: { method: string; path: RegExp; fault: Fault } | null = null;
const hung = new Set<http.ServerResponse>();

let sandbox: SandboxProcess;
let browser: Browser;
let proxy: http.Server;
let sandboxPort: number;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const cors = (req: http.IncomingMessage): Record<string, string> => ({
  'access-control-allow-origin': String(req.headers.origin ?? '*'),
  vary: 'Origin',
});

function play(f: Fault, req: http.IncomingMessage, res: http.ServerResponse): void {
  switch (f.kind) {
    case 'hang':
      hung.add(res);
      return;
    case 'reset':
      // Headers and half a body, then the connection goes.
      res.writeHead(200, {
        ...cors(req),
        'content-type': 'application/json',
        'content-length': '400',
      });
      res.write('{"shift":{"id":1,"openedAt":"2026-');
      setTimeout(() => res.socket?.destroy(), 50);
      return;
    case 'answer':
      res.writeHead(f.status, { ...cors(req), 'content-type': f.type });
      res.end(f.body);
  }
}

function forward(req: http.IncomingMessage, res: http.ServerResponse): void {
  const up = http.request(
    {
      host: '127.0.0.1',
      port: sandboxPort,
      method: req.method,
      path: req.url,
      headers: req.headers,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  up.on('error', () => res.destroy());
  req.pipe(up);
}

const listen = (): Promise<void> =>
  new Promise((resolve) => proxy.listen(API_PORT, '127.0.0.1', () => resolve()));

/** Nothing listens on the app's server address: every connection is refused. */
const refuse = (): Promise<void> =>
  new Promise((resolve) => {
    proxy.close(() => resolve());
    proxy.closeAllConnections();
  });

function clearFault(): void {
  fault = null;
  for (const res of hung) res.socket?.destroy();
  hung.clear();
}

before(async () => {
  sandboxPort = await freePort();
  proxy = http.createServer((req, res) => {
    const f = fault;
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (f && req.method === f.method && f.path.test(path)) play(f.fault, req, res);
    else forward(req, res);
  });
  await listen();
  browser = await launch();
});
after(async () => {
  clearFault();
  await browser?.close();
  if (proxy?.listening) await refuse();
});
// A fresh sandbox for each test: every test starts from a cashier without an open shift.
beforeEach(async () => {
  clearFault();
  sandbox = await startSandbox({ SANDBOX_PORT: String(sandboxPort) });
});
afterEach(async () => {
  clearFault();
  await sandbox?.stop();
});

/** Nothing on screen is still spinning. */
async function assertSettled(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('progressbar').filter({ visible: true }).count(), 0);
}

test('a refused connection at sign-in says the server cannot be reached', async () => {
  const { context, page } = await newPhone(browser);
  await page.goto(APP_URL);
  await enrollByCode(page);
  await refuse();
  try {
    await signIn(page);
    await seeText(page, "Serverga ulanib bo'lmadi.  Internetni tekshiring.");
    await assertSettled(page);
    await screenshot(page, 'fault-login-refused');
    assert.equal(await button(page, 'Kirish').isEnabled(), true);
  } finally {
    await listen();
  }
  await button(page, 'Kirish').click();
  await seeText(page, 'Smenani ochish');
  await context.close();
});

test('a server that never answers the shift opening times out with its fallback text', async () => {
  const { context, page } = await newPhone(browser);
  await page.clock.install();
  await page.goto(APP_URL);
  await enrollByCode(page);
  await signIn(page);
  await seeText(page, 'Smenani ochish');
  fault = { method: 'POST', path: /\/shifts\/open$/, fault: { kind: 'hang' } };
  await button(page, '500 000').click();
  await button(page, 'Smenani ochish').click();
  await page.getByRole('progressbar').filter({ visible: true }).first().waitFor();
  await page.clock.fastForward(31_000);
  await seeText(page, "Serverga ulanib bo'lmadi");
  await assertSettled(page);
  await screenshot(page, 'fault-shift-open-timeout');
  clearFault();
  await button(page, 'Smenani ochish').click();
  await page.getByRole('tab', { name: 'Boshqaruv' }).waitFor();
  await context.close();
});

test('a reset mid-answer and 5xx answers on the dashboard show the right text', async () => {
  const { context, page } = await newPhone(browser);
  await reachDashboard(page);
  await seeText(page, "To'lov usullari bo'yicha");
  const summary = /\/shifts\/summary$/;
  const cases: [string, Fault, string | RegExp][] = [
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
    fault = { method: 'GET', path: summary, fault: f };
    await button(page, 'Yangilash').click();
    if (typeof text === 'string') await seeText(page, text);
    else {
      await page.getByText(text).first().waitFor();
      await seeText(page, "To'lov usullari bo'yicha");
    }
    await assertSettled(page);
    await screenshot(page, `fault-dashboard-${label.replace(/\s+/g, '-')}`);
    clearFault();
    await button(page, 'Yangilash').click();
    await seeText(page, "To'lov usullari bo'yicha");
  }
  await context.close();
});

test('opening a shift through a 5xx keeps the cashier on the form, and it opens after', async () => {
  const { context, page } = await newPhone(browser);
  await page.goto(APP_URL);
  await enrollByCode(page);
  await signIn(page);
  await seeText(page, 'Smenani ochish');
  fault = {
    method: 'POST',
    path: /\/shifts\/open$/,
    fault: {
      kind: 'answer',
      status: 500,
      type: 'application/json',
      body: '{"message":"Serverda ichki xato"}',
    },
  };
  await button(page, '500 000').click();
  await button(page, 'Smenani ochish').click();
  await seeText(page, 'Serverda ichki xato');
  await assertSettled(page);
  clearFault();
  await openShift(page);
  await context.close();
});
