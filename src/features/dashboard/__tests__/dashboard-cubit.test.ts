/*
 * Checks DashboardCubit against a scripted shift repository by comparing the states it publishes
 * and the calls it makes. The groups cover plain loading, the lookup of held sales that runs
 * before the figures, the fallback to the last known figures, and cash movements with the reload
 * that follows. LastShiftFigures is the state shared between cubits: giving two of them the same
 * instance hands the figures of one to the other. A closing table checks how the sheet's reason
 * text is cleaned up.
 */
import { TypeFailure } from '@/core/network/failures';
import type { ShiftSummary } from '@/features/shift/domain/shift-summary';
import { FakeShiftRepository } from '@/features/shift/testing/fake-shift-repository';
import { makeShiftSummary } from '@/features/shift/testing/make-shift';
import { record } from '@/test-utils/cubit-testing';
import { failuresAt } from '@/test-utils/failures';

import { CashMoveResult } from '../domain/cash-move-result';
import {
  DashboardCubit,
  DashboardError,
  DashboardLoaded,
  DashboardLoading,
  type DashboardState,
  LastShiftFigures,
} from '../presentation/dashboard-cubit';

/**
 * Serves both as the fake's standing answer and as the expected value. A test that must tell new
 * figures from old builds a second summary.
 */
const summary = makeShiftSummary({ byMethod: [['cash', 4000]], orders: 1 });
const summaryFailures = failuresAt('/shifts/summary');
const offline = summaryFailures.reset();
/**
 * Two messages in one refusal; the cash movement table expects them joined as "Summa, noto‘g‘ri".
 */
const refused = failuresAt('/shifts/cash-move').refused(['Summa', 'noto‘g‘ri']);

/** A shift's figures that load, and a movement that is recorded, unless a test says otherwise. */
function fakeShifts() {
  return new FakeShiftRepository()
    .on('summary', async () => summary)
    .on('cashMove', async () => undefined);
}

/**
 * Recording begins after the cubit is built, so its initial loading state is not in `states`.
 */
function setUp() {
  const repo = fakeShifts();
  const cubit = new DashboardCubit(repo);
  const states = record<DashboardState>(cubit);
  return { repo, cubit, states };
}

describe('DashboardCubit.load', () => {
  // The answers are functions so that a rejected promise is created when the repository is called.
  // Built directly in the table, it would reject before its test had a handler for it.
  it.each<[string, () => Promise<ShiftSummary | null>, DashboardState]>([
    ['a summary', async () => summary, new DashboardLoaded(summary)],
    ['no open shift', async () => null, new DashboardLoaded(null)],
    [
      'offline, nothing known yet',
      () => Promise.reject(offline),
      new DashboardError("Serverga ulanib bo'lmadi", true),
    ],
    [
      'a bare list answer',
      () => Promise.reject(new TypeFailure('list')),
      new DashboardError("Yuklashda xato: Server javobini o'qib bo'lmadi"),
    ],
  ])('%s', async (_, answer, outcome) => {
    const { repo, cubit, states } = setUp();
    // Replaces the answer for the next call only; later calls fall back to the standing one.
    repo.once('summary', answer);
    await cubit.load();
    expect(states).toEqual([outcome]); // it starts in loading, so only the outcome is new
    expect(repo.calls).toEqual(['summary']);
  });
});

describe('unsent sales the server holds', () => {
  it('asks before the figures, so every key it names is in them, and keeps them with the figures', async () => {
    const repo = fakeShifts();
    const order: string[] = [];
    // The comma expression logs how many repository calls were made so far and then returns the
    // set. "held 0" therefore proves the summary had not been asked for yet.
    const held = async () => (order.push(`held ${repo.calls.length}`), new Set(['k1']));
    const last = new LastShiftFigures();
    // The clock is fixed at 5, so the fallback state below can be compared exactly.
    const cubit = new DashboardCubit(repo, last, () => 5, held);
    const states = record<DashboardState>(cubit);
    await cubit.load();
    expect(order).toEqual(['held 0']);
    // Null as the second argument marks fresh figures; after the failed load the same place holds
    // 5, the time they were loaded.
    expect(states).toEqual([new DashboardLoaded(summary, null, new Set(['k1']))]);
    // The server away: its last figures, with what it held then.
    repo.fail('summary', offline);
    await cubit.load();
    expect(states.at(-1)).toEqual(new DashboardLoaded(summary, 5, new Set(['k1'])));
  });

  it('a lookup that fails names none and the figures still come', async () => {
    const repo = fakeShifts();
    // The two undefined arguments keep the cubit's defaults for the stored figures and the clock,
    // leaving just the lookup replaced.
    const cubit = new DashboardCubit(repo, undefined, undefined, () =>
      Promise.reject(new Error('404')),
    );
    const states = record<DashboardState>(cubit);
    await cubit.load();
    expect(states).toEqual([new DashboardLoaded(summary)]);
  });
});

describe('the last known figures', () => {
  const T = Date.UTC(2027, 0, 3, 9, 30);
  it.each<[string, unknown, DashboardState]>([
    ['no connection: the last figures, with their time', offline, new DashboardLoaded(summary, T)],
    ['a time-out: the same', summaryFailures.lostAnswer(), new DashboardLoaded(summary, T)],
    // The server answered: what it said stands, the figures are not passed off as current.
    [
      'a 503 answer: the error',
      summaryFailures.refused('Band', 503),
      new DashboardError('Band', false),
    ],
  ])('%s', async (_, failure, outcome) => {
    const repo = fakeShifts();
    const last = new LastShiftFigures();
    // Another screen's cubit loaded them earlier; this one is new.
    await new DashboardCubit(repo, last, () => T).load();
    // This clock runs 60 000 ms, one minute, after the first one. Expecting T and not T + 60 000
    // shows that the stamp is when the figures were loaded, not when the later request failed.
    const cubit = new DashboardCubit(repo, last, () => T + 60_000);
    repo.once('summary', () => Promise.reject(failure));
    await cubit.load();
    expect(cubit.state).toEqual(outcome);
  });

  it('a quiet reload keeps the figures on screen until the answer', async () => {
    const { repo, cubit, states } = setUp();
    await cubit.load();
    // Emptied in place because the recorder keeps pushing to this same array.
    states.length = 0;
    const next = makeShiftSummary({ byMethod: [['cash', 8000]], orders: 2 });
    repo.once('summary', async () => next);
    await cubit.load({ quiet: true });
    // One state and no DashboardLoading before it; the reload after a cash movement, by contrast,
    // does publish the loading state.
    expect(states).toEqual([new DashboardLoaded(next)]);
  });
});

describe('DashboardCubit.cashMove', () => {
  it('records, reloads and answers true; nothing is published before the request', async () => {
    const { repo, cubit, states } = setUp();
    await cubit.load();
    states.length = 0;
    // The cubit takes amount, reason, type, while the repository's log writes type, amount,
    // reason: "cashMove out 10000 Bank".
    await expect(cubit.cashMove(10000, 'Bank', 'out')).resolves.toBe(true);
    expect(repo.calls).toEqual(['summary', 'cashMove out 10000 Bank', 'summary']);
    expect(states).toEqual([new DashboardLoading(), new DashboardLoaded(summary)]);
  });

  it('a recorded movement whose reload fails still answers true', async () => {
    const { repo, cubit } = setUp();
    // This cubit has not loaded before, so it has no earlier figures to fall back on and the
    // failed reload ends in the error state.
    repo.once('summary', () => Promise.reject(offline));
    // The answer speaks for the movement and not for the reload. False here would tell the cashier
    // that recorded money was not recorded, and invite a second entry.
    await expect(cubit.cashMove(10000, null, 'in')).resolves.toBe(true);
    expect(cubit.state).toEqual(new DashboardError("Serverga ulanib bo'lmadi", true));
  });

  it.each<[string, unknown, string]>([
    ['server message list', refused, 'Summa, noto‘g‘ri'],
    ['offline', offline, "Serverga ulanib bo'lmadi"],
    ['not a request failure', new Error('LOGOUT'), 'Xato: Ilovada kutilmagan xato'],
  ])('%s: error state, false, no reload', async (_, failure, message) => {
    const { repo, cubit, states } = setUp();
    repo.fail('cashMove', failure);
    await expect(cubit.cashMove(10000, null, 'in')).resolves.toBe(false);
    // The error is the single state published, and even the offline row lacks the `true` that a
    // failed load carries as its second argument.
    expect(states).toEqual([new DashboardError(message)]);
    expect(repo.calls).toEqual(['cashMove in 10000 null']);
  });
});

describe('CashMoveResult.fromInput', () => {
  // Blank and empty text both become null, so a reason is either real text or absent. The %j in
  // the title prints quotes, which keeps the spaces visible.
  it.each<[string, string | null]>([
    ['  Bank  ', 'Bank'],
    ['   ', null],
    ['', null],
  ])('reason %j', (text, reason) => {
    expect(CashMoveResult.fromInput('out', 5000, text)).toEqual(
      new CashMoveResult('out', 5000, reason),
    );
  });
});
