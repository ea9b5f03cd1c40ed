import { redirect, type SessionKind, type ShiftKind } from '../redirect';
import { wholeNumberParam } from '../routes';

/**
 * In order: enrolled, session, shift, requested target, expected result. A null result lets the
 * navigation through; a string is the location to go to instead.
 */
type Row = [boolean, SessionKind, ShiftKind, string, string | null];
const A: SessionKind = 'SessionAuthenticated';

describe('navigation guard', () => {
  it.each<Row>([
    // not enrolled: everything leads to enrollment, session and shift ignored
    [false, A, 'ShiftActive', '/dashboard', '/enrollment'],
    [false, 'SessionUnknown', 'ShiftUnknown', '/login', '/enrollment'],
    [false, 'SessionAnonymous', 'ShiftUnknown', '/enrollment', null],
    // enrolled, session unknown: the splash page
    [true, 'SessionUnknown', 'ShiftActive', '/dashboard', '/'],
    [true, 'SessionUnknown', 'ShiftUnknown', '/', null],
    // anonymous: the login page
    [true, 'SessionAnonymous', 'ShiftActive', '/dashboard', '/login'],
    [true, 'SessionAnonymous', 'ShiftUnknown', '/login', null],
    [true, 'SessionAnonymous', 'ShiftUnknown', '/enrollment', '/login'],
    // authenticated without an active shift: shift opening
    [true, A, 'ShiftUnknown', '/dashboard', '/shift/open'],
    [true, A, 'ShiftLoading', '/dashboard', '/shift/open'],
    // a close under way keeps its screen; once through, the report shows until it is left
    [true, A, 'ShiftLoading', '/shift/close', null],
    [true, A, 'ShiftClosed', '/shift/close', '/shift/report'],
    [true, A, 'ShiftClosed', '/shift/report', null],
    [true, A, 'ShiftError', '/shift/close', '/shift/open'],
    [true, A, 'ShiftLoading', '/shift/report', '/shift/open'],
    [true, A, 'ShiftUnknown', '/shift/report', '/shift/open'],
    [true, A, 'ShiftActive', '/shift/report', '/dashboard'],
    [true, A, 'ShiftClosed', '/login', '/shift/open'],
    [true, A, 'ShiftError', '/shift/open', null],
    // active shift: stages go to the dashboard, working locations pass
    [true, A, 'ShiftActive', '/login', '/dashboard'],
    [true, A, 'ShiftActive', '/shift/open', '/dashboard'],
    [true, A, 'ShiftActive', '/enrollment', '/dashboard'],
    [true, A, 'ShiftActive', '/', '/dashboard'],
    [true, A, 'ShiftActive', '/shift/close', null],
    // the mid-shift report is a working location; without an open shift there is none to show
    [true, A, 'ShiftActive', '/shift/interim', null],
    [true, A, 'ShiftClosed', '/shift/interim', '/shift/open'],
    [true, A, 'ShiftActive', '/scanner', null],
    [true, A, 'ShiftActive', '/pos', null],
    [true, A, 'ShiftActive', '/customers/7/edit', null],
    [true, A, 'ShiftActive', '/sales/42/return', null],
    [true, A, 'ShiftActive', '/sales/x/y', null],
    [true, A, 'ShiftActive', '/reports', '/dashboard'],
    [true, A, 'ShiftActive', '/dashboard?tab=1', null],
  ])('enrolled=%p %s %s %s → %p', (enrolled, session, shift, target, expected) => {
    expect(redirect(enrolled, session, shift, target)).toBe(expected);
  });

  // A cart with lines: the stages lead to the till, working locations and shift opening stay.
  it.each<[ShiftKind, string, string | null]>([
    ['ShiftActive', '/', '/pos'],
    ['ShiftActive', '/shift/open', '/pos'],
    ['ShiftActive', '/login', '/pos'],
    ['ShiftActive', '/dashboard', null],
    ['ShiftClosed', '/', '/shift/open'],
  ])('with cart lines, %s %s → %p', (shift, target, expected) => {
    // The cart matters only once the shift is active: with a closed shift, '/' still leads to
    // shift opening.
    expect(redirect(true, A, shift, target, true)).toBe(expected);
  });

  // A target that was itself redirected would send the app through a chain of locations, or round
  // in a loop. The loops cover 2 × 3 × 5 × 6 × 2 = 360 combinations.
  it('every redirect target passes the guard in the same state', () => {
    const sessions: SessionKind[] = ['SessionUnknown', 'SessionAnonymous', A];
    const shifts: ShiftKind[] = [
      'ShiftUnknown',
      'ShiftLoading',
      'ShiftClosed',
      'ShiftActive',
      'ShiftError',
    ];
    for (const enrolled of [false, true])
      for (const s of sessions)
        for (const sh of shifts)
          for (const t of ['/', '/login', '/dashboard', '/nowhere', '/sales/1', '/shift/close'])
            for (const lines of [false, true]) {
              const to = redirect(enrolled, s, sh, t, lines);
              // For example, '/login' with an active shift and cart lines gives '/pos', and '/pos'
              // in the same state gives null.
              if (to !== null) expect(redirect(enrolled, s, sh, to, lines)).toBeNull();
            }
  });

  // Only digits are accepted, so a sign or a decimal point gives null, while leading zeros are
  // dropped by the number conversion.
  it.each([
    ['42', 42],
    ['007', 7],
    ['x', null],
    ['-1', null],
    ['1.5', null],
    [undefined, null],
  ])('path id %p → %p', (text, n) => expect(wholeNumberParam(text)).toBe(n));
});
