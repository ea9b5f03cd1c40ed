/*
 * Gives the test suites a disposable server and a small client to talk to it. A test calls sandbox
 * for an in-memory server, then login or cashierWithShift for a client carrying tenant and token,
 * and the client's get, post and patch all end in call, which returns one response in several
 * readings. Setup steps throw when they fail, so a broken start isn't mistaken for the behaviour
 * under test. Bodies can be given as raw text wherever the exact spelling of a number matters.
 */
import { buildServer } from '../src/app.ts';
import type { SandboxServer, ServerOptions } from '../src/app.ts';
import { parseJson } from '../src/json.ts';
import type { Json } from '../src/json.ts';
import { quietSqliteWarning } from '../src/quiet.ts';

// Runs when this module is loaded, so importing any helper is enough to have it done before
// sandbox builds a server.
quietSqliteWarning();

export const API = '/api/v1';

export type Res = {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  /** The body as sent, to check number kinds (3.0 vs 3). */
  text: string;
  /** The body through JSON.parse, for plain comparisons. */
  json: any;
  /** The body through the kind-keeping parser. */
  lossless: Json;
};

/** A fresh in-memory sandbox; closed when the test ends. */
export async function sandbox(
  t: { after: (fn: () => Promise<void>) => void },
  options: ServerOptions = {},
): Promise<SandboxServer> {
  // The options are spread last, so a test may replace even dbPath.
  const app = buildServer({ dbPath: ':memory:', ...options });
  await app.ready();
  t.after(() => app.close());
  return app;
}

/**
 * For tenant and token, undefined falls back to the client's own value, while null leaves the
 * header out.
 */
export type CallOptions = {
  tenant?: string | null;
  token?: string | null;
  headers?: Record<string, string>;
  query?: Record<string, string>;
};

/**
 * Its fields never change after construction. A different token means a new Client, so clients for
 * several users can share one app in a test.
 */
export class Client {
  readonly app: SandboxServer;
  readonly tenant: string | null;
  readonly token: string | null;

  constructor(app: SandboxServer, tenant: string | null = 'demo', token: string | null = null) {
    this.app = app;
    this.tenant = tenant;
    this.token = token;
  }

  async call(
    method: 'GET' | 'POST' | 'PATCH' | 'OPTIONS',
    path: string,
    body?: unknown,
    o: CallOptions = {},
  ): Promise<Res> {
    const headers: Record<string, string> = { accept: 'application/json' };
    // Compares with undefined instead of using ??, which would turn an explicit null back into the
    // client's tenant.
    const tenant = o.tenant === undefined ? this.tenant : o.tenant;
    const token = o.token === undefined ? this.token : o.token;
    if (tenant !== null) headers['x-company-subdomain'] = tenant;
    if (token !== null) headers.authorization = `Bearer ${token}`;
    let payload: string | undefined;
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      // A string body is sent as it is, so tests can write 12500.0 literally.
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    // Applied last so a caller can override the headers set above. Names must be lowercase to
    // replace them, as object keys are case-sensitive.
    Object.assign(headers, o.headers);
    const r = await this.app.inject({
      method,
      url: `${API}${path}`,
      headers,
      payload,
      query: o.query,
    });
    const text = r.body;
    let json: unknown;
    let lossless: Json = null;
    // An empty body, as with 204, can't be parsed, so json stays undefined and lossless null. Text
    // that isn't JSON throws here and fails the test.
    if (text !== '') {
      json = JSON.parse(text);
      lossless = parseJson(text);
    }
    return { status: r.statusCode, headers: r.headers, text, json, lossless };
  }

  get(path: string, o?: CallOptions): Promise<Res> {
    return this.call('GET', path, undefined, o);
  }

  post(path: string, body?: unknown, o?: CallOptions): Promise<Res> {
    return this.call('POST', path, body, o);
  }

  patch(path: string, body?: unknown, o?: CallOptions): Promise<Res> {
    return this.call('PATCH', path, body, o);
  }

  /**
   * Keeps app and tenant; passing null gives a signed-out client.
   */
  with(token: string | null): Client {
    return new Client(this.app, this.tenant, token);
  }
}

export async function login(
  app: SandboxServer,
  tenant = 'demo',
  username = 'kassir',
  password = 'kassir123',
): Promise<Client> {
  // The first client has no token and exists for this one request; the one returned carries the
  // token from the answer.
  const r = await new Client(app, tenant).post('/auth/login', { username, password });
  if (r.status !== 200) throw new Error(`login failed: ${r.status} ${r.text}`);
  return new Client(app, tenant, r.json.data.accessToken as string);
}

/** Logged in as the demo cashier with an open shift. */
export async function cashierWithShift(
  app: SandboxServer,
  openingCash: number | string = 0,
  tenant = 'demo',
): Promise<Client> {
  const c = await login(app, tenant);
  // A string is pasted in without quotes, so '12500.0' reaches the server with its decimal part,
  // which JSON.stringify would drop from the number.
  const r = await c.post(
    '/shifts/open',
    typeof openingCash === 'string' ? `{"openingCash":${openingCash}}` : { openingCash },
  );
  if (r.status !== 201) throw new Error(`open shift failed: ${r.status} ${r.text}`);
  return c;
}

export type SaleLine = { productId: number; qty: number; price: number | string; name?: string };

/** A sale body as JSON text; a price given as a string is written literally (e.g. "12500.0"). */
export function saleBody(
  items: SaleLine[],
  payment: string,
  extra: Record<string, number | string | null> = {},
): string {
  // Put together by hand so that a price such as '1e306' or '0.001' is sent exactly as written.
  // The name goes through JSON.stringify, which escapes quotes and control characters.
  const lines = items.map(
    (l) =>
      `{"productId":${l.productId},"name":${JSON.stringify(l.name ?? 'x')},"qty":${l.qty},"price":${l.price}}`,
  );
  // String values are left unquoted here too: { discount: '0.005' } becomes ,"discount":0.005, a
  // number and not a text.
  const rest = Object.entries(extra).map(
    ([k, v]) => `,${JSON.stringify(k)}:${v === null ? 'null' : v}`,
  );
  return `{"items":[${lines.join(',')}],"payment":${JSON.stringify(payment)}${rest.join('')}}`;
}

/** A short text of the message, text or list, for assertions. */
export function messageOf(r: Res): string | string[] {
  // An empty body leaves json undefined, and the optional chaining then gives undefined instead of
  // throwing.
  return r.json?.message;
}
