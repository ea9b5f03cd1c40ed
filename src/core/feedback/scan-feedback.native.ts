import type { AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import type { ScanOutcome } from './scan-feedback';

export type { ScanOutcome } from './scan-feedback';

const SOUNDS: Record<ScanOutcome, number> = {
  found: require('./sounds/scan-found.wav') as number,
  miss: require('./sounds/scan-miss.wav') as number,
};

const players: Partial<Record<ScanOutcome, AudioPlayer>> = {};

function tone(outcome: ScanOutcome): void {
  // Loaded on the first scan, not with the app: a build or test without the audio module still
  // scans, just silently. Each player is kept, as loading a sound at each scan would lag.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
  const player = (players[outcome] ??= createAudioPlayer(SOUNDS[outcome]));
  void player
    .seekTo(0)
    .then(() => player.play())
    .catch(() => undefined);
}

/** Phones: a light tick and a short tone for a product; an error buzz and a low tone otherwise. */
export function scanFeedback(outcome: ScanOutcome): void {
  const feel =
    outcome === 'found'
      ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)
      : Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
  feel.catch(() => undefined);
  try {
    tone(outcome);
  } catch {
    // No audio (a silent device, a missing output) leaves the haptic on its own.
  }
}
