/*
 * Turns two text sources into typed configuration: process variables become the server's settings,
 * and the app's environment file becomes the URL paths. The two meet in `envFile`, a settings
 * field holding a file location that `pathsFromEnvFile` can read. Blank settings count as unset,
 * while a malformed number, an unknown zone or a missing endpoint key throws instead of falling
 * back. Nothing is cached, so each call reads its input afresh.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parseDotenv } from 'dotenv';
import { checkTimeZone, machineTimeZone } from './clock.ts';

/**
 * Resolved from this module's own location, so the default database and environment file do not
 * move with the working directory.
 */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(SERVER_DIR, '..');

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  delayMs: number;
  password: string;
  adminPassword: string;
  envFile: string;
  corsOrigin: string | undefined;
  /** The zone the sandbox writes its wall-clock times in. */
  timeZone: string;
  /** Days an Idempotency-Key is kept. */
  keyDays: number;
};

/** The server's settings, read from environment variables with their documented defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intSetting(env, 'SANDBOX_PORT', 8787),
    host: nonEmpty(env.SANDBOX_HOST) ?? '127.0.0.1',
    dbPath: nonEmpty(env.SANDBOX_DB) ?? path.join(SERVER_DIR, 'data', 'sandbox.db'),
    delayMs: intSetting(env, 'SANDBOX_DELAY_MS', 0),
    password: nonEmpty(env.SANDBOX_PASSWORD) ?? 'kassir123',
    adminPassword: nonEmpty(env.SANDBOX_ADMIN_PASSWORD) ?? 'admin123',
    envFile: nonEmpty(env.SANDBOX_ENV_FILE) ?? path.join(REPO_ROOT, '.env'),
    corsOrigin: nonEmpty(env.SANDBOX_CORS_ORIGIN),
    timeZone: checkTimeZone(nonEmpty(env.SANDBOX_TZ) ?? machineTimeZone()),
    keyDays: positive(intSetting(env, 'SANDBOX_KEY_DAYS', 30), 'SANDBOX_KEY_DAYS'),
  };
}

/**
 * Whitespace alone counts as unset, so a variable set to a few spaces still gets its default.
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/**
 * Needed on top of `intSetting`, which lets 0 through: SANDBOX_KEY_DAYS=0 throws here.
 */
function positive(n: number, name: string): number {
  if (n < 1) throw new Error(`${name} must be at least 1, got ${n}`);
  return n;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = nonEmpty(env[name]);
  if (raw === undefined) return fallback;
  // Digits only: "-1", "1.5" and "1e3" throw here, though `Number` would accept them.
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number ≥ 0, got "${raw}"`);
  return Number(raw);
}

export type Endpoints = {
  login: string;
  me: string;
  logout: string;
  shifts: string;
  shiftCurrent: string;
  shiftOpen: string;
  shiftClose: string;
  sales: string;
  returns: string;
  products: string;
  customers: string;
};

/** Every endpoint's full path, plus `api`: the path of BASE_URL followed by API_VERSION. */
export type Paths = Endpoints & { api: string };

/**
 * The `Record` type makes a new `Endpoints` field fail type checking until its variable is named
 * here; `pathsFromEnvText` then demands that variable.
 */
const ENDPOINT_KEYS: Record<keyof Endpoints, string> = {
  login: 'LOGIN_ENDPOINT',
  me: 'ME_ENDPOINT',
  logout: 'LOGOUT_ENDPOINT',
  shifts: 'SHIFTS_ENDPOINT',
  shiftCurrent: 'SHIFT_CURRENT_ENDPOINT',
  shiftOpen: 'SHIFT_OPEN_ENDPOINT',
  shiftClose: 'SHIFT_CLOSE_ENDPOINT',
  sales: 'SALES_ENDPOINT',
  returns: 'RETURNS_ENDPOINT',
  products: 'PRODUCTS_ENDPOINT',
  customers: 'CUSTOMERS_ENDPOINT',
};

/**
 * Server paths from the app's own environment file: the path of BASE_URL,
 * then API_VERSION, then each endpoint — the same addresses the app builds.
 */
export function pathsFromEnvFile(file: string): Paths {
  if (!existsSync(file)) throw new Error(`environment file not found: ${file}`);
  return pathsFromEnvText(readFileSync(file, 'utf8'), file);
}

export function pathsFromEnvText(text: string, source = '.env'): Paths {
  const vars = parseDotenv(text);
  const need = (key: string): string => {
    const value = vars[key];
    if (value === undefined || value === '') throw new Error(`${source}: ${key} is missing`);
    return value;
  };
  // Scheme and host are dropped. A path of `/api/` becomes `/api`, and a bare origin's `/` becomes
  // empty.
  const base = new URL(need('BASE_URL')).pathname.replace(/\/+$/, '');
  const prefix = joinPath(base, need('API_VERSION'));
  // The cast holds because the loop fills every other field or throws before returning.
  const out = { api: prefix } as Paths;
  for (const [field, key] of Object.entries(ENDPOINT_KEYS) as [keyof Endpoints, string][]) {
    out[field] = joinPath(prefix, need(key));
  }
  return out;
}

function joinPath(a: string, b: string): string {
  // Collapses slashes doubled at the seam: `/api/` and `/v1` give `/api/v1`.
  const joined = `${a}${b}`.replace(/\/{2,}/g, '/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}
