// The HTTP layer below the routes: how long a client may take, how many may be connected, and
// the answers Node's parser gives before any route runs, all in the `{"message"}` form of every
// other answer.
import { STATUS_CODES } from 'node:http';
import type { ServerOptions as HttpServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { MSG } from './http.ts';
import { stringify } from './json.ts';

export type TransportLimits = {
  /** Longest a request may take to arrive, headers and body, in milliseconds. */
  requestTimeoutMs: number;
  /** Connections open at once; further ones are closed as they come. */
  maxConnections: number;
};

export const DEFAULT_TRANSPORT: TransportLimits = { requestTimeoutMs: 30_000, maxConnections: 512 };

/** The part of Fastify's options that sets the time-outs and answers the parser's errors. */
export function transportOptions(limits: TransportLimits): {
  requestTimeout: number;
  http: HttpServerOptions;
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => void;
} {
  const timeout = limits.requestTimeoutMs;
  return {
    requestTimeout: timeout,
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

/** The connection cap, the Host rule and the `{"message"}` form for answers made by plugins. */
export function guardTransport(app: FastifyInstance, limits: TransportLimits): void {
  app.server.maxConnections = limits.maxConnections;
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
