/*
 * Checks the WAV reader, writer and resampler against generated signals, so no audio fixtures are
 * needed. Sine tones are encoded, or packed by hand into a stereo file, then read back and
 * compared by header fields, duration and loudness. The hand-built file does not go through
 * encodeWav, so the reader is also tested on a layout that the writer never produces.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeWavToMono,
  encodeWav,
  readWavInfo,
  resample,
  toVoiceMemoWav,
  VOICE_SAMPLE_RATE,
  wavDurationMs,
} from './wav';

function tone(frequency: number, rate: number, seconds: number): Float32Array {
  const samples = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < samples.length; i++) samples[i] = 0.5 * Math.sin((2 * Math.PI * frequency * i) / rate);
  return samples;
}

/**
 * Loudness over part of the signal, so that callers can leave out the ends. The tones have
 * amplitude 0.5, which gives about 0.354 over whole periods.
 */
function rms(samples: Float32Array, from = 0, to = samples.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i]! ** 2;
  return Math.sqrt(sum / (to - from));
}

/** A 16-bit stereo WAV with an extra chunk before "data", as some recorders write. */
function stereoWavWithListChunk(left: Float32Array, right: Float32Array, rate: number): Uint8Array {
  // The chunk declares 3 bytes but takes up 4, since odd-sized chunks are padded to an even
  // length. A reader that skips only the declared size would miss "data" by one byte.
  const list = new Uint8Array([...'LIST'].map((c) => c.charCodeAt(0)).concat([3, 0, 0, 0, 1, 2, 3, 0]));
  const dataBytes = left.length * 4;
  const bytes = new Uint8Array(36 + list.length + 8 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) =>
    [...text].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 2, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 4, true);
  view.setUint16(32, 4, true);
  view.setUint16(34, 16, true);
  bytes.set(list, 36);
  const data = 36 + list.length;
  ascii(data, 'data');
  view.setUint32(data + 4, dataBytes, true);
  for (let i = 0; i < left.length; i++) {
    // Each frame is 4 bytes, left sample first, so the right one sits 2 bytes further on.
    view.setInt16(data + 8 + i * 4, Math.round(left[i]! * 0x7fff), true);
    view.setInt16(data + 10 + i * 4, Math.round(right[i]! * 0x7fff), true);
  }
  return bytes;
}

describe('WAV encoding', () => {
  it('writes a canonical 16-bit mono PCM header at the given rate', () => {
    const bytes = encodeWav(new Float32Array(24_000), VOICE_SAMPLE_RATE);
    const view = new DataView(bytes.buffer);
    const ascii = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect({
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      data: view.getUint32(40, true),
    }).toEqual({ format: 1, channels: 1, rate: 24_000, byteRate: 48_000, blockAlign: 2, bits: 16, data: 48_000 });
    // 48,000 data bytes at 2 bytes a sample are 24,000 samples, one second at this rate.
    expect(wavDurationMs(bytes)).toBe(1000);
  });

  it('clips samples outside -1..1 and keeps their sign', () => {
    const bytes = encodeWav(new Float32Array([2, -2, 0.5]), 8000);
    const view = new DataView(bytes.buffer);
    // Negative samples scale by 32768 and the others by 32767, so both extremes fit. 0.5 gives
    // 16383.5, which setInt16 cuts to 16383.
    expect([view.getInt16(44, true), view.getInt16(46, true), view.getInt16(48, true)]).toEqual([32767, -32768, 16383]);
  });

  it('reads files with extra chunks and a data size left unfinished', () => {
    const left = tone(440, 48_000, 0.25);
    const stereo = stereoWavWithListChunk(left, left, 48_000);
    expect(readWavInfo(stereo)).toMatchObject({
      sampleRate: 48_000,
      channels: 2,
      bitsPerSample: 16,
      dataLength: left.length * 4,
    });
    expect(wavDurationMs(stereo)).toBe(250);
    const unfinished = encodeWav(tone(440, 24_000, 0.5), 24_000);
    // With the size field at 0 the reader takes all bytes after the header: 24,000 bytes, or
    // 12,000 samples, still 500 ms.
    new DataView(unfinished.buffer).setUint32(40, 0, true);
    expect(wavDurationMs(unfinished)).toBe(500);
  });

  it.each([
    ['text', new TextEncoder().encode('hello, this is not audio')],
    [
      'a compressed WAV',
      (() => {
        const b = encodeWav(new Float32Array(4), 8000);
        // Offset 20 holds the format code; the reader accepts only 1.
        new DataView(b.buffer).setUint16(20, 3, true);
        return b;
      })(),
    ],
    ['no data chunk', encodeWav(new Float32Array(0), 8000).subarray(0, 36)],
  ])('refuses %s', (_name, bytes) => {
    // The text fails on its missing RIFF mark, and the file cut at 36 bytes ends right after its
    // format chunk, so the search runs out without finding data.
    expect(() => readWavInfo(bytes)).toThrow();
  });
});

describe('turning a recording into a voice memo', () => {
  it('mixes stereo down and converts 48 kHz to 24 kHz keeping length and loudness', () => {
    const signal = tone(440, 48_000, 1);
    const memo = toVoiceMemoWav(stereoWavWithListChunk(signal, signal, 48_000));
    expect(readWavInfo(memo)).toMatchObject({ sampleRate: 24_000, channels: 1, bitsPerSample: 16 });
    expect(wavDurationMs(memo)).toBe(1000);
    const { samples } = decodeWavToMono(memo);
    // The filter has fewer neighbours to work with at both ends, so 100 samples are left out on
    // each side. Matching to two decimals means a difference under 0.005.
    expect(rms(samples, 100, samples.length - 100)).toBeCloseTo(rms(signal), 2);
  });

  it('filters what lies above the new Nyquist frequency instead of folding it back', () => {
    const high = resample(tone(15_000, 48_000, 0.5), 48_000, 24_000);
    // The new Nyquist frequency is 12 kHz; unfiltered, a 15 kHz tone would come back as 9 kHz at
    // about 0.354.
    expect(rms(high, 100, high.length - 100)).toBeLessThan(0.02);
    const low = resample(tone(3_000, 44_100, 0.5), 44_100, 24_000);
    // A 3 kHz tone lies well inside the passband and must keep nearly all of its 0.354.
    expect(rms(low, 100, low.length - 100)).toBeGreaterThan(0.33);
  });

  it('brings a recording to the asked rate, as the 16 kHz quick-dub memo', () => {
    const memo = toVoiceMemoWav(encodeWav(tone(440, 48_000, 0.5), 48_000), 16_000);
    expect(readWavInfo(memo)).toMatchObject({ sampleRate: 16_000, channels: 1, bitsPerSample: 16 });
    // 24,000 samples shrink to a third, 8,000, which at 16 kHz is again half a second.
    expect(wavDurationMs(memo)).toBe(500);
  });

  it('keeps a file that is already a voice memo sample for sample', () => {
    const memo = encodeWav(tone(200, 24_000, 0.1), 24_000);
    // Rate, channel count, depth and data offset 44 all match, so the bytes are returned without
    // decoding or resampling.
    expect(toVoiceMemoWav(memo)).toEqual(memo);
  });
});
