/** What a looked-up code turned out to be, as the cashier should feel and hear it. */
export type ScanOutcome = 'found' | 'miss';

type Beep = { hz: number; ms: number; at: number };

/** One short high tick for a product; two low beeps for an unknown code or a failure. */
const TONES: Record<ScanOutcome, Beep[]> = {
  found: [{ hz: 1760, ms: 70, at: 0 }],
  miss: [
    { hz: 330, ms: 120, at: 0 },
    { hz: 330, ms: 120, at: 170 },
  ],
};
const VIBRATION: Record<ScanOutcome, number | number[]> = { found: 25, miss: [60, 50, 60] };

type AudioContextClass = new () => AudioContext;
let audio: AudioContext | null = null;

function context(): AudioContext | null {
  if (audio) return audio;
  const g = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return null;
  audio = new Ctor();
  return audio;
}

function play(beeps: Beep[]): void {
  const ctx = context();
  if (!ctx) return;
  // A page that has not been touched yet keeps its audio suspended; then this stays silent.
  if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
  const start = ctx.currentTime;
  for (const beep of beeps) {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    const t0 = start + beep.at / 1000;
    const t1 = t0 + beep.ms / 1000;
    osc.frequency.value = beep.hz;
    gain.gain.setValueAtTime(0.15, t0);
    gain.gain.exponentialRampToValueAtTime(0.001, t1);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t0);
    osc.stop(t1);
  }
}

/** Browser: the Vibration API and Web Audio where the browser has them; otherwise nothing. */
export function scanFeedback(outcome: ScanOutcome): void {
  try {
    const nav = globalThis.navigator as
      (Navigator & { vibrate?: Navigator['vibrate'] }) | undefined;
    nav?.vibrate?.(VIBRATION[outcome]);
  } catch {
    // A browser that refuses to vibrate (no user gesture yet) is no reason to stop the scan.
  }
  try {
    play(TONES[outcome]);
  } catch {
    // Likewise for audio.
  }
}
