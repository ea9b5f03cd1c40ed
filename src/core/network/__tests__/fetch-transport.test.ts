/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../../test-utils/node-fetch';
import { RequestFailure } from '../failures';
import { type Exchange, FetchTransport } from '../fetch-transport';

// Answers with headers at once, then the body after `bodyAfterMs` (never when negative).
let bodyAfterMs = 0;
let server: http.Server;
let url: string;

beforeAll(async () => {
  // The first chunk is unfinished JSON, so the answer is complete only once the second chunk ends
  // it. With a negative delay the response stays open after its headers.
  server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"a":');
    if (bodyAfterMs >= 0) setTimeout(() => res.end('1}'), bodyAfterMs);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`;
});
afterAll(async () => {
  // Responses left unfinished by the tests may still hold sockets open, and close waits for open
  // connections to end.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const exchange = (over: Partial<Exchange> = {}): Exchange => ({
  method: 'GET',
  url,
  path: '/x',
  headers: {},
  body: undefined,
  signal: undefined,
  ignoreAnswer: false,
  timeoutMs: undefined,
  ...over,
});

/**
 * Turns a send into a string that can be compared: the kind of a RequestFailure, or the text of
 * any other error, so an unexpected one shows up in the failed comparison.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'answer';
  } catch (e) {
    return e instanceof RequestFailure ? e.kind : String(e);
  }
}

describe('the two time-outs share one timer', () => {
  it.each([
    // The body's own time counts from the headers, whichever time-out is the longer.
    ['a body slower than the connect time-out, within its own', 100, 400, 200, 'answer'],
    ['a body past its time-out, which outlasts the connect one', 100, 300, -1, 'receiveTimeout'],
    ['a body past its time-out, which is the shorter', 2000, 100, -1, 'receiveTimeout'],
    ['a body within both', 1000, 1000, 10, 'answer'],
  ])('%s', async (_, connectTimeoutMs, receiveTimeoutMs, after, expected) => {
    // The server reads this shared variable while handling the request, so it must be set before
    // the send.
    bodyAfterMs = after;
    const transport = new FetchTransport({
      fetch: nodeFetch,
      connectTimeoutMs,
      receiveTimeoutMs,
      maxAnswerBytes: 1000,
    });
    const started = Date.now();
    expect(await outcome(transport.send(exchange()))).toBe(expected);
    if (expected === 'receiveTimeout') {
      // At the body's own time: not at the connect time-out, whether that is shorter or longer.
      const took = Date.now() - started;
      // The 20 ms below allow for timer and clock rounding. With time-outs of 100 and 300, ending
      // at the connect time-out would take about 100 ms and fail the 280 ms floor; with 2000 and
      // 100, the ceiling is 1100 ms.
      expect(took).toBeGreaterThanOrEqual(receiveTimeoutMs - 20);
      expect(took).toBeLessThan(receiveTimeoutMs + 1000);
    }
  });

  it('a cancel while the body is read ends it as cancelled, not timed out', async () => {
    bodyAfterMs = -1;
    const transport = new FetchTransport({
      fetch: nodeFetch,
      connectTimeoutMs: 200,
      receiveTimeoutMs: 200,
      maxAnswerBytes: 1000,
    });
    const ctl = new AbortController();
    const p = outcome(transport.send(exchange({ signal: ctl.signal })));
    // The abort comes at 20 ms, well before either 200 ms time-out, and the body never ends, so
    // the answer cannot win.
    setTimeout(() => ctl.abort(), 20);
    expect(await p).toBe('cancelled');
  });
});
