/*
 * Checks the texts shown for failures in Uzbek and Russian, and the rule for the load error
 * prefix. Each table row takes the text of one failure in both languages by switching the language
 * source in between. That source outlives a single call, so it is set back to Uzbek after each
 * test.
 */
import { ParseFailure, TypeFailure } from '../../json/parse-failure';
import { RequestFailure } from '../failures';
import { failureLanguageFrom, failureText, LOAD_ERROR_PREFIX, messageFor } from '../messages';

const fetchFailed = new TypeError('Failed to fetch');
/**
 * Without a body there is no server message to show, so the 502 row expects the general text with
 * the status in it.
 */
const status = (code: number, body?: unknown) =>
  RequestFailure.badResponse('/customers', { status: code, body: body as never });

describe('failure texts in the system’s own words', () => {
  afterEach(() => failureLanguageFrom(() => 'uz'));

  it.each<[string, unknown, string, string]>([
    [
      'no connection',
      RequestFailure.connectionError('/customers', fetchFailed),
      "Server bilan aloqa yo'q",
      'Нет связи с сервером',
    ],
    [
      'a connect time-out',
      RequestFailure.connectTimeout('/customers'),
      'Server javob bermadi',
      'Сервер не ответил',
    ],
    [
      'a receive time-out',
      RequestFailure.receiveTimeout('/customers'),
      'Server javob bermadi',
      'Сервер не ответил',
    ],
    [
      'a 502 without a message',
      status(502),
      'Server xato qaytardi (502)',
      'Сервер вернул ошибку (502)',
    ],
    ['a 404 with its message', status(404, { message: 'Topilmadi' }), 'Topilmadi', 'Topilmadi'],
    [
      'an unreadable answer',
      new TypeFailure('Answer of /customers is not a JSON object'),
      "Server javobini o'qib bo'lmadi",
      'Не удалось прочитать ответ сервера',
    ],
    [
      'a malformed record',
      new ParseFailure('id', 'must be an integer'),
      "Server javobini o'qib bo'lmadi",
      'Не удалось прочитать ответ сервера',
    ],
    [
      'a local exception',
      fetchFailed,
      'Ilovada kutilmagan xato',
      'Непредвиденная ошибка приложения',
    ],
    ['a thrown text', 'boom', 'Ilovada kutilmagan xato', 'Непредвиденная ошибка приложения'],
  ])('%s', (_, e, uz, ru) => {
    // This first text is taken before any switch, so it depends on Uzbek being in force when the
    // case starts.
    const texts = [failureText(e)];
    failureLanguageFrom(() => 'ru');
    texts.push(failureText(e));
    // The 404 row expects the same text twice: the server's own message is shown as it came, not
    // translated.
    expect(texts).toEqual([uz, ru]);
    for (const t of texts) {
      // Raw error wording must not leak to the cashier. The connection row could do so, since its
      // failure carries the message "Connection error: Failed to fetch".
      expect(t).not.toMatch(/RequestFailure|Failed to fetch|TypeError|Connection error|Failure/);
    }
  });

  it('keeps the prefix rule: a load failure that is not the server’s reads "Yuklashda xato: "', () => {
    // The two calls differ only in the failure: an unreadable answer gets the prefix and its own
    // text, while a connect time-out gives the caller's fallback without the prefix.
    expect(messageFor(new TypeFailure('list'), 'FALLBACK', LOAD_ERROR_PREFIX)).toBe(
      "Yuklashda xato: Server javobini o'qib bo'lmadi",
    );
    expect(messageFor(RequestFailure.connectTimeout('/x'), 'FALLBACK', LOAD_ERROR_PREFIX)).toBe(
      'FALLBACK',
    );
  });

  it('a language that cannot be read falls back to Uzbek', () => {
    // The source itself throws here, and asking for a text must still return one, because a second
    // error would hide the failure being reported.
    failureLanguageFrom(() => {
      throw new Error('no box');
    });
    expect(failureText(RequestFailure.connectTimeout('/x'))).toBe('Server javob bermadi');
  });
});
