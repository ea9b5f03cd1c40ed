/**
 * The service worker (public/sw.js) run against a fake origin and cache: what it keeps across a
 * build's install, a later build's update that fails half way, and a server without a build list.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const ORIGIN = 'https://till.test';
const WORKER = fs.readFileSync(path.join(__dirname, '../../../../public/sw.js'), 'utf8');

const hex = (c: string) => c.repeat(32);
const bundle = (name: string, c: string) => `/_expo/static/js/web/${name}-${hex(c)}.js`;

/** A build as the server serves it: its shell, its list and its files. */
function build(id: string, files: Record<string, string>, entry: string) {
  const shell = `<html><script src="${entry}" defer></script></html>`;
  const list = {
    build: id,
    files: Object.fromEntries(Object.keys(files).map((f) => [f, files[f]])),
  };
  return { shell, list, files };
}

const A = build(
  'a',
  {
    [bundle('entry', 'a')]: 'a1',
    [bundle('pos', 'a')]: 'a2',
    '/manifest.json': 'm1',
    '/zxing_reader.wasm': 'w1',
  },
  bundle('entry', 'a'),
);
const B = build(
  'b',
  {
    [bundle('entry', 'b')]: 'b1',
    [bundle('pos', 'b')]: 'b2',
    '/manifest.json': 'm2',
    '/zxing_reader.wasm': 'w1',
  },
  bundle('entry', 'b'),
);

type Build = ReturnType<typeof build>;

function worker() {
  const server = {
    build: A as Build | null,
    offline: false,
    failing: new Set<string>(),
    asked: [] as string[],
  };
  const store = new Map<string, Response>();
  const key = (req: string | { url: string }) =>
    new URL(typeof req === 'string' ? req : req.url, ORIGIN).pathname;
  const cache = {
    match: async (req: string | { url: string }) => store.get(key(req))?.clone(),
    put: async (req: string | { url: string }, res: Response) => {
      store.set(key(req), res);
    },
    delete: async (req: string | { url: string }) => store.delete(key(req)),
    keys: async () => [...store.keys()].map((p) => ({ url: ORIGIN + p })),
  };
  const caches = {
    open: async () => cache,
    match: cache.match,
    keys: async () => ['vesk-shell-v1'],
    delete: async () => true,
  };
  // What the origin itself answers is a "basic" response, as a browser's fetch gives it.
  const ours = (body: string) =>
    Object.defineProperty(new Response(body), 'type', { value: 'basic' }) as Response;
  const fetch = async (input: string | { url: string }) => {
    const file = key(input);
    server.asked.push(file);
    const b = server.build;
    if (server.offline || server.failing.has(file)) throw new TypeError('Failed to fetch');
    // A development server answers every path it has no file for with the page.
    if (!b) return ours(file.endsWith('.js') ? '// dev' : '<html>dev</html>');
    if (file === '/precache.json') return ours(JSON.stringify(b.list));
    const body = b.files[file];
    if (body !== undefined) return ours(body);
    // A single-page server answers every other path with the page.
    return ours(b.shell);
  };
  const handlers: Record<string, (e: unknown) => void> = {};
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, fn: (e: unknown) => void) => (handlers[type] = fn),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  // The install's time limit never runs out here: each case waits for the copy itself.
  const setTimeout = () => 0;
  vm.runInNewContext(WORKER, { self, caches, fetch, Response, URL, setTimeout });

  /** Dispatches an event and waits for everything it was asked to wait for. */
  async function dispatch(type: string, extra: Record<string, unknown> = {}) {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    const handler = handlers[type];
    if (!handler) throw new Error(`the worker does not listen to ${type}`);
    handler({
      ...extra,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      respondWith: (p: Promise<Response>) => (answer = p),
    });
    const res = await answer;
    // A waitUntil may be added while the answer settles.
    for (let i = 0; i < waits.length; i++) await waits[i];
    return res;
  }
  const navigate = () =>
    dispatch('fetch', { request: { method: 'GET', url: `${ORIGIN}/pos`, mode: 'navigate' } });
  const load = (file: string) =>
    dispatch('fetch', { request: { method: 'GET', url: ORIGIN + file, mode: 'cors' } });
  const kept = () => [...store.keys()].sort();
  const shell = async () => store.get('/')?.clone().text();
  return { server, navigate, load, kept, shell, install: () => dispatch('install') };
}

const sorted = (b: Build) => ['/', '/precache.json', ...Object.keys(b.files)].sort();

describe('the offline copy', () => {
  test('installing keeps the whole build, routes the shell never names too', async () => {
    const w = worker();
    await w.install();
    expect(w.kept()).toEqual(sorted(A));
    expect(await w.shell()).toBe(A.shell);

    w.server.offline = true;
    expect(await (await w.navigate())?.text()).toBe(A.shell);
    expect(await (await w.load(bundle('pos', 'a')))?.text()).toBe('a2');
  });

  test('an update that fails half way keeps the old build whole; the next visit finishes it and only then drops the old files', async () => {
    const w = worker();
    await w.install();
    w.server.build = B;
    w.server.failing.add(bundle('pos', 'b'));
    await w.navigate();
    expect(await w.shell()).toBe(A.shell);
    for (const file of Object.keys(A.files)) expect(w.kept()).toContain(file);
    w.server.offline = true;
    expect(await (await w.navigate())?.text()).toBe(A.shell);

    w.server.offline = false;
    w.server.failing.clear();
    w.server.asked.length = 0;
    await w.navigate();
    expect(w.kept()).toEqual(sorted(B));
    expect(await w.shell()).toBe(B.shell);
    // Only what was still missing, or changed under the same name, is fetched again.
    expect(w.server.asked.filter((f) => f !== '/pos' && f !== '/precache.json').sort()).toEqual(
      [bundle('pos', 'b'), '/manifest.json'].sort(),
    );
    expect(await (await w.load('/manifest.json'))?.text()).toBe('m2');
  });

  test("a shell of another build than the list is not kept as the build's shell", async () => {
    const w = worker();
    await w.install();
    // The page came from build B, the list (a moment later) from build A again.
    w.server.build = B;
    const page = w.navigate();
    w.server.build = A;
    await page;
    expect(await w.shell()).toBe(A.shell);
    expect(w.kept()).toEqual(sorted(A));
  });

  test('a server without a build list (a development server): the shell is kept, nothing dropped', async () => {
    const w = worker();
    w.server.build = null;
    await w.install();
    await w.load('/_expo/static/js/web/entry.bundle.js');
    await w.navigate();
    expect(w.kept()).toEqual(['/', '/_expo/static/js/web/entry.bundle.js']);
  });
});
