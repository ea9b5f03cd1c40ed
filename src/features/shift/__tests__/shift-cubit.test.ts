import { DateTime } from '@/core/format/date-time';
import type { Num } from '@/core/json/json';
import { ParseFailure, RequestFailure } from '@/core/network/failures';
import { deferred, record } from '@/test-utils/cubit-testing';

import type { Shift } from '../domain/shift';
import type { ShiftRepository } from '../domain/shift-repository';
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
const closedShift = makeShift({
  openingCash: 100000,
  closedAt: new DateTime(2024, 3, 5, 18, 0, 0, 0, true),
});

/** Every operation answers with the next scripted promise; calls are recorded. */
class FakeShifts implements ShiftRepository {
  calls: string[] = [];
  answer: () => Promise<unknown> = async () => null;
  private _next<T>(call: string): Promise<T> {
    this.calls.push(call);
    return this.answer() as Promise<T>;
  }
  current() {
    return this._next<Shift | null>('current');
  }
  open(cash: Num) {
    return this._next<Shift>(`open ${String(cash)}`);
  }
  close(cash: Num) {
    return this._next<void>(`close ${String(cash)}`);
  }
  summary() {
    return this._next<ShiftSummary | null>('summary');
  }
  cashMove() {
    return this._next<void>('cashMove');
  }
}

function setUp(answer: () => Promise<unknown>) {
  const repo = new FakeShifts();
  repo.answer = answer;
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
    await cubit.openShift(1);
    await cubit.closeShift(1);
    expect(repo.calls).toEqual(['current']);
    gate.resolve(null);
    await refreshing;
  });
});

describe('ShiftCubit failure text', () => {
  const bad = (body?: unknown) =>
    RequestFailure.badResponse('/shifts/open', { status: 409, body: body as never });
  it.each<[string, unknown, string]>([
    ['server message', bad({ message: 'Smena allaqachon ochiq' }), 'Smena allaqachon ochiq'],
    ['message list', bad({ message: ['a', 'b'] }), 'a, b'],
    ['no usable message', bad({ message: [] }), "Serverga ulanib bo'lmadi"],
    ['no body', bad(), "Serverga ulanib bo'lmadi"],
    ['offline', RequestFailure.connectTimeout('/shifts/open'), "Serverga ulanib bo'lmadi"],
    [
      'malformed shift',
      new ParseFailure('openedAt', 'must be a text but is missing'),
      "Xato: Server javobini o'qib bo'lmadi",
    ],
  ])('%s', async (_, failure, message) => {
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
  const known = () => {
    let kept: Shift | null = null;
    return {
      shift: () => kept,
      saveShift: (s: Shift | null) => {
        kept = s;
      },
    };
  };

  it.each([
    ['no connection', RequestFailure.connectionError('/shifts/current', new Error('down'))],
    ['a time-out', RequestFailure.connectTimeout('/shifts/current')],
    ['a 5xx', RequestFailure.badResponse('/shifts/current', { status: 502, body: undefined })],
  ])('%s: the shift open when last heard of is taken', async (_, failure) => {
    const store = known();
    const repo = new FakeShifts();
    repo.answer = async () => openShift;
    await new ShiftCubit(repo, store).refresh();
    repo.answer = () => Promise.reject(failure);
    const cubit = new ShiftCubit(repo, store);
    await cubit.refresh(4000);
    expect(cubit.state).toEqual(new ShiftActive(openShift));
  });

  it('a closed shift is forgotten, and a refusal is never covered by the stored one', async () => {
    const store = known();
    const repo = new FakeShifts();
    repo.answer = async () => openShift;
    const cubit = new ShiftCubit(repo, store);
    await cubit.refresh();
    repo.answer = () =>
      Promise.reject(
        RequestFailure.badResponse('/shifts/current', { status: 403, body: undefined }),
      );
    await cubit.refresh();
    expect(cubit.state.kind).toBe('ShiftError');
    repo.answer = async () => closedShift;
    await cubit.refresh();
    expect(store.shift()).toBeNull();
  });
});

describe('ShiftCloseCubit', () => {
  /** An open shift whose close answers when the test says; its summary expects 350 000. */
  async function closing() {
    const repo = new FakeShifts();
    const close = deferred();
    repo.answer = async () => openShift;
    const shift = new ShiftCubit(repo);
    await shift.refresh();
    const summary = new ShiftSummary(openShift, 350000, 250000, 0, 0, new Map(), 3, null);
    repo.answer = () => Promise.resolve(summary);
    const reports = new ShiftReportKeeper();
    const cubit = new ShiftCloseCubit(repo, shift, reports, () => new Date(2024, 2, 5, 18, 0));
    await cubit.load();
    repo.answer = () => close.promise;
    return { repo, cubit, reports, close };
  }

  it('prefills the expected cash and closes once however many taps land while it is out', async () => {
    const { repo, cubit, reports, close } = await closing();
    expect(cubit.state.counted).toBe('350000');
    cubit.setCounted('345000');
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
    await expect(cubit.closeShift(async () => false)).resolves.toEqual({ kind: 'ignored' });
    expect(repo.calls.some((c) => c.startsWith('close'))).toBe(false);
    const out = cubit.closeShift();
    close.reject(RequestFailure.connectionError('/shifts/close', new Error('down')));
    await expect(out).resolves.toEqual({ kind: 'failed', message: "Serverga ulanib bo'lmadi" });
    expect(reports.state).toBeNull();
    expect(cubit.state.submitting).toBe(false);
    repo.answer = async () => undefined;
    await expect(cubit.closeShift()).resolves.toEqual({ kind: 'closed' });
  });

  it('figures that cannot be read leave the form as it was, with the failure to show', async () => {
    const repo = new FakeShifts();
    repo.answer = () => Promise.reject(new Error('boom'));
    const cubit = new ShiftCloseCubit(repo, new ShiftCubit(repo), new ShiftReportKeeper());
    await expect(cubit.load()).resolves.toBe('Xato: Ilovada kutilmagan xato');
    expect(cubit.state).toEqual({ loading: false, summary: null, counted: '0', submitting: false });
  });
});
