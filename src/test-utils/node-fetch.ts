import http from 'node:http';

import type { FetchLike } from '../core/network/dio-client';

/**
 * fetch over node:http for tests: jest-expo swaps the global fetch for Expo's native one, which
 * does not run under Node. Resolves at the answer's headers, like fetch, and reads the body later.
 */
export const nodeFetch: FetchLike = (input, init) =>
  new Promise((resolve, reject) => {
    const url = new URL(input);
    // One listener per call for both halves (Node's abort listeners are not cheap): before the
    // headers it fails the call, after them the body.
    let failBody: ((e: Error) => void) | null = null;
    init.signal?.addEventListener(
      'abort',
      () => {
        req.destroy(new Error('aborted'));
        reject(new DOMException('aborted', 'AbortError'));
        failBody?.(new Error('aborted'));
      },
      { once: true },
    );
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        const chunks: Buffer[] = [];
        const body = new Promise<string>((done, fail) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
          res.on('error', fail);
          res.on('aborted', () => fail(new Error('aborted')));
          failBody = fail;
          if (init.signal?.aborted) fail(new Error('aborted'));
        });
        body.catch(() => undefined);
        const status = res.statusCode ?? 0;
        resolve({
          status,
          ok: status >= 200 && status < 300,
          headers: {
            get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null,
          },
          text: () => body,
        } as unknown as Response);
      },
    );
    req.on('error', reject);
    if (init.body != null) req.write(init.body as string);
    req.end();
  });
