/*
 * Drives the shift state and the close form against a fake repository that logs its calls as text,
 * such as 'close 345000'. ShiftCubit is checked by the exact list of states it publishes and the
 * requests it sends, with deferred promises holding a request open while other calls arrive.
 * ShiftCloseCubit works on top of a ShiftCubit and a report keeper: its figures are loaded first,
 * and then a close either leaves a report behind or drops it.
 */
import { DateTime } from '@/core/format/date-time';
import { ParseFailure, RequestFailure } from '@/core/network/failures';
import { deferred, record } from '@/test-utils/cubit-testing';
import { failuresAt } from '@/test-utils/failures';

import type { Shift } from '../domain/shift';
import { FakeShiftRepository } from '../testing/fake-shift-repository';
import { ShiftSummary } from '../domain/shift-summary';
import { ShiftCloseCubit } from '../presentation/shift-close-cubit';
import { ShiftReportKeeper } from '../presentation/shift-report-keeper';
import { makeShift } from '../testing/make-shift';
import {
  ShiftActive,
  ShiftClosed,
  ShiftCubit,
  ShiftError,
  ShiftLoading,
  type ShiftState,
} from '../presentation/shift-cubit';

const openShift = makeShift({ openingCash: 100000 });
/**
 * Has the same opening cash as openShift; the closedAt time is what makes refresh read it as no
 * open shift.
 */
const closedShift = makeShift({
  openingCash: 100000,
  closedAt: new DateTime(2024, 3, 5, 18, 0, 0, 0, true),
});

/**
 * Gives every repository call the same answer, whichever method is called. Recording starts once
 * the cubit exists, so the expected lists begin with the loading state.
 */
function setUp(answer: () => Promise<unknown>) {
  const repo = new FakeShiftRepository().otherwise(answer);
  const cubit = new ShiftCubit(repo);
  const states = record<ShiftState>(cubit);
  return { repo, cubit, states };
}

describe('ShiftCubit.refresh', () => {
  it.each<[string, Shift | null, ShiftState]>([
    ['no shift', null, new ShiftClosed()],
    ['an open shift', openShift, new ShiftActive(openShift)],
    ['a shift with closedAt', closedShift, new ShiftClosed()],
  ])('%s', async (_, shift, outcome) => {
    const { cubit, states } = setUp(async () => shift);
    await cubit.refresh();
    expect(states).toEqual([new ShiftLoading(), outcome]);
  });

  // Both refreshes wait on the same gate, so one resolve ends them both, and the two 'current'
  // entries prove that the second was not dropped.
  it('has no guard: a refresh during a refresh asks again', async () => {
    const gate = deferred<Shift | null>();
    const { repo, cubit } = setUp(() => gate.promise);
    const a = cubit.refresh();
    const b = cubit.refresh();
    gate.resolve(openShift);
    await Promise.all([a, b]);
    expect(repo.calls).toEqual(['current', 'current']);
    expect(cubit.state).toEqual(new ShiftActive(openShift));
  });
});

describe('ShiftCubit.openShift and closeShift', () => {
  it('open publishes the shift as returned', async () => {
    // The repository returns a shift with closedAt set on purpose: openShift publishes it as
    // active without looking at that field, whereas refresh would turn the same shift into
    // ShiftClosed.
    const { repo, cubit, states } = setUp(async () => closedShift);
    await cubit.openShift(100000);
    expect(repo.calls).toEqual(['open 100000']);
    expect(states).toEqual([new ShiftLoading(), new ShiftActive(closedShift)]);
  });

  it('close ends in closed', async () => {
    const { repo, cubit, states } = setUp(async () => closedShift);
    await cubit.closeShift(120000);
    expect(repo.calls).toEqual(['close 120000']);
    expect(states).toEqual([new ShiftLoading(), new ShiftClosed()]);
  });

  it.each<[string, (c: ShiftCubit) => Promise<void>]>([
    ['open', (c) => c.openShift(1)],
    ['close', (c) => c.closeShift(1)],
  ])('%s while a request runs publishes and sends nothing', async (_, call) => {
    // The gate keeps the first open unanswered, so the second call meets a running request. One
    // logged call and a single loading state show that it neither sent nor published anything.
    const gate = deferred<Shift>();
    const { repo, cubit, states } = setUp(() => gate.promise);
    const first = cubit.openShift(100000);
    await call(cubit);
    expect(repo.calls).toEqual(['open 100000']);
    expect(states).toEqual([new ShiftLoading()]);
    gate.resolve(openShift);
    await first;
    expect(cubit.state).toEqual(new ShiftActive(openShift));
  });

  it('open and close are ignored during a refresh', async () => {
    const gate = deferred<Shift | null>();
    const { repo, cubit } = setUp(() => gate.promise);
    const refreshing = cubit.refresh();
    // These awaits can finish only because the calls are ignored: a request sent here would wait
    // on the gate, which opens further down, and the test would hang.
    await cubit.openShift(1);
    await cubit.closeShift(1);
    expect(repo.calls).toEqual(['current']);
    gate.resolve(null);
    await refreshing;
  });
});

describe('ShiftCubit failure text', () => {
  const opening = failuresAt('/shifts/open');
  // A list of messages is joined with a comma, so ['a', 'b'] reads 'a, b'. An empty list or a
  // missing body falls back to the connection text, even though the server did answer with 409.
  it.each<[string, unknown, string]>([
    ['server message', opening.refused('Smena allaqachon ochiq', 409), 'Smena allaqachon ochiq'],
    ['message list', opening.refused(['a', 'b'], 409), 'a, b'],
    ['no usable message', opening.refused([], 409), "Serverga ulanib bo'lmadi"],
    ['no body', opening.answered(409), "Serverga ulanib bo'lmadi"],
    ['offline', opening.connectTimeout(), "Serverga ulanib bo'lmadi"],
    [
      'malformed shift',
      new ParseFailure('openedAt', 'must be a text but is missing'),
      "Xato: Server javobini o'qib bo'lmadi",
    ],
  ])('%s', async (_, failure, message) => {
    // The same failure goes through each of the three calls, since the text must depend on the
    // failure and not on what was asked.
    for (const call of [
      (c: ShiftCubit) => c.refresh(),
      (c: ShiftCubit) => c.openShift(1),
      (c: ShiftCubit) => c.closeShift(1),
    ]) {
      const { cubit, states } = setUp(() => Promise.reject(failure));
      await call(cubit);
      expect(states).toEqual([new ShiftLoading(), new ShiftError(message)]);
    }
  });
});

describe('ShiftCubit, a start without the network', () => {
  // A store in memory that outlives a single cubit, so a second cubit built on it stands for the
  // next start of the app.
  const known = () => {
    let kept: Shift | null = null;
    return {
      shift: () => kept,
      saveShift: (s: Shift | null) => {
        kept = s;
      },
    };
  };

  const asking = failuresAt('/shifts/current');
  it.each([
    ['no connection', asking.reset()],
    ['a time-out', asking.connectTimeout()],
    ['a 5xx', asking.answered(502)],
  ])('%s: the shift open when last heard of is taken', async (_, failure) => {
    const store = known();
    const repo = new FakeShiftRepository().otherwise(async () => openShift);
    // The first cubit hears of the open shift and stores it. The second starts with a repository
    // that only fails, so its active state can come from nowhere but the store.
    await new ShiftCubit(repo, store).refresh();
    repo.otherwise(() => Promise.reject(failure));
    const cubit = new ShiftCubit(repo, store);
    await cubit.refresh(4000);
    expect(cubit.state).toEqual(new ShiftActive(openShift));
  });

  it('a closed shift is forgotten, and a refusal is never covered by the stored one', async () => {
    const store = known();
    const repo = new FakeShiftRepository().otherwise(async () => openShift);
    const cubit = new ShiftCubit(repo, store);
    await cubit.refresh();
    // A 403 is an answer from the server, unlike the 502 above, so the error shows although the
    // store still holds an open shift.
    repo.otherwise(() => Promise.reject(asking.answered(403)));
    await cubit.refresh();
    expect(cubit.state.kind).toBe('ShiftError');
    repo.otherwise(async () => closedShift);
    await cubit.refresh();
    expect(store.shift()).toBeNull();
  });
});

describe('ShiftCloseCubit', () => {
  /** An open shift whose close answers when the test says; its summary expects 350 000. */
  async function closing() {
    // The fake's general answer is swapped at each step, so the order matters: refresh needs a
    // shift, load needs a summary, and only then may calls wait on the close promise.
    const repo = new FakeShiftRepository();
    const close = deferred();
    repo.otherwise(async () => openShift);
    const shift = new ShiftCubit(repo);
    await shift.refresh();
    // 350000 is the 100000 opening cash plus 250000 in cash sales.
    const summary = new ShiftSummary(openShift, 350000, 250000, 0, 0, new Map(), 3, null);
    repo.otherwise(() => Promise.resolve(summary));
    const reports = new ShiftReportKeeper();
    const cubit = new ShiftCloseCubit(repo, shift, reports, () => new Date(2024, 2, 5, 18, 0));
    await cubit.load();
    repo.otherwise(() => close.promise);
    return { repo, cubit, reports, close };
  }

  it('prefills the expected cash and closes once however many taps land while it is out', async () => {
    const { repo, cubit, reports, close } = await closing();
    expect(cubit.state.counted).toBe('350000');
    cubit.setCounted('345000');
    // Left without await so that the close is still out when the second tap comes; awaiting it
    // here would hang, as the promise is resolved further down.
    const first = cubit.closeShift();
    await expect(cubit.closeShift()).resolves.toEqual({ kind: 'ignored' });
    expect(cubit.state.submitting).toBe(true);
    close.resolve();
    await expect(first).resolves.toEqual({ kind: 'closed' });
    expect(repo.calls.filter((c) => c.startsWith('close'))).toEqual(['close 345000']);
    expect(reports.state?.counted).toBe(345000);
    expect(reports.state?.closedAt).not.toBeNull();
    // Closed: a tap that lands while the screen leaves sends nothing.
    await expect(cubit.closeShift()).resolves.toEqual({ kind: 'ignored' });
  });

  it('a refused check sends nothing; a failed close says why, drops the report and may be tried again', async () => {
    const { repo, cubit, reports, close } = await closing();
    // The check runs before anything is sent, so answering false leaves no 'close' in the log and
    // the form free for the next attempt.
    await expect(cubit.closeShift(async () => false)).resolves.toEqual({ kind: 'ignored' });
    expect(repo.calls.some((c) => c.startsWith('close'))).toBe(false);
    const out = cubit.closeShift();
    close.reject(RequestFailure.connectionError('/shifts/close', new Error('down')));
    await expect(out).resolves.toEqual({ kind: 'failed', message: "Serverga ulanib bo'lmadi" });
    expect(reports.state).toBeNull();
    expect(cubit.state.submitting).toBe(false);
    // The deferred promise is already rejected and would fail each later close too, so the retry
    // needs a new answer.
    repo.otherwise(async () => undefined);
    await expect(cubit.closeShift()).resolves.toEqual({ kind: 'closed' });
  });

  it('figures that cannot be read leave the form as it was, with the failure to show', async () => {
    const repo = new FakeShiftRepository();
    // A plain Error is no network failure, so load resolves with the general text rather than
    // rejecting, and the counted field stays at '0'.
    repo.otherwise(() => Promise.reject(new Error('boom')));
    const cubit = new ShiftCloseCubit(repo, new ShiftCubit(repo), new ShiftReportKeeper());
    await expect(cubit.load()).resolves.toBe('Xato: Ilovada kutilmagan xato');
    expect(cubit.state).toEqual({ loading: false, summary: null, counted: '0', submitting: false });
  });
});
