/*
 * Compares the table-driven checksum with Node's zlib, and with the standard check value for the
 * digits 1 to 9.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it('agrees with zlib over lengths around the 8-byte slices and over sub-ranges', () => {
    const bytes = new Uint8Array(1031).map((_, i) => (i * 7919 + 13) & 0xff);
    for (const length of [0, 1, 7, 8, 9, 15, 16, 17, 100, 1031]) {
      expect(crc32(bytes, 0, length)).toBe(zlibCrc32(bytes.subarray(0, length)));
    }
    // Starts off a word boundary; 997 bytes make 62 blocks of 16 and a tail of 5.
    expect(crc32(bytes, 3, 1000)).toBe(zlibCrc32(bytes.subarray(3, 1000)));
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
