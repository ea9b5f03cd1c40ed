import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '../..');
export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8080';
export const API_PORT = Number(process.env.E2E_API_PORT ?? 8787);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const ARTIFACTS = path.join(root, 'e2e/artifacts');

export interface SandboxProcess {
  stop(): Promise<void>;
}

/** A fresh sandbox (in-memory database) on the port the app was built against. */
export async function startSandbox(env: Record<string, string> = {}): Promise<SandboxProcess> {
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: String(API_PORT), SANDBOX_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${out}`)), 15_000);
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('SANDBOX_LISTENING')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${out}`));
    });
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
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
export async function newPhone(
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

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
