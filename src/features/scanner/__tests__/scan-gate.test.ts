/*
 * Checks the gate that lets one code through at a time. Taking a code makes the gate busy until
 * done is called, and codes offered meanwhile are lost. After that a different code passes at
 * once, while the same one must wait until two seconds after it was taken.
 */
import { ScanGate } from '../domain/scan-gate';

/**
 * The gate reads its time through a closure over now, so advance moves its clock without real
 * waiting.
 */
function gateAt(start = 1_700_000_000_000) {
  let now = start;
  const gate = new ScanGate(() => now);
  return {
    gate,
    advance(ms: number) {
      now += ms;
    },
  };
}

describe('ScanGate', () => {
  it.each([
    { name: 'first value', values: ['111', '222'], taken: '111' },
    { name: 'skips an empty first value', values: ['', '222'], taken: '222' },
    { name: 'skips absent values', values: [null, undefined, '333'], taken: '333' },
    { name: 'no value at all', values: [null, ''], taken: null },
    { name: 'empty frame', values: [], taken: null },
  ])('takes the first code with a value: $name', ({ values, taken }) => {
    const { gate } = gateAt();
    expect(gate.take(values)).toBe(taken);
    expect(gate.busy).toBe(taken !== null);
  });

  it('takes nothing while busy, and a different code at once after done', () => {
    const { gate, advance } = gateAt();
    expect(gate.take(['111'])).toBe('111');
    expect(gate.take(['222'])).toBeNull();
    advance(5000);
    expect(gate.take(['222'])).toBeNull(); // dropped, not queued
    gate.done();
    expect(gate.take(['222'])).toBe('222');
  });

  // The limit itself counts as passed: 1999 ms is refused, 2000 ms is taken.
  it.each([
    { elapsed: 0, taken: false },
    { elapsed: 1999, taken: false },
    { elapsed: 2000, taken: true },
    { elapsed: 2500, taken: true },
  ])('the same code again after $elapsed ms: taken $taken', ({ elapsed, taken }) => {
    const { gate, advance } = gateAt();
    gate.take(['111']);
    gate.done();
    advance(elapsed);
    expect(gate.take(['111'])).toBe(taken ? '111' : null);
  });

  it('counts the two seconds from when the code was taken, not from done', () => {
    const { gate, advance } = gateAt();
    gate.take(['111']);
    advance(3000); // a preview open longer than two seconds
    gate.done();
    expect(gate.take(['111'])).toBe('111');
  });

  it('an ignored repeat does not restart the window', () => {
    const { gate, advance } = gateAt();
    gate.take(['111']);
    gate.done();
    // Refused at 1500 ms, then taken at 1500 + 500 = 2000 ms. Had the refusal restarted the
    // window, only 500 ms would have passed.
    advance(1500);
    expect(gate.take(['111'])).toBeNull();
    advance(500);
    expect(gate.take(['111'])).toBe('111');
  });

  it('the very first code is taken whatever the clock says', () => {
    // In UTC this clock reads 1000, less than two seconds after zero. A gate that treated zero as
    // an earlier take would refuse the code.
    const { gate } = gateAt(new Date(1970, 0, 1).getTime() + 1000);
    expect(gate.take(['111'])).toBe('111');
  });
});
