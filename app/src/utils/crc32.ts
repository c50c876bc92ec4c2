/**
 * A CRC-32 of `bytes[start, end)` that the platform brings (zlib on Node); without one the box uses `crc32Words`.
 */
export type Checksum = (bytes: Uint8Array, start: number, end: number) => number;

/** A call into a platform's CRC costs a few hundred nanoseconds: below this length the own one is faster. */
export const platformChecksumMinimum = 768;

/**
 * CRC-32 (IEEE 802.3, reflected), sliced by 16: React Native has no zlib, and every frame is checked on each
 * open, so this runs over whole files. The inner loop reads four 32-bit words at a time where the engine is
 * little-endian, a quarter of the loads of reading bytes.
 */
const tables = makeTables();
const [t0, t1, t2, t3, t4, t5, t6, t7, t8, t9, t10, t11, t12, t13, t14, t15] = tables as [
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
];

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Below this many bytes a word view costs more than it saves. */
const wordViewMinimum = 256;

function makeTables(): Int32Array[] {
  const first = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    first[n] = c;
  }
  const all = [first];
  for (let slice = 1; slice < 16; slice++) {
    const previous = all[slice - 1]!;
    const table = new Int32Array(256);
    for (let n = 0; n < 256; n++) table[n] = first[previous[n]! & 0xff]! ^ (previous[n]! >>> 8);
    all.push(table);
  }
  return all;
}

/**
 * The 32-bit words under `bytes`, starting at the aligned address at or before its first byte, for
 * `crc32Words`; null on a big-endian engine, where words hold their bytes the other way round.
 */
export function wordsOf(bytes: Uint8Array): Int32Array | null {
  if (!littleEndian) return null;
  const lead = bytes.byteOffset & 3;
  return new Int32Array(bytes.buffer, bytes.byteOffset - lead, (lead + bytes.byteLength) >>> 2);
}

/** The checksum of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  return crc32Words(bytes, end - start >= wordViewMinimum ? wordsOf(bytes) : null, start, end);
}

/** `crc32` with the word view of `bytes` made once by the caller (`wordsOf`), or null to read bytes only. */
export function crc32Words(bytes: Uint8Array, words: Int32Array | null, start: number, end: number): number {
  const b = bytes;
  let crc = -1;
  let i = start;
  if (words !== null && end - start >= 16) {
    const lead = b.byteOffset & 3;
    for (; ((i + lead) & 3) !== 0; i++) crc = t0[(crc ^ b[i]!) & 0xff]! ^ (crc >>> 8);
    const w32 = words;
    let w = (i + lead) >>> 2;
    for (const last = ((end + lead) >>> 2) - 4; w <= last; w += 4) {
      const a = w32[w]! ^ crc;
      const c = w32[w + 1]!;
      const d = w32[w + 2]!;
      const e = w32[w + 3]!;
      crc =
        t15[a & 0xff]! ^
        t14[(a >>> 8) & 0xff]! ^
        t13[(a >>> 16) & 0xff]! ^
        t12[a >>> 24]! ^
        t11[c & 0xff]! ^
        t10[(c >>> 8) & 0xff]! ^
        t9[(c >>> 16) & 0xff]! ^
        t8[c >>> 24]! ^
        t7[d & 0xff]! ^
        t6[(d >>> 8) & 0xff]! ^
        t5[(d >>> 16) & 0xff]! ^
        t4[d >>> 24]! ^
        t3[e & 0xff]! ^
        t2[(e >>> 8) & 0xff]! ^
        t1[(e >>> 16) & 0xff]! ^
        t0[e >>> 24]!;
    }
    i = (w << 2) - lead;
  } else {
    for (const last = end - 16; i <= last; i += 16) {
      crc =
        t15[(b[i]! ^ crc) & 0xff]! ^
        t14[(b[i + 1]! ^ (crc >>> 8)) & 0xff]! ^
        t13[(b[i + 2]! ^ (crc >>> 16)) & 0xff]! ^
        t12[(b[i + 3]! ^ (crc >>> 24)) & 0xff]! ^
        t11[b[i + 4]!]! ^
        t10[b[i + 5]!]! ^
        t9[b[i + 6]!]! ^
        t8[b[i + 7]!]! ^
        t7[b[i + 8]!]! ^
        t6[b[i + 9]!]! ^
        t5[b[i + 10]!]! ^
        t4[b[i + 11]!]! ^
        t3[b[i + 12]!]! ^
        t2[b[i + 13]!]! ^
        t1[b[i + 14]!]! ^
        t0[b[i + 15]!]!;
    }
  }
  for (; i < end; i++) crc = t0[(crc ^ b[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
