// One set-up for a test file: a fresh sandbox, a Chromium (optionally with a fake camera film)
// and a phone-sized page, made before the file's tests and closed after them.
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, newPhone, type SandboxProcess, startSandbox } from './harness.ts';

export interface SuiteOptions {
  /** Extra settings of the sandbox (SANDBOX_FAULTS, SANDBOX_DELAY_MS …). */
  sandbox?: Record<string, string>;
  /** A y4m film for the fake camera (see video.ts). */
  video?: string;
  /** Make the file's one phone before its tests (default); false when each test makes its own. */
  phone?: boolean;
  /** Settings stored on that phone before the app starts. */
  settings?: Record<string, unknown>;
}

export interface Suite {
  readonly sandbox: SandboxProcess;
  readonly browser: Browser;
  /** The file's phone; only with `phone` left on. */
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * Resolves once the suite is set up. The file's own `before` hooks must await it: the test
   * runner starts a file's top-level hooks without waiting for the ones before them.
   */
  ready(): Promise<Suite>;
  /** Another phone in the same browser, closed with the suite. */
  newPhone(settings?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }>;
}

export function suite(options: SuiteOptions = {}): Suite {
  let sandbox: SandboxProcess | undefined;
  let browser: Browser | undefined;
  let phone: { context: BrowserContext; page: Page } | undefined;
  const others: BrowserContext[] = [];
  const made = <T>(what: string, v: T | undefined): T => {
    if (v === undefined) throw new Error(`the suite has no ${what} (yet)`);
    return v;
  };

  let settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  ready.catch(() => {}); // reported by the hook below, not as an unhandled rejection
  before(async () => {
    try {
      sandbox = await startSandbox(options.sandbox);
      browser = await launch({ video: options.video });
      if (options.phone !== false) phone = await newPhone(browser, options.settings);
      settle?.resolve();
    } catch (e) {
      settle?.reject(e);
      throw e;
    }
  });
  after(async () => {
    for (const c of others) await c.close().catch(() => {});
    await phone?.context.close();
    await browser?.close();
    await sandbox?.stop();
  });

  const self: Suite = {
    ready: () => ready.then(() => self),
    get sandbox() {
      return made('sandbox', sandbox);
    },
    get browser() {
      return made('browser', browser);
    },
    get context() {
      return made('phone', phone).context;
    },
    get page() {
      return made('phone', phone).page;
    },
    async newPhone(settings) {
      const p = await newPhone(made('browser', browser), settings);
      others.push(p.context);
      return p;
    },
  };
  return self;
}
