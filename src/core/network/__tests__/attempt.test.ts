/*
 * Checks that `newAttempt` pairs an unchanged body with a newly made key, and that `afterFailure`
 * sorts failures into "refused" and "unknown".
 */
import { afterFailure, newAttempt } from '../attempt';
import { RequestFailure } from '../failures';

describe('newAttempt', () => {
  it('gives every attempt its own key, even for the same body', () => {
    let n = 0;
    const key = () => `k${++n}`;
    const a = newAttempt('{"amount":50000}', key);
    const b = newAttempt('{"amount":50000}', key);
    expect(a).toEqual({ key: 'k1', body: '{"amount":50000}' });
    expect(b.key).toBe('k2');
  });
});

describe('afterFailure', () => {
  const answer = (status: number, body: unknown = { message: 'no' }) =>
    RequestFailure.badResponse('/x', { status, body: body as never });
  // A time-out or lost connection does not tell whether the server acted on the request, so the
  // outcome stays unknown. The 403 row carries HTML instead of the default JSON message.
  it.each([
    ['a 422', answer(422), 'refused'],
    ['a 400', answer(400), 'refused'],
    ['a portal 403 page', answer(403, '<html></html>'), 'unknown'],
    ['a 401', answer(401), 'unknown'],
    ['a 409 (the key still in progress)', answer(409), 'unknown'],
    ['a 500', answer(500), 'unknown'],
    ['a time-out', RequestFailure.receiveTimeout('/x'), 'unknown'],
    ['a lost connection', RequestFailure.connectionError('/x', new Error('reset')), 'unknown'],
    ['an unreadable answer', new Error('parse'), 'unknown'],
  ])('%s leaves the attempt %s', (_name, e, expected) => {
    expect(afterFailure(e)).toBe(expected);
  });
});
