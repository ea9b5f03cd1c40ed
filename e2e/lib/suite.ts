// One set-up for a test file: a fresh sandbox, a Chromium (optionally with a fake camera film)
// and a phone-sized page, made before the file's tests and closed after them; and what goes wrong
// for the file (the sandbox's own fault switch, a bad network in front of it), set right again
// after every test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { API_PORT, launch, newPhone, type SandboxProcess, startSandbox } from './harness.ts';
import { type NetworkFaults, startNetworkFaults } from './network-faults.ts';
import { sandboxFault } from './till.ts';

export interface FaultOptions {
  /**
   * The sandbox's own switch (SANDBOX_FAULTS=1, armed with till.ts' `sandboxFault`): a delayed,
   * dropped or refused answer of one call, or the whole server unreachable.
   */
  sandbox?: boolean;
  /** A proxy in front of the sandbox that plays a bad network (see network-faults.ts). */
  network?: boolean;
}

export interface SuiteOptions {
  /** Extra settings of the sandbox (SANDBOX_DELAY_MS …). */
  sandbox?: Record<string, string>;
  /** A y4m film for the fake camera (see video.ts). */
  video?: string;
  /** Make the file's one phone before its tests (default); false when each test makes its own. */
  phone?: boolean;
  /** Settings stored on that phone before the app starts. */
  settings?: Record<string, unknown>;
  /** What goes wrong for this file; every fault is switched off after each test. */
  faults?: FaultOptions;
  /** A fresh sandbox for every test instead of one for the file. */
  sandboxPerTest?: boolean;
  /** The sandbox keeps its database in a file, which a test changes with `onServer`. */
  database?: 'memory' | 'file';
}

export interface Suite {
  readonly sandbox: SandboxProcess;
  readonly browser: Browser;
  /** The file's phone; only with `phone` left on. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** The proxy's switches; only with `faults.network`. */
  readonly network: NetworkFaults;
  /**
   * Resolves once the suite is set up. The file's own `before` hooks must await it: the test
   * runner starts a file's top-level hooks without waiting for the ones before them.
   */
  ready(): Promise<Suite>;
  /** Another phone in the same browser, closed with the suite. */
  newPhone(settings?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }>;
  /** A phone for the running test alone, closed after it. */
  testPhone(settings?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }>;
  /** Changes the sandbox's database as the tenant's back office would; only with a file database. */
  onServer(sql: string): void;
}

export function suite(options: SuiteOptions = {}): Suite {
  const faults = options.faults ?? {};
  let sandbox: SandboxProcess | undefined;
  let browser: Browser | undefined;
  let network: NetworkFaults | undefined;
  let dbDir: string | undefined;
  let phone: { context: BrowserContext; page: Page } | undefined;
  const others: BrowserContext[] = [];
  const testPhones: BrowserContext[] = [];
  const made = <T>(what: string, v: T | undefined): T => {
    if (v === undefined) throw new Error(`the suite has no ${what} (yet)`);
    return v;
  };

  const dbPath = () => path.join(made('database file', dbDir), 'sandbox.db');
  const startOwnSandbox = async () => {
    if (options.database === 'file') dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-e2e-'));
    sandbox = await startSandbox({
      ...(faults.sandbox ? { SANDBOX_FAULTS: '1' } : {}),
      // Behind the proxy the sandbox takes any free port; the proxy has the app's.
      ...(faults.network ? { SANDBOX_PORT: '0' } : {}),
      ...(dbDir ? { SANDBOX_DB: dbPath() } : {}),
      ...options.sandbox,
    });
  };
  const stopOwnSandbox = async () => {
    await sandbox?.stop();
    sandbox = undefined;
    if (dbDir) fs.rmSync(dbDir, { recursive: true, force: true });
    dbDir = undefined;
  };

  let settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  ready.catch(() => {}); // reported by the hook below, not as an unhandled rejection
  before(async () => {
    try {
      if (!options.sandboxPerTest) await startOwnSandbox();
      if (faults.network)
        network = await startNetworkFaults(API_PORT, () => made('sandbox', sandbox).url);
      browser = await launch({ video: options.video });
      if (options.phone !== false) phone = await newPhone(browser, options.settings);
      settle?.resolve();
    } catch (e) {
      settle?.reject(e);
      throw e;
    }
  });
  beforeEach(async () => {
    if (network) {
      await network.clear();
      network.seen.length = 0;
    }
    if (options.sandboxPerTest) await startOwnSandbox();
  });
  afterEach(async () => {
    if (faults.sandbox && sandbox) await sandboxFault({ mode: 'off' });
    await network?.clear();
    for (const c of testPhones.splice(0)) await c.close().catch(() => {});
    if (options.sandboxPerTest) await stopOwnSandbox();
  });
  after(async () => {
    await network?.clear();
    for (const c of others) await c.close().catch(() => {});
    await phone?.context.close();
    await browser?.close();
    await network?.close();
    await stopOwnSandbox();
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
    get network() {
      return made('network faults proxy', network);
    },
    async newPhone(settings) {
      const p = await newPhone(made('browser', browser), settings);
      others.push(p.context);
      return p;
    },
    async testPhone(settings) {
      const p = await newPhone(made('browser', browser), settings);
      testPhones.push(p.context);
      return p;
    },
    onServer(sql) {
      const db = new DatabaseSync(dbPath());
      try {
        db.exec('PRAGMA busy_timeout = 5000');
        db.exec(sql);
      } finally {
        db.close();
      }
    },
  };
  return self;
}
