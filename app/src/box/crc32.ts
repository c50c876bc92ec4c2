/**
 * CRC-32 (IEEE 802.3, reflected), sliced by 16: React Native has no zlib, and every frame is checked on each
 * open, so this runs over whole files.
 */
const slices = 16;
const tables = makeTables();

function makeTables(): Int32Array {
  const table = new Int32Array(256 * slices);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = table[n]!;
    for (let slice = 1; slice < slices; slice++) {
      c = table[c & 0xff]! ^ (c >>> 8);
      table[slice * 256 + n] = c;
    }
  }
  return table;
}

/** The checksum of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = tables;
  const b = bytes;
  let crc = -1;
  let i = start;
  for (const last = end - 16; i <= last; i += 16) {
    crc =
      t[3840 + ((b[i]! ^ crc) & 0xff)]! ^
      t[3584 + ((b[i + 1]! ^ (crc >>> 8)) & 0xff)]! ^
      t[3328 + ((b[i + 2]! ^ (crc >>> 16)) & 0xff)]! ^
      t[3072 + ((b[i + 3]! ^ (crc >>> 24)) & 0xff)]! ^
      t[2816 + b[i + 4]!]! ^
      t[2560 + b[i + 5]!]! ^
      t[2304 + b[i + 6]!]! ^
      t[2048 + b[i + 7]!]! ^
      t[1792 + b[i + 8]!]! ^
      t[1536 + b[i + 9]!]! ^
      t[1280 + b[i + 10]!]! ^
      t[1024 + b[i + 11]!]! ^
      t[768 + b[i + 12]!]! ^
      t[512 + b[i + 13]!]! ^
      t[256 + b[i + 14]!]! ^
      t[b[i + 15]!]!;
  }
  for (; i < end; i++) crc = t[(crc ^ b[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
