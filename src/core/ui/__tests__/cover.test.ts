/*
 * Checks the count of covers lying over the screens and the guard that drops a tap repeated where
 * one has just closed a cover. `Covers` is driven through `cover()`, whose returned function
 * releases that cover, while `RepeatTaps` gets made-up times in milliseconds, so nothing has to
 * wait. Order matters in both: a tap comes down, a close arms the guard with it, and the next
 * `down` answers true when it is to be dropped.
 */
import { Covers } from '../cover';
import { REPEAT_MS, REPEAT_RADIUS, RepeatTaps } from '../touch-repeat';

describe('Covers', () => {
  it('counts what is over the screens; a release counts once', () => {
    const covers = new Covers();
    const seen: boolean[] = [];
    covers.subscribe(() => seen.push(covers.snapshot().covered));
    const sheet = covers.cover();
    const dialog = covers.cover();
    sheet();
    sheet(); // a second call of the same release counts nothing
    expect(covers.snapshot().covered).toBe(true);
    dialog();
    // Two covers and three release calls give just two notices: one when the first cover comes,
    // one when the last goes.
    expect(seen).toEqual([true, false]);
  });

  it('the tap that closed a cover, repeated at once in the same place, is dropped', () => {
    const covers = new Covers();
    // The release takes no time of its own, so the taps are dated around the real clock.
    const now = Date.now();
    expect(covers.taps.down(100, 600, now - 50)).toBe(false);
    covers.cover()();
    expect(covers.taps.down(104, 603, now + 200)).toBe(true);
  });
});

describe('a repeated tap', () => {
  // The closing tap starts at (200, 680) at 0 and its sheet goes at 80 (its release).
  const CLOSE = { x: 200, y: 680 };
  const closedBy = (closedAt = 80, tappedAt = 0) => {
    const taps = new RepeatTaps();
    taps.down(CLOSE.x, CLOSE.y, tappedAt);
    taps.closed(closedAt);
    return taps;
  };

  // Times count from the closing tap at 0, not from the close at 80: otherwise `REPEAT_MS + 1`
  // would still fall inside the window and be dropped.
  it.each([
    ['the double tap, 450 ms later in the same spot', true, 0, 2, 450],
    ['at the edge of the spot and of the time', true, REPEAT_RADIUS, 0, REPEAT_MS],
    ['just beyond the spot', false, REPEAT_RADIUS + 1, 0, 100],
    ['the sell button 63 px beside "add to cart", 100 ms later', false, -63, 10, 100],
    ['in the same spot, but later than a quick thumb', false, 0, 0, REPEAT_MS + 1],
  ])('%s: dropped %p', (_, dropped, dx, dy, at) => {
    expect(closedBy().down(CLOSE.x + dx, CLOSE.y + dy, at)).toBe(dropped);
  });

  it('a third tap of the burst is dropped too; a tap elsewhere ends the guard', () => {
    const taps = closedBy();
    expect(taps.down(201, 680, 450)).toBe(true);
    expect(taps.down(200, 681, 900)).toBe(true);
    expect(taps.down(50, 100, 1000)).toBe(false);
    expect(taps.down(200, 680, 1100)).toBe(false);
  });

  it('nothing is dropped when no tap closed the cover (Enter, a programme, an old tap)', () => {
    // A tap at 0 is too old to have caused a close at 1500.
    expect(closedBy(1500).down(CLOSE.x, CLOSE.y, 1600)).toBe(false);
    const none = new RepeatTaps();
    none.closed(100);
    expect(none.down(CLOSE.x, CLOSE.y, 200)).toBe(false);
  });

  it('the sheet that comes up in place of the closed one still holds the repeat back; a later one does not', () => {
    const inPlace = closedBy();
    inPlace.opened(130);
    expect(inPlace.down(CLOSE.x, CLOSE.y, 450)).toBe(true);
    // The next scan's preview, come up where the last one was: the tap is meant for it.
    const later = closedBy();
    // Opened 520 ms after the close, against 50 ms above, so this sheet counts as a new one.
    later.opened(600);
    expect(later.down(CLOSE.x, CLOSE.y, 690)).toBe(false);
  });

  it("a key pressed since the close (a scanner's burst) ends the guard", () => {
    const taps = closedBy();
    taps.keyed();
    expect(taps.down(CLOSE.x, CLOSE.y, 400)).toBe(false);
  });

  it('a tap that opens a sheet arms nothing: only a close does', () => {
    const taps = new RepeatTaps();
    expect(taps.down(CLOSE.x, CLOSE.y, 0)).toBe(false);
    expect(taps.down(CLOSE.x, CLOSE.y, 200)).toBe(false);
  });
});
