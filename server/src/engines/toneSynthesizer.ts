import type { SpeechSynthesizer } from './engines';
import { buildWav } from './wav';

const RATE = 16_000;
const BEEP_MS = 150;
const GAP_MS = 60;
const MAX_BEEPS = 30;

/**
 * Speech without any tool: one short beep per word, so a dub still has a plausible length.
 * Used where espeak-ng is not installed and in tests.
 */
export class ToneSynthesizer implements SpeechSynthesizer {
  readonly name = 'tone';

  covers(): boolean {
    return true;
  }

  async synthesize(text: string): Promise<Uint8Array> {
    const words = text.split(/\s+/).filter(Boolean).length;
    return toneWav(Math.min(Math.max(words, 1), MAX_BEEPS));
  }
}

function toneWav(beeps: number): Uint8Array {
  const beepFrames = (RATE * BEEP_MS) / 1000;
  const gapFrames = (RATE * GAP_MS) / 1000;
  const samples = new Uint8Array(beeps * (beepFrames + gapFrames) * 2);
  const view = new DataView(samples.buffer);
  const fade = RATE / 200;
  for (let beep = 0; beep < beeps; beep++) {
    const start = beep * (beepFrames + gapFrames);
    for (let i = 0; i < beepFrames; i++) {
      // Short fades at both ends keep the beeps from clicking.
      const envelope = Math.min(1, i / fade, (beepFrames - i) / fade);
      view.setInt16((start + i) * 2, Math.round(Math.sin((2 * Math.PI * 660 * i) / RATE) * envelope * 8000), true);
    }
  }
  return buildWav(samples, { sampleRate: RATE, channels: 1, bitsPerSample: 16 });
}
