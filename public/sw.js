// The installed web app's offline copy: the page shell and the build's static files, nothing else.
// Never an API answer: only this origin's own files are kept, and the tenant's server is another
// origin. The shell is always asked of the network first, so a rebuilt app (whose shell names new
// hashed files) is taken as soon as it can be reached; the copy is only for when it cannot.
//
// Routes and texts load lazily, so the shell names only the first bundles: the build's list of all
// its files (precache.json) is kept whole, in the background. A new build's shell and list replace
// the kept ones only once every file of that list is in the cache, and only then do the older
// build's files go, so an offline start finds either the old build whole or the new one.
const CACHE = 'vesk-shell-v1';
const SHELL = '/';
const LIST = '/precache.json';
// Files named by their content hash (or fixed files of the build) never change under their name.
const STATIC = /^\/(_expo\/|assets\/|icons\/|fonts\/)|\.(js|css|wasm|ttf|otf|woff2?|png|svg|ico)$|^\/manifest\.json$/;
// A name that carries its content's hash: the same name is the same file in every build.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const BUNDLE = /^\/_expo\/static\/js\//;
// Files fetched at once while filling the cache, at low priority: the page's own requests first.
const AT_ONCE = 4;
const INSTALL_WAIT_MS = 60_000;

/** The same-origin files a shell names in its src and href attributes. */
function filesOf(html) {
  const out = new Set();
  for (const m of html.matchAll(/\s(?:src|href)="([^"]+)"/g)) {
    const url = new URL(m[1], self.location.origin);
    if (url.origin === self.location.origin && STATIC.test(url.pathname)) out.add(url.pathname);
  }
  return [...out];
}

/** A build's list as the build wrote it, or null for anything else (a dev server's page). */
async function readList(response) {
  if (!response || !response.ok) return null;
  try {
    const list = await response.json();
    if (typeof list?.build !== 'string' || typeof list.files !== 'object' || !list.files) return null;
    return list;
  } catch {
    return null;
  }
}

/** Whether a shell is of the given build: every bundle it names is in that build's list. */
function ofBuild(html, list) {
  return filesOf(html).every((file) => !BUNDLE.test(file) || file in list.files);
}

function shellResponse(html) {
  return new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } });
}

const pathOf = (req) => new URL(req.url).pathname;

/** The files of `list` the cache lacks, or holds in another build's version. */
function missingOf(list, kept, cached) {
  return Object.keys(list.files).filter(
    (file) =>
      !cached.has(file) || (!HASHED.test(file) && kept?.files[file] !== list.files[file]),
  );
}

async function eachAtOnce(items, limit, work) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Fills the cache with the build the server now serves, then takes its shell and list and drops
 * the files no longer in it. Anything failing leaves the kept build as it was: the next
 * navigation tries again, fetching only what is still missing.
 */
async function fill(html) {
  const cache = await caches.open(CACHE);
  const list = await readList(await fetch(LIST, { cache: 'no-store' }));
  if (!list) {
    // No list (a development server): the shell and what the page fetched, as they come.
    if (html !== undefined) await cache.put(SHELL, shellResponse(html));
    return;
  }
  if (html === undefined) {
    const res = await fetch(SHELL, { cache: 'no-store' });
    if (!res.ok) return;
    html = await res.text();
  }
  // A shell of another build than the list (a deploy in between): the next navigation.
  if (!ofBuild(html, list)) return;

  const kept = await readList(await cache.match(LIST));
  const cached = new Set((await cache.keys()).map(pathOf));
  let failed = false;
  await eachAtOnce(missingOf(list, kept, cached), AT_ONCE, async (file) => {
    try {
      const res = await fetch(file, {
        cache: HASHED.test(file) ? 'default' : 'no-cache',
        priority: 'low',
      });
      if (!res.ok || res.redirected) throw new Error(`${file}: ${res.status}`);
      await cache.put(file, res);
      cached.add(file);
    } catch {
      failed = true;
    }
  });
  if (failed) return;
  // Taken only when the whole list is there (nothing else removed a file meanwhile).
  const now = new Set((await cache.keys()).map(pathOf));
  if (Object.keys(list.files).some((file) => !now.has(file))) return;
  await cache.put(SHELL, shellResponse(html));
  await cache.put(
    LIST,
    new Response(JSON.stringify(list), { headers: { 'content-type': 'application/json' } }),
  );
  for (const req of await cache.keys()) {
    const file = pathOf(req);
    if (file !== SHELL && file !== LIST && !(file in list.files)) await cache.delete(req);
  }
}

// One fill at a time: navigations that come while one runs are served by it.
let filling = null;
function fillOnce(html) {
  filling ??= fill(html)
    .catch(() => undefined)
    .finally(() => {
      filling = null;
    });
  return filling;
}

/** A fresh shell from the network: kept at once when it is of the build already kept whole. */
async function keepShell(html) {
  const cache = await caches.open(CACHE);
  const kept = await readList(await cache.match(LIST));
  if (kept && ofBuild(html, kept)) await cache.put(SHELL, shellResponse(html));
  await fillOnce(html);
}

self.addEventListener('install', (event) => {
  // The page is not held up: it loads from the network while the worker installs. The install
  // waits for the copy a while, not for ever: the next visit finishes what a slow network left.
  const enough = new Promise((resolve) => setTimeout(resolve, INSTALL_WAIT_MS));
  event.waitUntil(Promise.race([fillOnce(), enough]).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;

  if (req.mode === 'navigate') {
    // Every path of the app is the one page; the network first, the kept copy when offline.
    event.respondWith(
      fetch(req, { cache: 'no-store' })
        .then((res) => {
          if (res.ok) event.waitUntil(res.clone().text().then(keepShell).catch(() => undefined));
          return res;
        })
        .catch(async () => (await caches.match(SHELL)) ?? Response.error()),
    );
    return;
  }

  if (!STATIC.test(url.pathname)) return;
  event.respondWith(
    caches.match(req).then(
      (hit) =>
        hit ??
        fetch(req).then((res) => {
          if (res.ok && res.type === 'basic') {
            const copy = res.clone();
            event.waitUntil(caches.open(CACHE).then((c) => c.put(req, copy)));
          }
          return res;
        }),
    ),
  );
});
