/*
 * Runs the cover counter on its own, with no rendering, to pin down when taps are held back.
 * Covers are taken and released by hand, the clock is stepped, and the published states are
 * compared with the guard time left.
 */
import { Covers } from '../cover';

// Jest's fake timers move Date.now as well, so guardLeft() counts down together with the guard's
// timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Covers', () => {
  it('holds taps back from the moment the last cover goes until the guard time has passed', () => {
    const covers = new Covers(700);
    const seen: string[] = [];
    covers.subscribe(() => {
      const { covered, guarding } = covers.snapshot();
      seen.push(covered ? 'covered' : guarding ? 'guarding' : 'open');
    });
    const sheet = covers.cover();
    const dialog = covers.cover();
    sheet();
    sheet(); // a second call of the same release counts nothing
    expect(covers.snapshot()).toEqual({ covered: true, guarding: false });
    dialog();
    expect(covers.guardLeft()).toBe(700);
    jest.advanceTimersByTime(699);
    expect(covers.snapshot().guarding).toBe(true);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['covered', 'guarding', 'open']);
    expect(covers.guardLeft()).toBe(0);
  });

  it('a cover that comes while guarding ends the guard, and its own going starts a new one', () => {
    const covers = new Covers(700);
    // Taken and released at once, so a 700 ms guard starts here; 300 ms later 400 are left.
    covers.cover()();
    jest.advanceTimersByTime(300);
    const receipt = covers.cover();
    expect(covers.snapshot()).toEqual({ covered: true, guarding: false });
    // The sheet in its place still knows how long the taps of the last one may come.
    expect(covers.guardLeft()).toBe(400);
    // Runs past the end of the first guard: a timer not cleared by cover() would publish the open
    // state here, under a cover still shown.
    jest.advanceTimersByTime(1000);
    expect(covers.snapshot().covered).toBe(true);
    receipt();
    jest.advanceTimersByTime(699);
    expect(covers.snapshot().guarding).toBe(true);
  });
});
