/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Env } from '../../env/env';
import { MemorySecureStore } from '../../../test-utils/memory-secure-store';
import { SecureStorageService } from '../../storage/secure-storage-service';
import { DioClient, joinUrl } from '../dio-client';
import { unwrap, unwrapList } from '../envelope';
import { RequestFailure, TypeFailure } from '../failures';
import { messageFor } from '../messages';
import { nodeFetch } from '../../../test-utils/node-fetch';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
/**
 * The server looks this variable up at each request, so a test can change the answer between two
 * calls without a restart.
 */
let handler: Handler;
let server: http.Server;
let base: string;
/**
 * One entry per request received in full, in order of arrival. Node lower-cases header names, so
 * the tests look them up that way.
 */
const seen: { url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The request is recorded before the handler runs, so it is in `seen` even when the handler
    // never answers.
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      handler(req, res);
    });
  });
  // Port 0 asks the system for a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Handlers that never answer leave sockets open, and `close` would wait for them.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  seen.length = 0;
  handler = (_req, res) => json(res, 200, { ok: true });
});

/**
 * A string body goes out as it is, which lets tests send malformed JSON or HTML; anything else is
 * encoded first.
 */
function json(res: http.ServerResponse, status: number, body: unknown, type = 'application/json') {
  res.writeHead(status, { 'Content-Type': type });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/**
 * Builds a client against the local server with its own memory store. An option left out leaves
 * its entry unsaved, so a test can tell an absent binding from a stored one. The environment must
 * be loaded first, because the constructor needs `BASE_URL`.
 */
async function client(
  opts: {
    apiBase?: string;
    subdomain?: string;
    token?: string;
    connect?: number;
    receive?: number;
  } = {},
) {
  Env.load(`BASE_URL=${base}\nAPI_VERSION=/api/v1`);
  const store = new MemorySecureStore();
  const secure = new SecureStorageService(store);
  if (opts.apiBase !== undefined) await secure.saveTenantApiBase(opts.apiBase);
  if (opts.subdomain !== undefined) await secure.saveTenantSubdomain(opts.subdomain);
  if (opts.token !== undefined) {
    await secure.saveAccessToken(opts.token);
    await secure.saveRefreshToken('refresh');
  }
  const dio = new DioClient(secure, {
    fetch: nodeFetch,
    connectTimeoutMs: opts.connect,
    receiveTimeoutMs: opts.receive,
  });
  let notices = 0;
  dio.onUnauthorized(() => notices++);
  // The count is returned as a function because a plain number would be fixed at its value here.
  return { dio, secure, store, notices: () => notices };
}

/**
 * Turns an expected rejection into a value. The final throw stands outside the `try`, otherwise it
 * would be caught and returned as if the call had failed.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

describe('address and headers', () => {
  // The "&" inside the value must become %26, or it would start another query parameter.
  it('goes to BASE_URL + API_VERSION without a stored API base, with no tenant or token headers', async () => {
    const { dio } = await client({ subdomain: '' });
    await dio.get('/shifts/current', { limit: 100, q: 'a b&c' });
    expect(seen[0]!.url).toBe('/api/v1/shifts/current?limit=100&q=a%20b%26c');
    expect(seen[0]!.headers['x-company-subdomain']).toBeUndefined();
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers.accept).toBe('application/json');
  });

  it('uses the stored API base without its trailing slashes, and sends tenant and bearer headers', async () => {
    const { dio } = await client({ apiBase: `${base}/tenant///`, subdomain: 'demo', token: 't0k' });
    await dio.post('/sales', {});
    expect(dio.baseUrl).toBe(`${base}/tenant/api/v1`);
    expect(seen[0]!.url).toBe('/tenant/api/v1/sales');
    expect(seen[0]!.headers['x-company-subdomain']).toBe('demo');
    expect(seen[0]!.headers.authorization).toBe('Bearer t0k');
  });

  // The API base is looked up for each request, so a device bound after start-up needs no new
  // client.
  it('picks up a binding saved after construction on the next request', async () => {
    const { dio, secure } = await client();
    await dio.get('/a');
    await secure.saveTenantApiBase(`${base}/t2/`);
    await dio.get('/b');
    expect(seen.map((s) => s.url)).toEqual(['/api/v1/a', '/t2/api/v1/b']);
  });

  // The parts are joined as text: a path without a leading slash gives "v1x", one doubled slash is
  // removed, and an absolute URL ignores the base.
  it.each([
    ['http://h/api/v1', '/x', undefined, 'http://h/api/v1/x'],
    ['http://h/api/v1/', '/x', undefined, 'http://h/api/v1/x'],
    ['http://h/api/v1', 'x', undefined, 'http://h/api/v1x'],
    ['http://h/api/v1', 'https://other/y', undefined, 'https://other/y'],
    ['http://h/v1', '/s', { limit: 100 }, 'http://h/v1/s?limit=100'],
  ])('joinUrl(%s, %s)', (b, p, q, url) => expect(joinUrl(b, p, q)).toBe(url));
});

describe('401 handling', () => {
  it('a 401 on an ordinary call clears both tokens, keeps the binding and publishes one notice', async () => {
    handler = (_q, res) => json(res, 401, { message: 'expired' });
    const { dio, store, secure, notices } = await client({ subdomain: 'demo', token: 't' });
    const e = await failure(dio.get('/auth/me'));
    expect(e).toBeInstanceOf(RequestFailure);
    expect((e as RequestFailure).response?.status).toBe(401);
    expect(await secure.getAccessToken()).toBeNull();
    expect(store.entries.has('vesk.refresh_token')).toBe(false);
    expect(await secure.getTenantSubdomain()).toBe('demo');
    expect(notices()).toBe(1);
  });

  // The first three rows have the 401 but an exempt path, the last two an ordinary path but
  // another status. Neither condition alone may sign the user out.
  it.each([
    [401, '/auth/login'],
    [401, '/auth/login/pin'],
    [401, '/auth/refresh'],
    [403, '/sales'],
    [500, '/sales'],
  ])('a %i on %s deletes nothing and publishes nothing', async (status, path) => {
    handler = (_q, res) => json(res, status, { message: 'no' });
    const { dio, secure, notices } = await client({ token: 't' });
    const e = (await failure(dio.post(path, {}))) as RequestFailure;
    expect([e.kind, e.response?.status]).toEqual(['badResponse', status]);
    expect(await secure.getAccessToken()).toBe('t');
    expect(notices()).toBe(0);
  });
});

describe('failure kinds', () => {
  // The client is built by hand because the `client` helper would point it at the running server;
  // this needs a loopback port where nothing listens.
  it('a refused connection is a connection error', async () => {
    Env.load('BASE_URL=http://127.0.0.1:9\nAPI_VERSION=/v1');
    const dio = new DioClient(new SecureStorageService(new MemorySecureStore()), {
      fetch: nodeFetch,
    });
    const reach: string[] = [];
    dio.onReach((r) => reach.push(r));
    expect(await failure(dio.get('/x'))).toMatchObject({ kind: 'connectionError' });
    expect(reach).toEqual(['offline']);
  });

  // The 500 counts as online because the server did answer; only the hanging call, cut off after
  // 150 ms, reports offline.
  it('any answer, an HTTP error too, reports the server reached; a time-out does not', async () => {
    const { dio } = await client({ connect: 150 });
    const reach: string[] = [];
    dio.onReach((r) => reach.push(r));
    handler = (_q, res) => json(res, 500, { message: 'down' });
    await failure(dio.get('/err'));
    handler = () => undefined;
    await failure(dio.get('/hang'));
    handler = (_q, res) => json(res, 200, { ok: true });
    await dio.get('/ok');
    expect(reach).toEqual(['online', 'offline', 'online']);
  });

  // The connection itself succeeds here. The connect limit therefore covers the whole wait until
  // the answer's headers.
  it('no answer headers in time is a connect time-out', async () => {
    handler = () => undefined; // never answers
    const { dio } = await client({ connect: 150 });
    expect(await failure(dio.get('/hang'))).toMatchObject({
      kind: 'connectTimeout',
      response: undefined,
    });
  });

  // The first write sends the headers, so the 1000 ms limit is met, and the unfinished body then
  // runs into the 150 ms limit.
  it('headers in time but the body not complete is a receive time-out', async () => {
    handler = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
    };
    const { dio } = await client({ connect: 1000, receive: 150 });
    expect(await failure(dio.get('/slow-body'))).toMatchObject({ kind: 'receiveTimeout' });
  });

  it('an aborted request is cancelled', async () => {
    handler = () => undefined;
    const { dio } = await client();
    const ctl = new AbortController();
    // `failure` is attached before the abort fires, so the rejection already has a handler when it
    // comes.
    const p = failure(dio.get('/x', undefined, { signal: ctl.signal }));
    setTimeout(() => ctl.abort(), 50);
    expect(await p).toMatchObject({ kind: 'cancelled' });
  });

  // Calls expect a JSON object unless told otherwise, so a valid list or number fails just like
  // malformed text.
  it.each([
    ['a bare JSON list', '[1,2]', 'application/json'],
    ['a bare value', '42', 'application/json'],
    ['a text/plain body', 'hello', 'text/plain'],
    ['malformed JSON', '{"a":', 'application/json'],
  ])('%s fails an object read with a type failure', async (_n, body, type) => {
    handler = (_q, res) => json(res, 200, body, type);
    const { dio } = await client();
    expect(await failure(dio.get('/x'))).toBeInstanceOf(TypeFailure);
  });

  // With `expect: 'any'` the text is dropped and the body reads as undefined. The empty 204 passes
  // even for an ordinary read.
  it('writes whose answer is ignored accept any body; an empty body is absent', async () => {
    handler = (_q, res) => json(res, 200, 'OK', 'text/plain');
    const { dio } = await client();
    await expect(dio.post('/x', undefined, { expect: 'any' })).resolves.toEqual({
      status: 200,
      body: undefined,
    });
    handler = (_q, res) => json(res, 204, '');
    await expect(dio.get('/x')).resolves.toEqual({ status: 204, body: undefined });
  });

  // Even a readable `{}` or `null` is reported as undefined, so a caller cannot come to depend on
  // the content. A write that went through must not look failed because of its answer.
  it.each([
    ['text labelled JSON', 200, 'OK', 'application/json'],
    ['an empty object', 200, '{}', 'application/json'],
    ['JSON null', 201, 'null', 'application/json'],
    ['an empty 204', 204, '', 'application/json'],
    ['HTML', 200, '<p>saved</p>', 'text/html'],
  ])('a write whose answer is ignored succeeds on %s', async (_n, status, body, type) => {
    handler = (_q, res) => json(res, status, body, type);
    const { dio } = await client();
    await expect(dio.postIgnoringAnswer('/x', { a: 1 })).resolves.toBeUndefined();
    await expect(dio.post('/x', undefined, { expect: 'any' })).resolves.toEqual({
      status,
      body: undefined,
    });
  });

  // Ignoring the answer covers successful statuses only; an error body is still read for its
  // message.
  it('a refused write whose answer is ignored still carries the server message', async () => {
    handler = (_q, res) => json(res, 400, { message: 'Smena yopiq' });
    const { dio } = await client();
    expect(messageFor(await failure(dio.postIgnoringAnswer('/x')), 'FALLBACK')).toBe('Smena yopiq');
  });

  it('JSON null where an object is expected is a type failure, not nothing', async () => {
    handler = (_q, res) => json(res, 200, 'null');
    const { dio } = await client();
    expect(await failure(dio.get('/x'))).toBeInstanceOf(TypeFailure);
  });

  // `JSON.stringify` would silently turn Infinity into null, sending a wrong amount. The encoder
  // has to fail before any request goes out.
  it('a body that cannot be encoded is the caller’s failure and nothing is sent', async () => {
    const { dio } = await client();
    const e = await failure(dio.post('/x', { amount: Number.POSITIVE_INFINITY }));
    expect(e).not.toBeInstanceOf(RequestFailure);
    expect(messageFor(e, 'FALLBACK')).toBe('Xato: Ilovada kutilmagan xato');
    expect(seen).toHaveLength(0);
  });

  // `JSON.parse` would reduce 12500.0 to 12500, and the ".0" would be missing when the value is
  // sent back. `seen[0]` is the GET, so the written body is in `seen[1]`.
  it('keeps number kinds both ways', async () => {
    handler = (_q, res) => json(res, 200, '{"data":{"price":12500.0,"qty":3}}');
    const { dio } = await client();
    const res = await dio.post('/x', unwrap((await dio.get('/p')).body));
    expect(seen[1]!.body).toBe('{"price":12500.0,"qty":3}');
    expect(res.status).toBe(200);
  });
});

describe('answer size cap', () => {
  // Stands in for `fetch` and produces the body piece by piece as it is read. Each "x" is one
  // byte, so 1000 chunks of 64 make 64,000 bytes, and a cap of 100 is passed at the second chunk,
  // at 128.
  const streaming =
    (chunks: number, size: number, status = 200) =>
    async (): Promise<Response> => {
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(c) {
          if (sent++ < chunks) c.enqueue(new TextEncoder().encode('x'.repeat(size)));
          else c.close();
        },
      });
      return new Response(stream, { status, headers: { 'Content-Type': 'application/json' } });
    };

  function capped(fetch: typeof nodeFetch, cap = 100) {
    Env.load(`BASE_URL=${base}\nAPI_VERSION=/v1`);
    const secure = new SecureStorageService(new MemorySecureStore());
    return new DioClient(secure, { fetch, maxAnswerBytes: cap });
  }

  // The first row really calls the server, whose answer is 511 bytes: 500 letters and 11 of JSON
  // around them. The 500 row must also come without a response, so that a cut-off error body is
  // not taken for a server message.
  it.each([
    ['an answer over the cap, read whole', () => capped(nodeFetch)],
    ['a stream that runs past the cap', () => capped(streaming(1000, 64))],
    ['an error answer over the cap', () => capped(streaming(1000, 64, 500))],
  ])('%s fails as its own kind, with the fallback text', async (_n, make) => {
    handler = (_q, res) => json(res, 200, { data: 'y'.repeat(500) });
    const e = await failure(make().get('/big'));
    expect(e).toMatchObject({ kind: 'answerTooLarge', response: undefined });
    expect(messageFor(e, 'FALLBACK')).toBe('FALLBACK');
  });

  // The body is exactly 100 bytes: 6 before the letters, 92 letters and 2 after, so the cap itself
  // is still allowed. The local `json` is a client and hides the helper of that name.
  it('an answer at the cap is read', async () => {
    const json = capped(
      async () =>
        new Response('{"a":"' + 'x'.repeat(92) + '"}', {
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    await expect(json.get('/ok')).resolves.toMatchObject({ body: { a: 'x'.repeat(92) } });
  });
});

describe('answers and messages', () => {
  // `unwrap` opens `data` only when it holds an object; with a list there it returns the same
  // envelope, which `toBe` checks by identity. One element that is not an object fails the whole
  // list instead of being skipped.
  it('object and list rules', () => {
    const listInData = { data: [{ id: 1 }] };
    expect(unwrap(listInData)).toBe(listInData);
    expect(unwrapList(listInData)).toEqual([{ id: 1 }]);
    expect(unwrap({ data: { id: 2 } })).toEqual({ id: 2 });
    expect(unwrap(undefined)).toEqual({});
    expect(unwrapList({ items: [] })).toEqual([]);
    expect(() => unwrapList({ data: [{ id: 1 }, 2] })).toThrow(TypeFailure);
  });

  // An empty message counts as none, so the user sees the caller's fallback and not a blank
  // notice.
  it.each([
    ['a text', { message: 'Smena yopiq' }, 'Smena yopiq'],
    ['a list of two', { message: ['a', 'b'] }, 'a, b'],
    ['an empty text', { message: '' }, 'FALLBACK'],
    ['an empty list', { message: [] }, 'FALLBACK'],
    ['no message', { error: 'x' }, 'FALLBACK'],
    ['a body that is not an object', '<html>oops</html>', 'FALLBACK'],
  ])('a failure body with %s', async (_n, body, message) => {
    handler = (_q, res) =>
      json(res, 400, body, typeof body === 'string' ? 'text/html' : 'application/json');
    const { dio } = await client();
    expect(messageFor(await failure(dio.get('/x')), 'FALLBACK')).toBe(message);
  });

  // The status is 200 but the body is a list, so the fallback is not used. The third argument
  // replaces the default "Xato: " prefix.
  it('a failure that is not a request failure gets the prefix and says the answer could not be read', async () => {
    handler = (_q, res) => json(res, 200, [1]);
    const { dio } = await client();
    const e = await failure(dio.get('/x'));
    expect(messageFor(e, 'FALLBACK')).toBe("Xato: Server javobini o'qib bo'lmadi");
    expect(messageFor(e, 'FALLBACK', 'Yuklashda xato: ')).toMatch(/^Yuklashda xato: /);
  });

  // Earlier tests loaded a `BASE_URL`, so this also needs `load` to drop the previous values. The
  // failure comes from the constructor, before any request.
  it('building the client without BASE_URL fails naming the key', () => {
    Env.load('API_VERSION=/v1');
    expect(() => new DioClient(new SecureStorageService(new MemorySecureStore()))).toThrow(
      'BASE_URL',
    );
  });
});
