/*
 * Runs the probe against a fake clock and a pretend server, counting the checks it makes. The
 * fixture joins it to a real ConnectivityCubit: each check marks the reach, and that change goes
 * back to the probe through its subscription. Tests change the need, the server or the network,
 * advance the clock, then compare the count.
 */
import { ConnectivityCubit } from '@/core/network/connectivity';
import { FakeClock, flush } from '@/test-utils/outbox-fixture';

import { ReachProbe } from '../reach-probe';

/** A probe over a real reach; each check answers as the test sets the server. */
function probeFixture(options: { needed?: boolean } = {}) {
  const clock = new FakeClock();
  const reach = new ConnectivityCubit();
  let needed = options.needed ?? true;
  const needListeners = new Set<() => void>();
  const back = new Set<() => void>();
  let server: 'up' | 'down' = 'down';
  let checks = 0;
  const probe = new ReachProbe({
    reach: {
      current: () => reach.state.reach,
      onChange: (l) => reach.subscribe((st) => l(st.reach)),
    },
    needed: () => needed,
    onNeedChange: (l) => (needListeners.add(l), () => needListeners.delete(l)),
    check: async () => {
      // Counted before the outcome is known, so failed checks count too.
      checks += 1;
      // As the HTTP client reports every outcome.
      if (server === 'up') reach.markOnline();
      else {
        reach.markOffline();
        throw new Error('Failed to fetch');
      }
    },
    networkBack: (l) => (back.add(l), () => back.delete(l)),
    clock,
    intervalMs: 3000,
  });
  return {
    clock,
    reach,
    probe,
    checks: () => checks,
    setServer: (s: 'up' | 'down') => (server = s),
    setNeeded: (n: boolean) => {
      // The value changes before the listeners run, so one that asks for the need at once sees the
      // new value.
      needed = n;
      for (const l of needListeners) l();
    },
    networkBack: () => {
      for (const l of back) l();
    },
  };
}

describe('the reach probe', () => {
  it('checks every few seconds only while work waits and the server is away, and stops once it answers', async () => {
    const f = probeFixture();
    f.probe.start();
    await f.clock.advance(10_000);
    expect(f.checks()).toBe(0); // reach unknown: nothing failed yet

    f.reach.markOffline();
    // Nine seconds at a 3000 ms interval give checks at 3, 6 and 9 seconds; each fails and leaves
    // the reach offline.
    await f.clock.advance(9_000);
    expect(f.checks()).toBe(3);

    f.setServer('up');
    await f.clock.advance(3_000);
    expect(f.checks()).toBe(4);
    expect(f.reach.state.reach).toBe('online');
    // Ten more intervals pass, so a probe still running after the answer would raise the count
    // well above 4.
    await f.clock.advance(30_000);
    expect(f.checks()).toBe(4);
  });

  it('nothing waiting: no checks; work comes: checks start', async () => {
    const f = probeFixture({ needed: false });
    f.probe.start();
    f.reach.markOffline();
    await f.clock.advance(30_000);
    expect(f.checks()).toBe(0);
    f.setNeeded(true);
    // The need alone does not check at once; the first check comes one interval after it.
    await f.clock.advance(3_000);
    expect(f.checks()).toBe(1);
  });

  it("the network's return checks at once, and the next check is a full interval after it", async () => {
    const f = probeFixture();
    f.probe.start();
    f.reach.markOffline();
    await f.clock.advance(2_000);
    f.networkBack();
    await flush();
    expect(f.checks()).toBe(1);
    // The check on return ran at 2,000, so the next is due at 5,000. This step stops at 4,500,
    // past the 3,000 of the old schedule, which would show up as a second check.
    await f.clock.advance(2_500);
    expect(f.checks()).toBe(1);
    await f.clock.advance(500);
    expect(f.checks()).toBe(2);
  });

  it('one check at a time, and none after stop', async () => {
    const f = probeFixture();
    let release: () => void = () => undefined;
    let running = 0;
    // A separate probe whose reach stays offline and whose need stays true, so neither can explain
    // a missing check. Its check hangs until released.
    const probe = new ReachProbe({
      reach: { current: () => 'offline', onChange: () => () => undefined },
      needed: () => true,
      onNeedChange: () => () => undefined,
      check: () => {
        running += 1;
        return new Promise<void>((r) => (release = r));
      },
      networkBack: () => () => undefined,
      clock: f.clock,
      intervalMs: 3000,
    });
    probe.start();
    await f.clock.advance(3_000);
    // The check begun at 3,000 is still pending, so neither these calls nor the intervals that
    // follow may start another.
    probe.checkNow();
    probe.checkNow();
    await f.clock.advance(10_000);
    expect(running).toBe(1);
    // Stopping comes before the release, so the pending check finishes on a stopped probe and must
    // not schedule a next one.
    probe.stop();
    release();
    await f.clock.advance(10_000);
    expect(running).toBe(1);
  });
});
