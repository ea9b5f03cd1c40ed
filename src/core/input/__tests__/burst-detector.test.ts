/*
 * Checks the burst detector against key sequences written as gaps, with no real clock or keyboard.
 * Each row is a list of presses that a helper turns into running timestamps and feeds in order,
 * collecting the codes that come back. A second table leaves a detector in some state and asks
 * whether one more key would carry on its burst. The last test swaps the default limits for its
 * own.
 */
import { BurstDetector } from '../burst-detector';

type Press = [key: string, gapMs: number, inField?: boolean];

/** Feeds the presses, each `gapMs` after the one before; answers every non-null result. */
function run(presses: Press[], detector = new BurstDetector()): string[] {
  // The starting value does not matter: a fresh detector's last press lies at minus infinity, so
  // the first key is never quick.
  let time = 1_000;
  const codes: string[] = [];
  for (const [key, gap, inField = false] of presses) {
    time += gap;
    const code = detector.feed(key, time, inField);
    if (code !== null) codes.push(code);
  }
  return codes;
}

/** After a pause, the characters of `text`, each `gapMs` apart, then Enter `enterGapMs` later. */
const typed = (text: string, gapMs: number, enterGapMs = gapMs, inField = false): Press[] => [
  ...[...text].map((c, i): Press => [c, i === 0 ? 500 : gapMs, inField]),
  ['Enter', enterGapMs, inField],
];

describe('BurstDetector', () => {
  // Codes are expected only where an Enter closes a long enough run. In the pause row, the 400 ms
  // gap drops "478000" and restarts at "1", so the Enter finds "10020", five characters against a
  // minimum of six, and nothing comes out.
  it.each<[string, Press[], string[]]>([
    ['a 13-digit burst at 10 ms', typed('4780001000013', 10), ['4780001000013']],
    ['exactly 6 characters at the 50 ms limit', typed('TUZ1KG', 50), ['TUZ1KG']],
    ['5 characters are too few', typed('12345', 10), []],
    ['51 ms between characters is a person', typed('4780001000013', 51), []],
    ['Enter that comes late', typed('4780001000013', 10, 200), []],
    ['no Enter', typed('4780001000013', 10).slice(0, -1), []],
    ['typing in a field, however fast', typed('4780001000013', 10, 10, true), []],
    [
      'Shift before capitals does not break the burst',
      [['Shift', 5], ...typed('TUZ-1KG', 8).flatMap((p): Press[] => [['Shift', 2], p])],
      ['TUZ-1KG'],
    ],
    [
      'slow keys before a burst are not part of the code',
      [['9', 0], ['9', 300], ...typed('4780001000020', 10)],
      ['4780001000020'],
    ],
    [
      'a pause in the middle starts over with what follows',
      [
        ...typed('478000', 10).slice(0, -1),
        ['1', 400],
        ['0', 10],
        ['0', 10],
        ['2', 10],
        ['0', 10],
        ['Enter', 10],
      ],
      [],
    ],
    [
      'an arrow key in the middle breaks the burst',
      [...typed('4780', 10).slice(0, -1), ['ArrowLeft', 10], ...typed('001000013', 10)],
      ['001000013'],
    ],
    [
      'focus moving into a field mid-burst drops what came before',
      [...typed('4780', 10).slice(0, -1), ['0', 10, true], ...typed('01', 10)],
      [],
    ],
    [
      'two bursts in a row give two codes',
      [...typed('4780001000013', 10), ...typed('4780001000020', 10)],
      ['4780001000013', '4780001000020'],
    ],
  ])('%s', (_name, presses, codes) => {
    expect(run(presses)).toEqual(codes);
  });

  // The number is the gap from the last press to the key being asked about; 50 ms still counts, 51
  // does not.
  it.each<[string, Press[], number, boolean]>([
    ['nothing typed yet', [], 5, false],
    ['one quick key before', [['S', 500]], 5, true],
    ['the next key of a code, 50 ms on', [['S', 500]], 50, true],
    ['a person, 51 ms on', [['S', 500]], 51, false],
    ['after the Enter that ended a code', typed('SET 2/5 M', 5), 5, false],
    ['while a field has the focus', [['S', 500, true]], 5, false],
  ])('a key carries on a burst: %s', (_name, presses, gap, carries) => {
    const detector = new BurstDetector();
    let time = 1_000;
    for (const [key, g, inField = false] of presses) {
      time += g;
      detector.feed(key, time, inField);
    }
    // The asked-about key is never fed, so the answer depends only on the presses before it.
    expect(detector.continues(time + gap)).toBe(carries);
  });

  it('takes its length and speed from its owner', () => {
    // Both values are needed: under the defaults, four characters are too few and 90 ms is too
    // slow.
    expect(run(typed('1234', 90), new BurstDetector(4, 100))).toEqual(['1234']);
  });
});
