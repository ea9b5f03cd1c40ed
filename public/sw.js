// The installed web app's offline copy: the page shell and the build's static files, nothing else.
// Never an API answer: only this origin's own files are kept, and the tenant's server is another
// origin. The shell is always asked of the network first, so a rebuilt app (whose shell names new
// hashed files) is taken as soon as it can be reached; the copy is only for when it cannot.
const CACHE = 'vesk-shell-v1';
const SHELL = '/';
// Files named by their content hash (or fixed files of the build) never change under their name.
const STATIC = /^\/(_expo\/|assets\/|icons\/|fonts\/)|\.(js|css|wasm|ttf|otf|woff2?|png|svg|ico)$|^\/manifest\.json$/;

/** The same-origin files a shell names in its src and href attributes. */
function filesOf(html) {
  const out = new Set();
  for (const m of html.matchAll(/\s(?:src|href)="([^"]+)"/g)) {
    const url = new URL(m[1], self.location.origin);
    if (url.origin === self.location.origin && STATIC.test(url.pathname)) out.add(url.pathname);
  }
  return [...out];
}

/** Keeps a fresh shell and the files it names; drops the files of older builds. */
async function keepShell(response) {
  const cache = await caches.open(CACHE);
  const html = await response.clone().text();
  const wanted = filesOf(html);
  await cache.put(SHELL, response);
  await Promise.all(
    wanted.map(async (file) => {
      if (!(await cache.match(file))) await cache.add(file).catch(() => undefined);
    }),
  );
  // A bundle another shell named is a stale build: it goes, so the cache does not grow forever.
  const bundle = /\/_expo\/static\/js\//;
  for (const req of await cache.keys()) {
    const path = new URL(req.url).pathname;
    if (bundle.test(path) && !wanted.includes(path)) await cache.delete(req);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(SHELL, { cache: 'no-store' })
      .then((res) => (res.ok ? keepShell(res) : undefined))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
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
          if (res.ok) event.waitUntil(keepShell(res.clone()));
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
