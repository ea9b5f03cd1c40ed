/*
 * Checks that isPlainRefusal accepts 400, 422 and 499 but not 409, a 500, failures without an
 * answer or values that are no request failure, and that ParseFailure is one shared class.
 */
import { ParseFailure as JsonParseFailure } from '../../json/parse-failure';
import { isPlainRefusal, ParseFailure, RequestFailure, TypeFailure } from '../failures';

const answer = (status: number) => RequestFailure.badResponse('/x', { status, body: undefined });

describe('isPlainRefusal', () => {
  it.each<[string, unknown, boolean]>([
    ['400', answer(400), true],
    ['422', answer(422), true],
    ['499', answer(499), true],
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
  // toBe compares identity: with two separate classes, instanceof against one would miss errors
  // made from the other.
  expect(ParseFailure).toBe(JsonParseFailure);
});
