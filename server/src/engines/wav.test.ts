/*
 * Checks the WAV reader and writer against files put together by hand. The helpers build single
 * chunks and join them into a RIFF file, so a test can declare false sizes, reorder chunks or
 * leave one out, which buildWav itself does not do. The parser tests compare frame counts,
 * durations and error messages; the normalizeWav tests read the rewritten header at its fixed
 * offsets.
 */
import { describe, expect, it } from 'vitest';
import { buildWav, normalizeWav, parseWav } from './wav';

const mono16k = { sampleRate: 16_000, channels: 1, bitsPerSample: 16 };

/**
 * An odd body gets a zero pad byte that the declared size leaves out: 3 bytes give a 12-byte chunk
 * with size 3. Passing declaredSize makes the header disagree with the bytes present.
 */
function chunk(id: string, body: Uint8Array, declaredSize = body.length): Uint8Array {
  const out = new Uint8Array(8 + body.length + (body.length % 2));
  out.set(Buffer.from(id, 'ascii'), 0);
  new DataView(out.buffer).setUint32(4, declaredSize, true);
  out.set(body, 8);
  return out;
}

/**
 * The extra bytes follow the 16 fixed ones. With the 24 bytes of extensiblePcm the chunk reaches
 * size 40, the least at which the parser looks for the sub-format, and its value 1 (PCM) lands at
 * offset 24.
 */
function fmt(encoding: number, channels: number, rate: number, bits: number, extra = new Uint8Array(0)): Uint8Array {
  const body = new Uint8Array(16 + extra.length);
  const view = new DataView(body.buffer);
  view.setUint16(0, encoding, true);
  view.setUint16(2, channels, true);
  view.setUint32(4, rate, true);
  view.setUint32(8, (rate * channels * bits) / 8, true);
  view.setUint16(12, (channels * bits) / 8, true);
  view.setUint16(14, bits, true);
  body.set(extra, 16);
  return chunk('fmt ', body);
}

/** cbSize 22, 16 valid bits, front-centre speaker, then the PCM sub-format GUID. */
const extensiblePcm = new Uint8Array([
  22, 0, 16, 0, 4, 0, 0, 0, 1, 0, 0, 0, 0, 0, 16, 0, 128, 0, 0, 170, 0, 56, 155, 113,
]);

function riff(...chunks: Uint8Array[]): Uint8Array {
  const body = Buffer.concat([Buffer.from('WAVE', 'ascii'), ...chunks]);
  return Buffer.concat([Buffer.from('RIFF', 'ascii'), Buffer.from(new Uint32Array([body.length]).buffer), body]);
}

describe('parseWav', () => {
  it('reads back what buildWav writes', () => {
    const samples = new Uint8Array(32_000).map((_, i) => i % 251);
    const wav = parseWav(buildWav(samples, mono16k));
    expect(wav).toMatchObject({ ...mono16k, frames: 16_000, durationMs: 1000 });
    expect(Buffer.from(wav.samples).equals(Buffer.from(samples))).toBe(true);
  });

  // 4410 bytes of 16-bit mono are 2205 frames, 100 ms at 22,050 Hz. In the half-frame case 3203
  // bytes at 4 bytes a frame give 800 whole frames, and the last 3 bytes are dropped. The LIST
  // case fails if the parser forgets the pad byte, since it would then look for fmt one byte
  // early.
  it.each([
    [
      'a streamed placeholder size',
      riff(fmt(1, 1, 22_050, 16), chunk('data', new Uint8Array(4410), 0x7ffff000)),
      2205,
      100,
    ],
    ['an unknown size', riff(fmt(1, 1, 22_050, 16), chunk('data', new Uint8Array(4410), 0xffffffff)), 2205, 100],
    ['a trailing half frame', riff(fmt(1, 2, 8000, 16), chunk('data', new Uint8Array(3203))), 800, 100],
    [
      'an odd-sized chunk before fmt',
      riff(chunk('LIST', new Uint8Array(3)), fmt(1, 1, 8000, 16), chunk('data', new Uint8Array(1600))),
      800,
      100,
    ],
    [
      'the extensible format',
      riff(fmt(0xfffe, 1, 8000, 16, extensiblePcm), chunk('data', new Uint8Array(1600))),
      800,
      100,
    ],
  ])('counts the frames present with %s', (_case, bytes, frames, durationMs) => {
    expect(parseWav(bytes)).toMatchObject({ frames, durationMs });
  });

  // The cases end at different checks. The MP3 bytes number only 10, so the length test already
  // refuses them; zero channels passes the encoding check and fails on the layout, before a frame
  // size of 0 could be divided by.
  it.each([
    ['an MP3', Buffer.from('ID3\u0004\u0000\u0000\u0000\u0000\u0000\u0000'), 'Not a WAV file'],
    [
      'floating-point samples',
      riff(fmt(3, 1, 8000, 32), chunk('data', new Uint8Array(8))),
      'Unsupported WAV encoding (format 3, 32 bits)',
    ],
    ['no data chunk', riff(fmt(1, 1, 8000, 16)), 'WAV file without a data chunk'],
    ['no fmt chunk', riff(chunk('LIST', new Uint8Array(4))), 'WAV file without a fmt chunk'],
    [
      'data before fmt',
      riff(chunk('data', new Uint8Array(4)), fmt(1, 1, 8000, 16)),
      'WAV file has its data before its fmt chunk',
    ],
    [
      'zero channels',
      riff(fmt(1, 0, 8000, 16), chunk('data', new Uint8Array(4))),
      'Unsupported WAV layout (0 channels at 8000 Hz)',
    ],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => parseWav(bytes)).toThrow(message);
  });
});

describe('normalizeWav', () => {
  it('rewrites placeholder sizes with the true ones', () => {
    const streamed = riff(fmt(1, 1, 22_050, 16), chunk('data', new Uint8Array(4410), 0x7ffff000));
    const fixed = normalizeWav(streamed);
    const view = new DataView(fixed.buffer, fixed.byteOffset);
    expect(fixed.length).toBe(44 + 4410);
    // The RIFF size leaves out its own 8-byte header: 4454 bytes in all give 4446.
    expect(view.getUint32(4, true)).toBe(fixed.length - 8);
    expect(view.getUint32(40, true)).toBe(4410);
  });

  // parseWav accepts 8-bit samples, so this error comes from normalizeWav's own check.
  it('refuses other sample sizes than 16 bits', () => {
    expect(() => normalizeWav(riff(fmt(1, 1, 8000, 8), chunk('data', new Uint8Array(8))))).toThrow(
      'Expected 16-bit PCM WAV, got 8-bit',
    );
  });
});
