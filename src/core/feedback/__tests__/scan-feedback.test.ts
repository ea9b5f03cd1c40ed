/*
 * Runs the phone feedback against mocked haptics and audio, checking which calls are made and that
 * failures stay quiet. The mocked players write their number to `played`, which shows both the
 * order of sounds and whether a player was reused. The module under test keeps its players between
 * calls, so the failure test loads a fresh copy.
 */
import * as Haptics from 'expo-haptics';

import { scanFeedback } from '../scan-feedback.native';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  NotificationFeedbackType: { Error: 'error' },
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
}));

const played: number[] = [];
let players = 0;
// Each player made plays under its own number.
const mockCreate = jest.fn((_source: number) => {
  const id = ++players;
  return { seekTo: async () => undefined, play: () => played.push(id) };
});
// The arrow reads mockCreate only when a player is made. Jest hoists this call above the
// constants, and its factory may refer to outside variables only if their names start with "mock".
jest.mock('expo-audio', () => ({ createAudioPlayer: (s: number) => mockCreate(s) }));

/**
 * A zero timer runs after pending promise callbacks, so the seek-then-play chain has finished by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('scanFeedback on phones', () => {
  // Clears recorded calls but keeps the mock implementations; `played` and `players` are not reset
  // by it.
  beforeEach(() => jest.clearAllMocks());

  it('ticks for a product and buzzes for a miss, each with its own tone', async () => {
    scanFeedback('found');
    scanFeedback('miss');
    scanFeedback('found');
    await flush();
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('error');
    // Each sound is loaded once and played again from the start.
    expect(played).toEqual([1, 2, 1]);
    // Three scans but two players: the third scan reuses the "found" player, hence 1, 2, 1 above.
    expect(mockCreate).toHaveBeenCalledTimes(2);
  });

  it('stays silent, without throwing, when haptics and audio fail', async () => {
    jest.mocked(Haptics.notificationAsync).mockRejectedValueOnce(new Error('no vibrator'));
    played.length = 0;
    // The seek rejects, so play, which is chained after it, must never be reached.
    const failing = { seekTo: async () => Promise.reject(new Error('no output')), play: jest.fn() };
    jest.isolateModules(() => {
      mockCreate.mockReturnValueOnce(failing as never);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module, no players yet
      const { scanFeedback: fresh } = require('../scan-feedback.native');
      expect(() => fresh('miss')).not.toThrow();
    });
    await flush();
    expect(failing.play).not.toHaveBeenCalled();
  });
});
