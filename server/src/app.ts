import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionFromHeader, tenantFromHeader } from './auth.ts';
import { pathsFromEnvFile, settingsFromEnv } from './config.ts';
import type { Paths } from './config.ts';
import { makeClock } from './clock.ts';
import type { Answer, Call, Ctx, Method, PublicCall, Router } from './context.ts';
import { openStore, resetStore } from './db.ts';
import { FairTurns } from './fair.ts';
import { SLOW_MS } from './login-limit.ts';
import { Faults, faultsFromEnv, registerFaults } from './faults.ts';
import { fiscalSettingsFromEnv } from './fiscal.ts';
import { SEED_FILE } from './seed.ts';
import { catalogSizeFromEnv, seedCatalog } from './seed-catalog.ts';
import type { Store } from './store.ts';
import { HttpError, MSG } from './http.ts';
import { JsonSyntaxError, JsonTooDeepError, parseJson, stringify } from './json.ts';
import type { Json } from './json.ts';
import { registerAuth } from './routes/auth.ts';
import { registerCustomerPayments } from './routes/customer-payments.ts';
import { registerCustomers } from './routes/customers.ts';
import { registerProducts } from './routes/products.ts';
import { registerReturns } from './routes/returns.ts';
import { registerSales } from './routes/sales.ts';
import { registerShifts } from './routes/shifts.ts';
import { DEFAULT_TRANSPORT, guardTransport, transportOptions } from './transport.ts';
import type { TransportLimits } from './transport.ts';

export type ServerOptions = {
  /** Database file, or ":memory:". */
  dbPath?: string;
  /** Wipe the database and seed it again before starting. */
  reset?: boolean;
  /** Delay added to every answer, in milliseconds. */
  delayMs?: number;
  password?: string;
  adminPassword?: string;
  /** The app's environment file with BASE_URL, API_VERSION and the endpoints. */
  envFile?: string;
  seedFile?: string;
  /** Allowed CORS origins, comma-separated; any origin (reflected) when absent. */
  corsOrigin?: string;
  /** Clock, for tests of token expiry. */
  now?: () => Date;
  /** The zone times are written in (wall clock, zone-less); SANDBOX_TZ or the machine's. */
  timeZone?: string;
  accessTtlMs?: number;
  refreshTtlMs?: number;
  /** How long an Idempotency-Key is kept; SANDBOX_KEY_DAYS (30 days) by default. */
  idempotencyTtlMs?: number;
  bodyLimit?: number;
  /** Take POST /__sandbox/faults (SANDBOX_FAULTS=1); off by default. */
  faults?: boolean;
  /** Failed sign-ins per user and per client address in a minute before 429; default 10. */
  loginFailuresPerMinute?: number;
  /** How long a sign-in from an address new to a user under attack waits; default 1 000 ms. */
  loginSlowMs?: number;
  /** Longest a request may take to arrive (headers and body); default 30 000 ms. */
  requestTimeoutMs?: number;
  /** Connections open at once; default 512. */
  maxConnections?: number;
  /** Connections one client address may hold open; default 64. */
  maxConnectionsPerAddress?: number;
  /** How long a kept-alive connection may stay idle; default 5 000 ms. */
  keepAliveTimeoutMs?: number;
  /** The fiscal module's signing key and check page; SANDBOX_FISCAL_SECRET / _QR_BASE. */
  fiscalSecret?: string;
  fiscalQrBase?: string;
};

export type SandboxServer = FastifyInstance & { sandbox: { store: Store; paths: Paths } };

const HOUR = 60 * 60 * 1000;

/** Longest path segment: room for any barcode a reader reports (the router's default is 100). */
const MAX_PARAM_LENGTH = 1000;

/**
 * Builds the sandbox tenant server, not yet listening (call `listen`, or
 * `inject` in tests). Defaults come from the SANDBOX_* settings.
 */
export function buildServer(options: ServerOptions = {}): SandboxServer {
  const env = settingsFromEnv();
  const dbPath = options.dbPath ?? env.dbPath;
  const passwords = {
    password: options.password ?? env.password,
    adminPassword: options.adminPassword ?? env.adminPassword,
  };
  const paths = pathsFromEnvFile(options.envFile ?? env.envFile);
  const seedFile = options.seedFile ?? SEED_FILE;
  const store = options.reset
    ? resetStore(dbPath, passwords, seedFile)
    : openStore(dbPath, passwords, seedFile);
  seedCatalog(store, catalogSizeFromEnv());
  const delayMs = options.delayMs ?? env.delayMs;
  const bodyLimit = options.bodyLimit ?? 1024 * 1024;

  const faults = new Faults(options.faults ?? faultsFromEnv());
  const fiscalEnv = fiscalSettingsFromEnv();
  const ctx: Ctx = {
    store,
    paths,
    clock: makeClock(options.timeZone ?? env.timeZone, options.now),
    accessTtlMs: options.accessTtlMs ?? 12 * HOUR,
    refreshTtlMs: options.refreshTtlMs ?? 30 * 24 * HOUR,
    idempotencyTtlMs: Math.max(options.idempotencyTtlMs ?? env.keyDays * 24 * HOUR, 0),
    loginFailuresPerMinute: options.loginFailuresPerMinute ?? 10,
    loginSlowMs: options.loginSlowMs ?? SLOW_MS,
    fiscal: {
      secret: options.fiscalSecret ?? fiscalEnv.secret,
      qrBase: options.fiscalQrBase ?? fiscalEnv.qrBase,
      available: () => !(faults.enabled && faults.fiscalUnavailable),
    },
  };

  // No request logging: requests carry passwords and bearer tokens. Errors the router raises
  // before any handler runs answer in the same `{"message"}` form as every other error.
  const transport: TransportLimits = {
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_TRANSPORT.requestTimeoutMs,
    maxConnections: options.maxConnections ?? DEFAULT_TRANSPORT.maxConnections,
    maxConnectionsPerAddress:
      options.maxConnectionsPerAddress ?? DEFAULT_TRANSPORT.maxConnectionsPerAddress,
    keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? DEFAULT_TRANSPORT.keepAliveTimeoutMs,
  };
  const app = Fastify({
    logger: false,
    bodyLimit,
    ...transportOptions(transport),
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: (error, _req, reply) => {
      const tooLong = (error as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH';
      void send(reply, tooLong ? 414 : 400, { message: tooLong ? MSG.urlTooLong : MSG.badUrl });
    },
  });

  guardTransport(app, transport);
  void app.register(cors, {
    origin: corsOrigins(options.corsOrigin ?? env.corsOrigin),
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: [
      'Content-Type',
      'Accept',
      'Authorization',
      'X-Company-Subdomain',
      'Idempotency-Key',
    ],
    // The app reads how long its keys are kept, and whether an answer is a replay.
    exposedHeaders: ['Idempotency-Retention', 'idempotent-replayed'],
    maxAge: 600,
  });

  // JSON only, and numbers keep their kind (3.0 vs 3), so the default parsers are replaced.
  app.removeAllContentTypeParsers();
  // Bytes that are not UTF-8 are refused rather than stored as U+FFFD.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    let text: string;
    try {
      text = typeof body === 'string' ? body : utf8.decode(body);
    } catch {
      done(new HttpError(400, MSG.notUtf8), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, parseJson(text));
    } catch (error) {
      done(
        error instanceof JsonTooDeepError
          ? new HttpError(400, MSG.tooDeep)
          : error instanceof JsonSyntaxError
            ? new HttpError(400, MSG.malformedJson)
            : (error as Error),
        undefined,
      );
    }
  });

  // Every answer to a keyed write says how long the key is kept, refusals included, so a device
  // knows how long it may resend an attempt before the key is forgotten.
  const retention = String(Math.floor(ctx.idempotencyTtlMs / 1000));
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method === 'POST' && req.headers['idempotency-key'] !== undefined) {
      reply.header('idempotency-retention', retention);
    }
    return payload;
  });

  if (delayMs > 0) {
    app.addHook('onSend', async (_req, _reply, payload) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return payload;
    });
  }

  app.setNotFoundHandler((_req, reply) => send(reply, 404, { message: MSG.routeNotFound }));
  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof HttpError) {
      if (error.status === 401) reply.header('www-authenticate', 'Bearer');
      for (const [k, v] of Object.entries(error.headers)) reply.header(k, v);
      return send(reply, error.status, { message: error.messages });
    }
    const e = error as { code?: string; statusCode?: number };
    switch (e.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return send(reply, 413, { message: MSG.bodyTooLarge });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return send(reply, e.statusCode ?? 415, { message: MSG.unsupportedType });
      case 'FST_ERR_BAD_URL':
        return send(reply, 400, { message: MSG.badUrl });
    }
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      return send(reply, e.statusCode, { message: MSG.malformedJson });
    }
    // The error itself is not echoed: it may quote request data.
    process.stderr.write(
      `sandbox: ${e.code ?? 'error'}: ${error instanceof Error ? error.message : 'unknown'}\n`,
    );
    return send(reply, 500, { message: MSG.internal });
  });

  const handle = (req: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply => {
    for (const [k, v] of Object.entries(answer.headers ?? {})) reply.header(k, v);
    if (answer.raw !== undefined) {
      return reply
        .code(answer.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(answer.raw);
    }
    return send(reply, answer.status ?? 200, answer.body);
  };

  const publicCall = (req: FastifyRequest): PublicCall => ({
    req,
    tenant: tenantFromHeader(store, req.headers['x-company-subdomain']),
    body: req.body as Json | undefined,
    params: (req.params ?? {}) as Record<string, string | undefined>,
    query: (req.query ?? {}) as Record<string, string | string[] | undefined>,
  });

  const turns = new FairTurns();
  const router: Router = {
    route(method: Method, url: string, handler: (call: Call) => Answer | Promise<Answer>) {
      app.route({
        method,
        url,
        handler: async (req, reply) => {
          const base = publicCall(req);
          await turns.turn(base.tenant.id);
          const session = sessionFromHeader(
            store,
            base.tenant,
            req.headers.authorization,
            ctx.clock.now(),
          );
          return handle(req, reply, await handler({ ...base, session }));
        },
      });
    },
    publicRoute(
      method: Method,
      url: string,
      handler: (call: PublicCall) => Answer | Promise<Answer>,
    ) {
      app.route({
        method,
        url,
        handler: async (req, reply) => handle(req, reply, await handler(publicCall(req))),
      });
    },
  };

  registerAuth(router, ctx);
  registerShifts(router, ctx);
  registerProducts(router, ctx);
  registerFaults(app, faults);
  registerSales(router, ctx, faults);
  registerReturns(router, ctx, faults);
  registerCustomers(router, ctx, faults);
  registerCustomerPayments(router, ctx);

  app.addHook('onClose', async () => store.close());
  return Object.assign(app, { sandbox: { store, paths } });
}

/** Any origin (reflected) when unset; otherwise one origin or a comma-separated list. */
function corsOrigins(setting: string | undefined): boolean | string | string[] {
  if (setting === undefined || setting.trim() === '' || setting.trim() === '*') return true;
  const list = setting
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  return list.length === 1 ? (list[0] as string) : list;
}

function send(reply: FastifyReply, status: number, body: Json): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(stringify(body));
}
