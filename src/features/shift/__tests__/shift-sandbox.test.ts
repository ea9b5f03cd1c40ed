/** @jest-environment node */
import { Env } from '@/core/env/env';
import { isFloat } from '@/core/json/json';
import {
  DashboardCubit,
  DashboardError,
  DashboardLoaded,
} from '@/features/dashboard/presentation/dashboard-cubit';
import { type Sandbox, sandboxClient, startSandbox } from '@/test-utils/sandbox';

import { ShiftRepositoryImpl } from '../data/shift-repository-impl';
import { ShiftActive, ShiftClosed, ShiftCubit, ShiftError } from '../presentation/shift-cubit';

let sandbox: Sandbox;

// Starting the sandbox can outlast Jest's default limit of five seconds, hence the 30 seconds.
beforeAll(async () => {
  sandbox = await startSandbox();
}, 30_000);
// `sandbox` stays undefined if the start fails; the `?.` keeps this hook from adding a second
// error.
afterAll(() => sandbox?.stop());
afterEach(() => Env.reset());

// One long test, because each step relies on the server state left by the steps before it. Moving
// a step changes what the later ones see.
it('a shift from opening to closing, with its summary and cash movements', async () => {
  const { client } = await sandboxClient(sandbox, { username: 'kassir', password: 'kassir123' });
  const repo = new ShiftRepositoryImpl(client);
  const shifts = new ShiftCubit(repo);
  const dashboard = new DashboardCubit(repo);

  // No open shift: 404 on both reads means nothing.
  await expect(repo.current()).resolves.toBeNull();
  await expect(repo.summary()).resolves.toBeNull();
  await shifts.refresh();
  expect(shifts.state).toEqual(new ShiftClosed());
  await dashboard.load();
  expect(dashboard.state).toEqual(new DashboardLoaded(null));

  await shifts.openShift(100000);
  expect(shifts.state).toBeInstanceOf(ShiftActive);
  const opened = (shifts.state as ShiftActive).shift;
  expect(opened).toMatchObject({ openingCash: 100000, closedAt: null });
  // Reading the shift back must give the same object as the answer to `open`.
  await expect(repo.current()).resolves.toEqual(opened);

  await shifts.openShift(1);
  expect(shifts.state).toEqual(new ShiftError('Smena allaqachon ochiq'));

  await expect(dashboard.cashMove(20000, 'Maydalash uchun', 'in')).resolves.toBe(true);
  await expect(dashboard.cashMove(5000, null, 'out')).resolves.toBe(true);
  expect(dashboard.state).toBeInstanceOf(DashboardLoaded);
  // No `load()` is called after the movements, so these totals come from the reload that a
  // successful `cashMove` does itself.
  const summary = (dashboard.state as DashboardLoaded).summary;
  expect(summary).toMatchObject({
    cashIn: 20000,
    cashOut: 5000,
    orders: 0,
    shift: { id: opened.id },
  });
  expect(summary?.totalRevenue).toBe(0);
  // Whole amounts went in, so the expected cash must come back as an integer.
  expect(isFloat(summary?.expectedCash ?? 0)).toBe(false);
  // 100000 at opening + 20000 in - 5000 out = 115000, with no sales. The refused second opening
  // with 1 left no trace in it.
  expect(summary?.expectedCash).toBe(115000);

  // More than the drawer holds: refused with the server's message, no reload.
  await expect(dashboard.cashMove(10_000_000, '', 'out')).resolves.toBe(false);
  expect(dashboard.state).toBeInstanceOf(DashboardError);
  expect((dashboard.state as DashboardError).message).toMatch(/^Kassada buncha naqd pul yo'q/);

  await shifts.closeShift(115000);
  expect(shifts.state).toEqual(new ShiftClosed());
  await expect(repo.current()).resolves.toBeNull();
  // The shift is already closed, so this second close must end in an error state with the server's
  // message.
  await shifts.closeShift(1);
  expect(shifts.state).toEqual(new ShiftError("Ochiq smena yo'q"));
}, 30_000);
