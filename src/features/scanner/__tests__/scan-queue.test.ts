/*
 * Checks which codes `ScanQueue` takes, queues, confirms or ignores, using a clock that moves only
 * when a test advances it. Most tests offer a code, perhaps open a preview or let time pass, then
 * call `done()` and offer again, because `done()` both frees the queue and takes the next waiting
 * code. The last table replays timed camera sightings to compare continuous scanning with the
 * preview mode.
 */
import { type ScanOffer, ScanQueue, type ScanSource } from '../domain/scan-queue';

/**
 * The queue reads `now` through the closure at each call, so `advance` takes effect from the next
 * call on.
 */
function queueAt(start = 1_700_000_000_000) {
  let now = start;
  const queue = new ScanQueue(() => now);
  return {
    queue,
    advance(ms: number) {
      now += ms;
    },
  };
}

const take = (code: string): ScanOffer => ({ kind: 'take', code });
const QUEUED: ScanOffer = { kind: 'queued' };
const IGNORED: ScanOffer = { kind: 'ignored' };
const CONFIRM: ScanOffer = { kind: 'confirm' };

describe('ScanQueue', () => {
  it.each([
    { name: 'first value', values: ['111', '222'], offer: take('111') },
    { name: 'skips an empty first value', values: ['', '222'], offer: take('222') },
    { name: 'skips absent values', values: [null, undefined, '333'], offer: take('333') },
    { name: 'no value at all', values: [null, ''], offer: IGNORED },
    { name: 'empty frame', values: [], offer: IGNORED },
  ])('takes the first code with a value: $name', ({ values, offer }) => {
    // Picking the value comes before any rule about the source, so both must agree; a fresh queue
    // keeps the first source's take from making the second one busy.
    for (const source of ['camera', 'scanner'] as const) {
      const { queue } = queueAt();
      expect(queue.offer(values, source)).toEqual(offer);
      expect(queue.busy).toBe(offer.kind === 'take');
    }
  });

  it('takes a hardware scanner’s codes in the order they came, each once', () => {
    const { queue } = queueAt();
    expect(queue.offer(['111'], 'scanner')).toEqual(take('111'));
    expect(queue.offer(['222'], 'scanner')).toEqual(QUEUED);
    expect(queue.offer(['333'], 'scanner')).toEqual(QUEUED);
    expect(queue.offer(['222'], 'scanner')).toEqual(QUEUED);
    // The repeated 222 is kept twice: scanner codes are never merged.
    expect(queue.waiting).toEqual(['222', '333', '222']);
    // Each `done()` that returns a code has also taken it, so the queue stays busy until the
    // fourth call finds nothing waiting.
    expect([queue.done(), queue.done(), queue.done(), queue.done()]).toEqual([
      '222',
      '333',
      '222',
      null,
    ]);
    expect(queue.busy).toBe(false);
  });

  it('a scanner code waits behind a camera code, and the camera waits for the scanner', () => {
    const { queue, advance } = queueAt();
    expect(queue.offer(['111'], 'camera')).toEqual(take('111'));
    expect(queue.offer(['222'], 'scanner')).toEqual(QUEUED);
    expect(queue.offer(['333'], 'camera')).toEqual(IGNORED); // dropped, not queued
    advance(5000);
    expect(queue.done()).toBe('222');
    // Still refused after five seconds: `done()` has just put 222 in hand, and a busy queue drops
    // camera codes whatever the time.
    expect(queue.offer(['333'], 'camera')).toEqual(IGNORED);
    expect(queue.done()).toBeNull();
    expect(queue.offer(['333'], 'camera')).toEqual(take('333'));
  });

  it.each<{ name: string; previewed: string[] | null; code: string; offer: ScanOffer }>([
    { name: 'the same code', previewed: ['111'], code: '111', offer: CONFIRM },
    {
      name: 'another code of it (its SKU)',
      previewed: ['111', 'SKU-1'],
      code: 'SKU-1',
      offer: CONFIRM,
    },
    { name: 'another product', previewed: ['111'], code: '222', offer: QUEUED },
    { name: 'the code, still being looked up', previewed: null, code: '111', offer: QUEUED },
  ])('a scanner code while a preview is open, $name: $offer.kind', ({ previewed, code, offer }) => {
    const { queue } = queueAt();
    queue.offer(['111'], 'scanner');
    // Only codes in this set can confirm. With null there is no set, so even the code in hand just
    // waits.
    queue.previewing(previewed);
    expect(queue.offer([code], 'scanner')).toEqual(offer);
    // Confirmed or not, the new scan is one more unit: it comes next.
    expect(queue.waiting).toEqual([code]);
  });

  it('confirms an open preview once: a third scan of it only waits', () => {
    const { queue } = queueAt();
    queue.offer(['111'], 'scanner');
    queue.previewing(['111']);
    expect(queue.offer(['111'], 'scanner')).toEqual(CONFIRM);
    // Confirming cleared the previewed codes, so one preview cannot be confirmed twice.
    expect(queue.offer(['111'], 'scanner')).toEqual(QUEUED);
    expect(queue.done()).toBe('111');
    expect(queue.offer(['111'], 'scanner')).toEqual(QUEUED); // no preview of the new one yet
  });

  it.each<{ source: ScanSource; elapsed: number; taken: boolean }>([
    { source: 'camera', elapsed: 0, taken: false },
    { source: 'camera', elapsed: 1999, taken: false },
    { source: 'camera', elapsed: 2000, taken: true },
    { source: 'camera', elapsed: 2500, taken: true },
    { source: 'scanner', elapsed: 0, taken: true },
    { source: 'scanner', elapsed: 500, taken: true },
  ])('the same code again after $elapsed ms from the $source: taken $taken', (c) => {
    const { queue, advance } = queueAt();
    queue.offer(['111'], c.source);
    // Without this the queue would be busy, and the camera rows would be ignored for that reason
    // instead of the time window.
    queue.done();
    advance(c.elapsed);
    // Seconds are truncated: 1999 ms counts as 1 and is ignored, 2000 ms counts as 2 and is taken.
    // The scanner path never looks at the window.
    expect(queue.offer(['111'], c.source)).toEqual(c.taken ? take('111') : IGNORED);
  });

  it('the camera does not take again at once what the scanner just took', () => {
    const { queue, advance } = queueAt();
    queue.offer(['111'], 'scanner');
    queue.done();
    advance(1000);
    // A take from either source records the last code and its time, so the camera sees 111 as one
    // second old.
    expect(queue.offer(['111'], 'camera')).toEqual(IGNORED);
  });

  it('counts the two seconds from when the code was taken, not from done', () => {
    const { queue, advance } = queueAt();
    queue.offer(['111'], 'camera');
    advance(3000); // a preview open longer than two seconds
    queue.done();
    // 3000 ms have passed since the take and 0 since `done()`; counting from the latter would
    // ignore this.
    expect(queue.offer(['111'], 'camera')).toEqual(take('111'));
  });

  it('an ignored camera repeat does not restart the window', () => {
    const { queue, advance } = queueAt();
    queue.offer(['111'], 'camera');
    queue.done();
    advance(1500);
    expect(queue.offer(['111'], 'camera')).toEqual(IGNORED);
    // 1500 + 500 = 2000 ms since the take. Had the ignored offer reset the time, only 500 ms would
    // count.
    advance(500);
    expect(queue.offer(['111'], 'camera')).toEqual(take('111'));
  });

  it('the very first code is taken whatever the clock says', () => {
    // One second after the queue's initial last time, so the window alone would refuse; the code
    // is taken because no last code exists to match.
    const { queue } = queueAt(new Date(1970, 0, 1).getTime() + 1000);
    expect(queue.offer(['111'], 'camera')).toEqual(take('111'));
  });

  it('a typed code holds the queue: the camera drops, the scanner waits', () => {
    const { queue } = queueAt();
    expect(queue.hold()).toBe(true);
    expect(queue.hold()).toBe(false);
    expect(queue.offer(['111'], 'camera')).toEqual(IGNORED);
    expect(queue.offer(['222'], 'scanner')).toEqual(QUEUED);
    expect(queue.done()).toBe('222');
    // `done()` moved on to 222, so the queue is busy again and cannot be held.
    expect(queue.hold()).toBe(false);
  });

  it('clear forgets what waits, and the preview', () => {
    const { queue } = queueAt();
    queue.offer(['111'], 'scanner');
    queue.previewing(['111']);
    queue.offer(['222'], 'scanner');
    queue.clear();
    // Queued shows two things: the preview is gone, or this would confirm, and `clear()` leaves
    // the code in hand, or this would be taken.
    expect(queue.offer(['111'], 'scanner')).toEqual(QUEUED);
    queue.clear();
    expect(queue.done()).toBeNull();
  });

  /** Every `everyMs` from `from` up to `to` (exclusive), a sighting of `code`. */
  const held = (code: string, from: number, to: number, everyMs = 300): [number, string][] =>
    Array.from({ length: Math.ceil((to - from) / everyMs) }, (_, i) => [from + i * everyMs, code]);

  // In preview mode the 300 ms sightings are taken at 0, 2100, 4200 and 6300: the first ones at
  // least two whole seconds after the previous take. In continuous mode the gap between sightings
  // decides: 1800 to 3500 is 1700 ms, so the carton left the view, while 1800 to 2700 is 900 ms,
  // under the 1000 ms limit.
  it.each<{
    name: string;
    continuous: boolean;
    /**
     * Pairs of milliseconds from the start and a code, in rising order, since the replay only
     * moves the clock forward.
     */
    sightings: [number, string][];
    /** How long each taken code stays in hand (a preview); 0: straight into the cart. */
    handleMs?: number;
    taken: string[];
  }>([
    {
      name: 'a carton held in view 8 s is one unit',
      continuous: true,
      sightings: held('111', 0, 8000),
      taken: ['111'],
    },
    {
      name: 'the same 8 s in the preview mode: again every two seconds',
      continuous: false,
      sightings: held('111', 0, 8000),
      taken: ['111', '111', '111', '111'],
    },
    {
      name: 'taken away 1.5 s and shown again: a second unit',
      continuous: true,
      sightings: [...held('111', 0, 2000), ...held('111', 3500, 5000)],
      taken: ['111', '111'],
    },
    {
      name: 'a frame or two unread (0.9 s) is still in view',
      continuous: true,
      sightings: [...held('111', 0, 2000), ...held('111', 2700, 5000)],
      taken: ['111'],
    },
    {
      name: 'two cartons side by side, reported in turn: one each',
      continuous: true,
      sightings: held('111', 0, 6000, 300).flatMap(([t]): [number, string][] => [
        [t, '111'],
        [t + 150, '222'],
      ]),
      taken: ['111', '222'],
    },
    {
      name: 'a code in view behind a 5 s preview is not taken again when it closes',
      continuous: true,
      sightings: [[0, '111'], ...held('111', 5100, 7000)],
      handleMs: 5000,
      taken: ['111'],
    },
    {
      name: 'one seen only while another was in hand is taken once that is done',
      continuous: true,
      sightings: [
        [0, '111'],
        [100, '222'],
        [700, '222'],
        [900, '222'],
      ],
      handleMs: 500,
      taken: ['111', '222'],
    },
  ])('the camera: $name', ({ continuous, sightings, handleMs = 0, taken }) => {
    const { queue, advance } = queueAt();
    // Mirrors the queue's clock as an offset from 0, so that `advance` can be given differences.
    let now = 0;
    let doneAt: number | null = null;
    const got: string[] = [];
    for (const [at, code] of sightings) {
      // A handling that ends by this sighting is closed first, with the clock at its own end.
      // `done()` stamps codes still in view with the current time: for the 5 s preview, 111 is
      // renewed at 5000, so the sighting at 5100 finds it 100 ms old and ignores it.
      if (doneAt !== null && doneAt <= at) {
        advance(doneAt - now);
        now = doneAt;
        doneAt = null;
        queue.done();
      }
      advance(at - now);
      now = at;
      const offered = queue.offer([code], 'camera', continuous);
      // An ignored sighting may still have renewed its code's time in view, which is why each one
      // is offered, even while another code is in hand. In the last row, 222 is ignored at 100 and
      // taken at 700, after `done()` at 500.
      if (offered.kind !== 'take') continue;
      got.push(offered.code);
      // With no handling time the queue is free again in the same millisecond, so being busy never
      // hides a repeat.
      if (handleMs === 0) queue.done();
      else doneAt = at + handleMs;
    }
    expect(got).toEqual(taken);
  });
});
