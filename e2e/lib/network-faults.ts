// A small proxy on the app's server address, in front of the sandbox, that plays what a bad
// network does: connections refused or dropped, a server that never answers, an answer cut off
// halfway, a page that is not the server's. Everything else passes through unchanged.
import http from 'node:http';

export type NetworkFault =
  /** Never answers, until the fault is cleared. */
  | { kind: 'hang' }
  /** Headers and half a body, then the connection goes. */
  | { kind: 'reset' }
  /** An answer of the proxy's own (a 5xx page, a 404 where the server has a route …). */
  | { kind: 'answer'; status: number; type: string; body: string };

export interface SeenRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The query with its "?", or "". */
  search: string;
}

export interface NetworkFaults {
  /** Every request that reached the proxy, in order. */
  readonly seen: SeenRequest[];
  /** Plays `fault` for the requests whose method and path match, until cleared. */
  set(method: string, path: RegExp, fault: NetworkFault): void;
  /** Every connection is closed as soon as it is made, as with no network. */
  down(): void;
  /** Nothing listens on the app's server address: every connection is refused. */
  refuse(): Promise<void>;
  /** Listening again after `refuse`. */
  listen(): Promise<void>;
  /** Back to passing everything through, listening; what was held unanswered is dropped. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

const cors = (req: http.IncomingMessage): Record<string, string> => ({
  'access-control-allow-origin': String(req.headers.origin ?? '*'),
  vary: 'Origin',
});

/**
 * Listens on `port` and forwards to the sandbox at `upstream()`, asked per request so a test
 * may start a fresh sandbox behind the same proxy.
 */
export async function startNetworkFaults(
  port: number,
  upstream: () => string,
): Promise<NetworkFaults> {
  let rule: { method: string; path: RegExp; fault: NetworkFault } | null = null;
  let isDown = false;
  const hung = new Set<http.ServerResponse>();
  const seen: SeenRequest[] = [];

  const play = (f: NetworkFault, req: http.IncomingMessage, res: http.ServerResponse) => {
    switch (f.kind) {
      case 'hang':
        hung.add(res);
        return;
      case 'reset':
        res.writeHead(200, {
          ...cors(req),
          'content-type': 'application/json',
          'content-length': '400',
        });
        res.write('{"shift":{"id":1,"openedAt":"2026-');
        setTimeout(() => res.socket?.destroy(), 50);
        return;
      case 'answer':
        res.writeHead(f.status, { ...cors(req), 'content-type': f.type });
        res.end(f.body);
    }
  };

  const forward = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const to = new URL(upstream());
    const up = http.request(
      {
        host: to.hostname,
        port: to.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  };

  const proxy = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    seen.push({ method: req.method ?? '', path: url.pathname, search: url.search });
    const r = rule;
    if (r && req.method === r.method && r.path.test(url.pathname)) play(r.fault, req, res);
    else forward(req, res);
  });
  proxy.on('connection', (socket) => {
    if (isDown) socket.destroy();
  });

  const listen = (): Promise<void> =>
    proxy.listening
      ? Promise.resolve()
      : new Promise((resolve) => proxy.listen(port, '127.0.0.1', () => resolve()));
  const refuse = (): Promise<void> =>
    new Promise((resolve) => {
      if (!proxy.listening) return resolve();
      proxy.close(() => resolve());
      proxy.closeAllConnections();
    });
  const dropHung = () => {
    for (const res of hung) res.socket?.destroy();
    hung.clear();
  };

  await listen();
  return {
    seen,
    set(method, path, fault) {
      rule = { method, path, fault };
    },
    down() {
      isDown = true;
      // Kept-alive connections would carry the next request past the switch.
      proxy.closeAllConnections();
    },
    refuse,
    listen,
    async clear() {
      rule = null;
      isDown = false;
      dropHung();
      await listen();
    },
    async close() {
      rule = null;
      dropHung();
      await refuse();
    },
  };
}
