/*
 * Pins down how response bytes become text: the Content-Type picks the charset, and a missing or
 * empty one falls back to Latin-1. Table rows cover the accepted labels and the two failures.
 * UTF-8 is then compared with the runtime's own TextDecoder, and long bodies exercise the chunked
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { decodeResponseText } from './httpText';

const response = (bytes: number[] | Uint8Array, contentType?: string) => ({
  headers: (contentType === undefined ? {} : { 'content-type': contentType }) as Record<string, string>,
  body: bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes),
});

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeResponseText', () => {
  // The byte-order mark row expects it to be dropped, since JSON.parse would reject a leading
  // U+FEFF.
  it.each([
    ['no Content-Type', undefined, [0x47, 0x72, 0xfc, 0xdf], 'Grüß'],
    ['no charset', 'application/json', [0x47, 0x72, 0xfc, 0xdf], 'Grüß'],
    ['an empty charset', 'application/json; charset=', [0xe9], 'é'],
    ['Latin-1 by another label', 'text/plain; charset=latin1', [0xe9], 'é'],
    ['UTF-8', 'application/json; charset=utf-8', [...utf8('Grüß 中文 👋')], 'Grüß 中文 👋'],
    ['UTF-8 quoted and upper-case', 'application/json;Charset="UTF-8"', [...utf8('Ελληνικά')], 'Ελληνικά'],
    ['UTF-8 after another parameter', 'text/plain; format=flowed; charset=utf-8', [...utf8('ñ')], 'ñ'],
    ['UTF-8 with a byte-order mark', 'application/json; charset=utf-8', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    ['ASCII', 'text/plain; charset=us-ascii', [0x6f, 0x6b], 'ok'],
  ])('decodes %s', (_, contentType, bytes, text) => {
    expect(decodeResponseText(response(bytes, contentType))).toBe(text);
  });

  it.each([
    ['an unknown charset', 'text/plain; charset=x-klingon', [0x41], 'Unsupported encoding "x-klingon".'],
    ['a high byte in ASCII', 'text/plain; charset=us-ascii', [0x41, 0xe9], 'Invalid ASCII byte 0xe9 at offset 1'],
  ])('fails on %s', (_, contentType, bytes, message) => {
    expect(() => decodeResponseText(response(bytes, contentType))).toThrow(message);
  });

  it('decodes UTF-8 exactly as a WHATWG decoder, malformed input included', () => {
    const reference = new TextDecoder('utf-8');
    // Overlong forms, a surrogate, a value above U+10FFFF and truncated sequences. The count of
    // U+FFFD matters: E0 80 AF gives three, because 80 is below the A0 minimum after E0, while the
    // cut-off F0 9F 91 gives one.
    const samples: number[][] = [
      [0xc0, 0xaf],
      [0xe0, 0x80, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xf0, 0x9f, 0x91],
      [0xe2, 0x82],
      [0x80, 0x41],
      [0xff, 0xfe],
      [0xc3],
      [0xf0, 0x9f, 0x91, 0x8b, 0xc3, 0xa9],
    ];
    // A fixed seed repeats the same bytes on every run, so a failure can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
    // Lengths cycle from 1 to 12 bytes.
    for (let i = 0; i < 300; i += 1) samples.push(Array.from({ length: 1 + (i % 12) }, random));
    for (const bytes of samples) {
      expect(decodeResponseText(response(bytes, 'text/plain; charset=utf-8'))).toBe(
        reference.decode(new Uint8Array(bytes)),
      );
    }
  });

  it('decodes bodies longer than one chunk', () => {
    // 180,000 bytes but 60,000 code points, so the decoder flushes seven times at 8192 and once
    // more for the last 2656.
    const text = 'é中👋'.repeat(20_000);
    expect(decodeResponseText(response(utf8(text), 'text/plain; charset=utf-8'))).toBe(text);
    const latin = new Uint8Array(100_000).fill(0xe9);
    expect(decodeResponseText(response(latin))).toBe('é'.repeat(100_000));
  });
});
