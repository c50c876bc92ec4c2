/*
 * Compares the project's CRC-32 routines with zlib's as the reference: by bytes, by words and
 * through `nodeChecksum`. Fixed patterns cover the length and alignment edges, and random ranges
 * cover the rest.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { randomBytes, randomInt } from 'node:crypto';
import { nodeChecksum } from './nodeChecksum';
import { crc32, crc32Words, wordsOf } from '../../utils/crc32';

describe('crc32', () => {
  it('agrees with zlib over lengths around the 8-byte slices and over sub-ranges', () => {
    // A repeatable pattern that starts 13, 252, so a failure can be reproduced.
    const bytes = new Uint8Array(1031).map((_, i) => (i * 7919 + 13) & 0xff);
    for (const length of [0, 1, 7, 8, 9, 15, 16, 17, 100, 1031]) {
      expect(crc32(bytes, 0, length)).toBe(zlibCrc32(bytes.subarray(0, length)));
    }
    expect(crc32(bytes, 3, 1000)).toBe(zlibCrc32(bytes.subarray(3, 1000)));
    // The published CRC-32 check value for these nine digits, a reference that does not depend on
    // zlib.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('agrees with zlib when read by words, whatever the alignment of the view and of the range', () => {
    const backing = new Uint8Array(700).map((_, i) => (i * 2654435761) >>> 24);
    // Each subarray shares the backing buffer, so the offsets 0 to 3 give every alignment to a
    // 4-byte word.
    for (const viewOffset of [0, 1, 2, 3]) {
      const bytes = backing.subarray(viewOffset, viewOffset + 600);
      const words = wordsOf(bytes);
      for (const start of [0, 1, 2, 3, 5]) {
        // The longest case ends exactly at the view's end: 5 + 595 = 600.
        for (const length of [0, 15, 16, 17, 19, 20, 63, 64, 67, 300, 595]) {
          const expected = zlibCrc32(bytes.subarray(start, start + length));
          expect(crc32Words(bytes, words, start, start + length)).toBe(expected);
          expect(crc32(bytes, start, start + length)).toBe(expected);
        }
      }
    }
  });

  it('agrees with zlib, as the Node platform brings it, on random buffers and ranges', () => {
    for (let round = 0; round < 300; round++) {
      const bytes = randomBytes(randomInt(1, 5000));
      const start = randomInt(0, bytes.length);
      // The upper bound of `randomInt` is exclusive, so the + 1 lets a range reach the last byte;
      // `end` may equal `start`, which tests an empty range.
      const end = randomInt(start, bytes.length + 1);
      const expected = zlibCrc32(bytes.subarray(start, end));
      expect([crc32(bytes, start, end), nodeChecksum(bytes, start, end)]).toEqual([expected, expected]);
    }
  });
});
