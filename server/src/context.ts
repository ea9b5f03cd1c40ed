import type { FastifyRequest } from 'fastify';
import type { Session, TenantRow } from './auth.ts';
import type { Paths } from './config.ts';
import type { Store } from './db.ts';
import type { Json } from './json.ts';

export type Ctx = {
  store: Store;
  paths: Paths;
  now: () => Date;
  accessTtlMs: number;
  refreshTtlMs: number;
  idempotencyTtlMs: number;
  /** Failed sign-ins allowed per user and per client address within a minute. */
  loginFailuresPerMinute: number;
};

export type PublicCall = {
  req: FastifyRequest;
  tenant: TenantRow;
  /** The parsed body; numbers are `Num`s. */
  body: Json | undefined;
  params: Record<string, string | undefined>;
  query: Record<string, string | string[] | undefined>;
};

export type Call = PublicCall & { session: Session };

export type Answer = {
  status?: number;
  body: Json;
  /** Ready JSON text sent instead of `body` (a replayed answer). */
  raw?: string;
  headers?: Record<string, string>;
};

export type Method = 'GET' | 'POST' | 'PATCH';

export type Router = {
  /** A call that needs a valid access token of the tenant. */
  route(method: Method, url: string, handler: (call: Call) => Answer | Promise<Answer>): void;
  /** A call that needs only the tenant (login). */
  publicRoute(
    method: Method,
    url: string,
    handler: (call: PublicCall) => Answer | Promise<Answer>,
  ): void;
};

/** The machine's own zone, as a shop's server runs in it. */
export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Throws unless the name is a time zone the platform knows ("Asia/Tashkent", "UTC"). */
export function checkTimeZone(name: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
  } catch {
    throw new Error(`SANDBOX_TZ must name a time zone such as Asia/Tashkent, got "${name}"`);
  }
  return name;
}

let zone = machineTimeZone();
let clock: Intl.DateTimeFormat | null = null;

/** The zone every time is written in; set once by the server as it is built. */
export function setTimeZone(name: string): void {
  zone = checkTimeZone(name);
  clock = null;
}

/**
 * A moment as the wall clock of the sandbox's zone shows it, zone-less
 * ("2026-05-01T13:00:00.000"), as a tenant server in a shop writes its times.
 */
export const iso = (d: Date): string => {
  clock ??= new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const part: Record<string, string> = {};
  for (const p of clock.formatToParts(d)) part[p.type] = p.value;
  const ms = String(d.getUTCMilliseconds()).padStart(3, '0');
  const year = part.year!.padStart(4, '0');
  return `${year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}.${ms}`;
};
