import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { spawnSandbox } from '../../server/src/spawn-sandbox.ts';

const root = path.resolve(import.meta.dirname, '../..');
export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8080';
export const API_PORT = Number(process.env.E2E_API_PORT ?? 8787);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const ARTIFACTS = path.join(root, 'e2e/artifacts');

export interface SandboxProcess {
  /** Where it listens ("http://127.0.0.1:8787"). */
  url: string;
  stop(): Promise<void>;
}

/** A fresh sandbox (in-memory database) on the port the app was built against. */
export async function startSandbox(env: Record<string, string> = {}): Promise<SandboxProcess> {
  const server = await spawnSandbox({ root, env: { SANDBOX_PORT: String(API_PORT), ...env } });
  return { url: server.url, stop: server.stop };
}

export interface LaunchOptions {
  /** A y4m file Chromium's fake camera plays in a loop. */
  video?: string;
}

export async function launch(options: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ];
  if (options.video) args.push(`--use-file-for-fake-video-capture=${path.resolve(options.video)}`);
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, headless: true, args });
}

/** A phone-sized context with the camera allowed; optional settings pre-stored. */
async function openPhone(
  browser: Browser,
  settings?: Record<string, unknown>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    permissions: ['camera'],
  });
  if (settings) {
    await context.addInitScript((s) => {
      if (!localStorage.getItem('vesk.settings')) localStorage.setItem('vesk.settings', s);
    }, JSON.stringify(settings));
  }
  const page = await context.newPage();
  return { context, page };
}

export async function screenshot(page: Page, name: string, settleMs = 600): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // Let sheets, snack bars and ripples finish their entrance so the picture shows the screen.
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** How long a test waits for any one thing on screen. */
export const WAIT = 15_000;

/** A phone (see openPhone) whose every wait lasts up to WAIT. */
export async function newPhone(
  browser: Browser,
  settings?: Record<string, unknown>,
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openPhone(browser, settings);
  phone.context.setDefaultTimeout(WAIT);
  return phone;
}

/** Waits until the exact text is visible somewhere on the page. */
export async function seeText(page: Page, text: string, timeout = WAIT): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/** The first visible, exactly matching button (Paper buttons are role=button with their label). */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** The box of an element once it has stopped moving (sheets slide in). */
export async function settledBox(
  locator: ReturnType<Page['locator']>,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  for (let i = 0; i < 60; i++) {
    const box = await locator.boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last) return box;
    last = now;
    await locator.page().waitForTimeout(100);
  }
  throw new Error('the element never came to rest');
}

// The cashier's stages, as a person walks them.

export async function enrollByCode(page: Page, code = 'demo'): Promise<void> {
  await seeText(page, 'Kompaniyaga ulanish');
  await page.getByLabel('Kompaniya kodi', { exact: true }).fill(code);
  await button(page, 'Kodni tasdiqlash').click();
  await page.getByLabel('Login', { exact: true }).waitFor();
}

export async function signIn(page: Page, login = 'kassir', password = 'kassir123'): Promise<void> {
  await page.getByLabel('Login', { exact: true }).fill(login);
  await page.getByLabel('Parol', { exact: true }).fill(password);
  await button(page, 'Kirish').click();
}

export async function openShift(page: Page, quickAmount = '500 000'): Promise<void> {
  await seeText(page, 'Smenani ochish');
  await button(page, quickAmount).click();
  await button(page, 'Smenani ochish').click();
  await page.getByRole('tab', { name: 'Boshqaruv' }).waitFor();
}

/** Enrolls with the typed code, signs in as the seeded cashier and opens a shift. */
export async function reachDashboard(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await enrollByCode(page);
  await signIn(page);
  await openShift(page);
}

export const TABS = ['Boshqaruv', 'Kassa', 'Sotuvlar', 'Mijozlar'];

/** The text of the smallest box around `title` that also holds `value` (a tile, a row). */
export async function besides(page: Page, title: string, value: string): Promise<string | null> {
  const el = page.getByText(title, { exact: true }).filter({ visible: true }).first();
  return el.evaluate((node, v) => {
    let box: HTMLElement | null = node as HTMLElement;
    for (let i = 0; i < 5 && box; i++, box = box.parentElement)
      if (box.innerText.includes(v)) return box.innerText;
    return null;
  }, value);
}

// The sandbox seen from outside the app, to check what the server recorded.

export async function apiToken(login = 'kassir', password = 'kassir123'): Promise<string> {
  const res = await fetch(`${API_URL}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-company-subdomain': 'demo' },
    body: JSON.stringify({ username: login, password }),
  });
  if (!res.ok) throw new Error(`sandbox login: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { data: { accessToken: string } };
  return body.data.accessToken;
}

export async function apiGet<T = unknown>(pathname: string, token: string): Promise<T> {
  const res = await fetch(`${API_URL}/api/v1${pathname}`, {
    headers: { authorization: `Bearer ${token}`, 'x-company-subdomain': 'demo' },
  });
  if (!res.ok) throw new Error(`GET ${pathname}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The sales the cashier's tenant holds, newest first. */
export async function recordedSales(): Promise<{ id: number; total: number; payment: string }[]> {
  const token = await apiToken();
  const body = await apiGet<{ data: { id: number; total: number; payment: string }[] }>(
    '/sales?limit=100',
    token,
  );
  return body.data;
}

// What the page painted in its first frames, sampled on every animation frame from the start.

export interface FrameSample {
  /** The background colour under the middle of the page ("rgb(r, g, b)"). */
  background: string;
  text: string;
}

export async function recordFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __frames: { background: string; text: string }[] };
    w.__frames = [];
    const opaque = (c: string) => c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c);
    const sample = () => {
      const body = document.body;
      const text = body ? body.innerText.trim() : '';
      let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      let background = '';
      while (el) {
        const c = getComputedStyle(el).backgroundColor;
        if (opaque(c)) {
          background = c;
          break;
        }
        el = el.parentElement;
      }
      // From the app's first render on (the page shell before it is not the app's frame).
      const root = document.getElementById('root');
      if (root && root.childElementCount > 0)
        w.__frames.push({ background, text: text.slice(0, 400) });
      if (w.__frames.length < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

export async function recordedFrames(page: Page): Promise<FrameSample[]> {
  return page.evaluate(() => (window as unknown as { __frames: FrameSample[] }).__frames);
}

/** Relative luminance 0…1 of "rgb(r, g, b)"; 1 for a colour that does not read (white page). */
export function luminance(color: string): number {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (!m) return 1;
  const [r, g, b] = [m[1], m[2], m[3]].map((v) => Number(v) / 255);
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
