import type { FastifyRequest } from 'fastify';
import type { Session, TenantRow } from './auth.ts';
import type { Clock } from './clock.ts';
import type { FiscalModule } from './fiscal.ts';
import type { Paths } from './config.ts';
import type { Store } from './store.ts';
import type { Json } from './json.ts';

export type Ctx = {
  store: Store;
  paths: Paths;
  /** The server's time and the zone it writes times in. */
  clock: Clock;
  accessTtlMs: number;
  refreshTtlMs: number;
  idempotencyTtlMs: number;
  /** Failed sign-ins allowed a minute per user and address, and per address, in each tenant. */
  loginFailuresPerMinute: number;
  /** How long a sign-in from an address new to a user under attack waits for its answer. */
  loginSlowMs: number;
  /** The tenant's fiscal module, played by the sandbox. */
  fiscal: FiscalModule;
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
