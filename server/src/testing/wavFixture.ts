import { buildWav } from '../engines';

/** A short 16-bit mono WAV of silence. */
export function silentWav(durationMs = 500, sampleRate = 16_000): Uint8Array<ArrayBuffer> {
  const frames = Math.round((sampleRate * durationMs) / 1000);
  return new Uint8Array(buildWav(new Uint8Array(frames * 2), { sampleRate, channels: 1, bitsPerSample: 16 }));
}
