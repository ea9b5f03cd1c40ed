/*
 * Checks which failed sends count as a plain refusal: each table row hands one thrown value to
 * isPlainRefusal and compares the verdict. The answers are built in memory, so nothing is sent. A
 * last test compares the class reached through two import paths.
 */
import { ParseFailure as JsonParseFailure } from '../../json/parse-failure';
import { isPlainRefusal, ParseFailure, RequestFailure, TypeFailure } from '../failures';

/**
 * The default body is a JSON object, so a row giving just a status is decided by that status: 499
 * is still a refusal, 500 is not.
 */
const answer = (status: number, body: unknown = { message: 'no' }) =>
  RequestFailure.badResponse('/x', { status, body: body as never });

describe('isPlainRefusal: only a 4xx with the server own JSON answer', () => {
  it.each<[string, unknown, boolean]>([
    ['400', answer(400), true],
    ['422', answer(422), true],
    ['499', answer(499), true],
    ['403 with an HTML page (a captive portal)', answer(403, '<html>Login</html>'), false],
    ['422 with an empty body', answer(422, ''), false],
    ['401: a sign-in, not a verdict', answer(401), false],
    ['408', answer(408), false],
    ['429', answer(429), false],
    ['409: the key is still in progress', answer(409), false],
    ['500', answer(500), false],
    ['a time-out', RequestFailure.receiveTimeout('/x'), false],
    ['a lost connection', RequestFailure.connectionError('/x', new Error('reset')), false],
    ['a local failure', new TypeFailure('not an object'), false],
    ['no error at all', 'text', false],
  ])('%s → %s', (_, e, expected) => {
    expect(isPlainRefusal(e)).toBe(expected);
  });
});

it('the parse failure importers of the network module get the class of the JSON readers', () => {
  // Identity matters here: with two separate classes, an instanceof check against one would miss
  // failures thrown as the other.
  expect(ParseFailure).toBe(JsonParseFailure);
});
