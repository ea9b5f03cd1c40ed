import { RequestFailure } from '../core/network/failures';

/**
 * The ways a request to `path` goes wrong, named as a cashier would meet them, built as the
 * client reports them.
 */
export function failuresAt(path: string) {
  return {
    /** The server answered `status` (a refusal, a 5xx, a 401) with `body`. */
    answered: (status: number, body?: unknown) =>
      RequestFailure.badResponse(path, { status, body: body as never }),
    /** A plain refusal: a 422 with the server's message. */
    refused: (message: string | string[], status = 422) =>
      RequestFailure.badResponse(path, { status, body: { message } }),
    /** No network: the request never left (what fetch says offline). */
    offline: () => RequestFailure.connectionError(path, new TypeError('Failed to fetch')),
    /** The connection went while the answer was awaited: whether it arrived is unknown. */
    reset: () => RequestFailure.connectionError(path, new Error('reset')),
    /** Sent, and no answer within the time-out: whether it arrived is unknown. */
    lostAnswer: () => RequestFailure.receiveTimeout(path),
    /** No connection within the time-out. */
    connectTimeout: () => RequestFailure.connectTimeout(path),
  };
}
