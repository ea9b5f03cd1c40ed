// Serves a web export at the site root with SPA fallback (unknown paths get index.html).
// Text files go out compressed (brotli or gzip, as the browser accepts, made once per file);
// hashed files (the bundles, the fonts and images under /assets) are cached for a year, since
// their names change with their contents; index.html and the rest are revalidated.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ttf',
  '.ico',
]);
// Expo names bundles and assets with a content hash: entry-<32 hex>.js, name.<32 hex>.ttf.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

function encodingFor(req) {
  const accept = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accept)) return 'br';
  if (/\bgzip\b/.test(accept)) return 'gzip';
  return null;
}

function compress(bytes, encoding) {
  return encoding === 'br'
    ? zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : zlib.gzipSync(bytes, { level: 9 });
}

export function serveDist(dir, port = 0, host = '127.0.0.1') {
  const root = path.resolve(dir);
  // file -> { mtimeMs, plain, br?, gzip? }; an export is rewritten whole, so mtime is enough.
  const cache = new Map();
  const read = (file, encoding) => {
    const { mtimeMs } = fs.statSync(file);
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== mtimeMs) {
      entry = { mtimeMs, plain: fs.readFileSync(file) };
      cache.set(file, entry);
    }
    if (!encoding) return entry.plain;
    entry[encoding] ??= compress(entry.plain, encoding);
    return entry[encoding];
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    const ext = path.extname(file);
    const encoding = COMPRESSIBLE.has(ext) ? encodingFor(req) : null;
    let body;
    try {
      body = read(file, encoding);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) =>
    server.listen(port, host, () => {
      const { port: p } = server.address();
      resolve({ url: `http://${host}:${p}`, close: () => new Promise((r) => server.close(r)) });
    }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] || 'dist';
  const port = Number(process.env.PORT || 8080);
  serveDist(dir, port).then(({ url }) => console.log(`Serving ${dir} at ${url}`));
}
