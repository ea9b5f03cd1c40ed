/*
 * Checks the queue that decides what becomes of a code from the camera or a hardware scanner. An
 * idle queue takes the code and turns busy; while busy it drops camera codes but keeps scanner
 * codes in order. Calling done ends the current code and returns the next one, staying busy with
 * it, or returns null and becomes idle. A scanner code matching the open preview confirms it and
 * still waits as another unit. Typed codes use hold to occupy the same queue.
 */
import { type ScanOffer, ScanQueue, type ScanSource } from '../domain/scan-queue';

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
    // With an idle queue the source makes no difference, so both are tried, each on a fresh queue
    // because a taken code would leave it busy.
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
    // The same code twice in the queue is kept twice, since a repeated scan means another unit and
    // not a misread.
    expect(queue.offer(['222'], 'scanner')).toEqual(QUEUED);
    expect(queue.waiting).toEqual(['222', '333', '222']);
    // Array elements are evaluated left to right, so these four calls drain the queue in order.
    // The fourth finds nothing waiting, returns null and frees the queue.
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
    // Handing out 222 kept the queue busy, so the camera is still refused. It gets its turn after
    // the next done, which returns null.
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
    // The list holds the codes that identify the previewed product, so its SKU confirms as well as
    // its barcode. Null stands for no preview yet: the same code then queues, as there is nothing
    // to confirm.
    queue.previewing(previewed);
    expect(queue.offer([code], 'scanner')).toEqual(offer);
    // Confirmed or not, the new scan is one more unit: it comes next.
    expect(queue.waiting).toEqual([code]);
  });

  it('confirms an open preview once: a third scan of it only waits', () => {
    const { queue } = queueAt();
    queue.offer(['111'], 'scanner');
    queue.previewing(['111']);
    // The first repeat uses up the confirmation, so the next one cannot confirm the same preview
    // again. Both wait, and done then returns the first of them. That new code has no preview
    // until previewing is called for it, so a further scan queues too.
    expect(queue.offer(['111'], 'scanner')).toEqual(CONFIRM);
    expect(queue.offer(['111'], 'scanner')).toEqual(QUEUED);
    expect(queue.done()).toBe('111');
    expect(queue.offer(['111'], 'scanner')).toEqual(QUEUED); // no preview of the new one yet
  });

  // The two-second window, with 2000 ms already allowed, applies to the camera, which may keep
  // seeing the same label. A scanner's repeat is taken even at 0 ms.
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
    queue.done();
    advance(c.elapsed);
    expect(queue.offer(['111'], c.source)).toEqual(c.taken ? take('111') : IGNORED);
  });

  // The window is measured from the last take by either source: at 1000 ms the camera is refused
  // although it never offered this code before.
  it('the camera does not take again at once what the scanner just took', () => {
    const { queue, advance } = queueAt();
    queue.offer(['111'], 'scanner');
    queue.done();
    advance(1000);
    expect(queue.offer(['111'], 'camera')).toEqual(IGNORED);
  });

  it('counts the two seconds from when the code was taken, not from done', () => {
    const { queue, advance } = queueAt();
    queue.offer(['111'], 'camera');
    advance(3000); // a preview open longer than two seconds
    queue.done();
    expect(queue.offer(['111'], 'camera')).toEqual(take('111'));
  });

  it('an ignored camera repeat does not restart the window', () => {
    const { queue, advance } = queueAt();
    queue.offer(['111'], 'camera');
    queue.done();
    // The refusal at 1500 ms leaves the start of the window alone, so 500 ms later the full 2000
    // have passed.
    advance(1500);
    expect(queue.offer(['111'], 'camera')).toEqual(IGNORED);
    advance(500);
    expect(queue.offer(['111'], 'camera')).toEqual(take('111'));
  });

  it('the very first code is taken whatever the clock says', () => {
    // In UTC the clock starts at 1000, under two seconds from zero, so an unset last take must not
    // be compared as though it happened at zero.
    const { queue } = queueAt(new Date(1970, 0, 1).getTime() + 1000);
    expect(queue.offer(['111'], 'camera')).toEqual(take('111'));
  });

  it('a typed code holds the queue: the camera drops, the scanner waits', () => {
    const { queue } = queueAt();
    // Hold succeeds on an idle queue and makes it busy without a code; a second hold is refused.
    // When done passes on to 222 the queue is still occupied, so the last hold fails too.
    expect(queue.hold()).toBe(true);
    expect(queue.hold()).toBe(false);
    expect(queue.offer(['111'], 'camera')).toEqual(IGNORED);
    expect(queue.offer(['222'], 'scanner')).toEqual(QUEUED);
    expect(queue.done()).toBe('222');
    expect(queue.hold()).toBe(false);
  });

  it('clear forgets what waits, and the preview', () => {
    const { queue } = queueAt();
    queue.offer(['111'], 'scanner');
    queue.previewing(['111']);
    queue.offer(['222'], 'scanner');
    queue.clear();
    // Had the preview survived, this would confirm; had the queue become idle, it would be taken.
    // Being queued shows that clear drops the preview and the waiting codes but leaves the current
    // code in progress. The second clear removes this new entry, so done has nothing to return.
    expect(queue.offer(['111'], 'scanner')).toEqual(QUEUED);
    queue.clear();
    expect(queue.done()).toBeNull();
  });
});
