import { crc32 } from 'node:zlib';
import type { Checksum } from '../../utils/crc32';

/** zlib's CRC-32, a few times faster than the box store's own on long frames. */
export const nodeChecksum: Checksum = (bytes, start, end) => crc32(bytes.subarray(start, end));
