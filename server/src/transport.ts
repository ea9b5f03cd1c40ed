// The HTTP layer below the routes: how long a client may take, how many may be connected, and
// the answers Node's parser gives before any route runs, all in the `{"message"}` form of every
// other answer.
import { STATUS_CODES } from 'node:http';
import type {
  IncomingMessage,
  ServerOptions as HttpServerOptions,
  Server,
  ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { MSG } from './http.ts';
import { stringify } from './json.ts';

export type TransportLimits = {
  /** Longest a request may take to arrive, headers and body, in milliseconds. */
  requestTimeoutMs: number;
  /** Connections open at once; further ones are closed as they come (but see below). */
  maxConnections: number;
  /** Connections one client address may hold open. */
  maxConnectionsPerAddress: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
};

export const DEFAULT_TRANSPORT: TransportLimits = {
  requestTimeoutMs: 30_000,
  maxConnections: 512,
  maxConnectionsPerAddress: 64,
  keepAliveTimeoutMs: 5_000,
};

/** The part of Fastify's options that sets the time-outs and answers the parser's errors. */
export function transportOptions(limits: TransportLimits): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: HttpServerOptions;
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => void;
} {
  const timeout = limits.requestTimeoutMs;
  return {
    requestTimeout: timeout,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: timeout,
      headersTimeout: timeout,
      // Time-outs are checked this often; the default (30 s) would let one run for twice its time.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeout / 4))),
      // A request without Host gets a message from the hook below instead of an empty 400.
      requireHostHeader: false,
    },
    clientErrorHandler,
  };
}

function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, MSG.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, MSG.headersTooLarge]
        : [400, MSG.badRequest];
  const body = stringify({ message: message as string });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Connections, so that no client shuts the others out: one address holds at most
 * `maxConnectionsPerAddress`; once `maxConnections` are open, a connection from an address that
 * holds fewer than the busiest one takes the place of that address's oldest connection with no
 * request in flight, and any other is closed as it comes.
 */
function capConnections(server: Server, limits: TransportLimits): void {
  const byAddress = new Map<string, Set<Socket>>();
  const inFlight = new WeakMap<Socket, number>();
  let open = 0;
  const count = (address: string): number => byAddress.get(address)?.size ?? 0;
  const evictFor = (address: string): boolean => {
    let victim: Set<Socket> | undefined;
    for (const [a, sockets] of byAddress) {
      if (a !== address && sockets.size > (victim?.size ?? 0)) victim = sockets;
    }
    if (!victim || victim.size <= count(address) + 1) return false;
    for (const socket of victim) {
      if ((inFlight.get(socket) ?? 0) === 0) {
        socket.destroy();
        return true;
      }
    }
    return false;
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (count(address) >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.maxConnections && !evictFor(address)) {
      socket.destroy();
      return;
    }
    const mine = byAddress.get(address) ?? new Set<Socket>();
    byAddress.set(address, mine);
    mine.add(socket);
    open++;
    socket.once('close', () => {
      open--;
      mine.delete(socket);
      if (mine.size === 0 && byAddress.get(address) === mine) byAddress.delete(address);
    });
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    res.once('close', () => inFlight.set(socket, (inFlight.get(socket) ?? 1) - 1));
  });
}

/** The connection caps, the Host rule and the `{"message"}` form for answers made by plugins. */
export function guardTransport(app: FastifyInstance, limits: TransportLimits): void {
  capConnections(app.server, limits);
  // A client that asks for an expectation the server does not know gets a message, not an empty 417.
  app.server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    const body = stringify({ message: MSG.badExpect });
    res.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    res.end(body);
  });
  app.addHook('onRequest', async (req, reply) => {
    if (req.headers.host === undefined || req.headers.host === '') {
      return reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send(stringify({ message: MSG.noHost }));
    }
  });
  // A plugin's refusal in plain text (the CORS preflight check) becomes a message like any other.
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (reply.statusCode < 400 || type.startsWith('application/json')) return payload;
    reply.type('application/json; charset=utf-8');
    return stringify({ message: plainMessage(reply.statusCode) });
  });
}

function plainMessage(status: number): string {
  if (status === 404) return MSG.routeNotFound;
  if (status === 413) return MSG.bodyTooLarge;
  if (status === 415) return MSG.unsupportedType;
  return status >= 500 ? MSG.internal : MSG.badRequest;
}
