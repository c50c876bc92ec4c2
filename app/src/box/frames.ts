import type { BinaryReader } from './binaryReader';
import type { BinaryWriter } from './binaryWriter';
import { crc32Words, platformChecksumMinimum, wordsOf, type Checksum } from '../utils/crc32';
import { decodeUtf8 } from './utf8';
import { BoxErrors, KeyTag } from './valueTags';

// Local copies: under a CommonJS loader every use of an imported binding is a getter call.
const Keys = KeyTag;
const checksumOf = crc32Words;
const wordViewOf = wordsOf;
const decode = decodeUtf8;

/** Box keys: strings of at most 255 UTF-8 bytes, or unsigned 32-bit integers. */
export type BoxKey = string | number;

/** Frame length field and checksum: the smallest possible frame. */
const minimumFrameLength = 8;
const maxStringKeyBytes = 255;

export function putKey(writer: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'string') {
    writer.putByte(Keys.string);
    const countAt = writer.length;
    writer.putByte(0);
    const count = writer.putUtf8(key);
    if (count > maxStringKeyBytes)
      throw new RangeError(`A box key may be at most ${maxStringKeyBytes} bytes of UTF-8.`);
    writer.setByteAt(countAt, count);
    return;
  }
  if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
    throw new RangeError('An integer box key must be between 0 and 4294967295.');
  }
  writer.putByte(Keys.integer);
  writer.putUint32(key);
}

export function readKey(reader: BinaryReader): BoxKey {
  const tag = reader.readByte();
  if (tag === Keys.string) return reader.readUtf8(reader.readByte());
  if (tag === Keys.integer) return reader.readUint32();
  throw new Error(BoxErrors.unsupportedKey);
}

/** Appends one frame: a put of `value`, or a deletion when `deletion` is true. Returns the frame's length. */
export function putFrame(writer: BinaryWriter, key: BoxKey, value: unknown, deletion = false): number {
  const start = writer.length;
  writer.putUint32(0);
  putKey(writer, key);
  if (!deletion) writer.writeValue(value);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  writer.putUint32(writer.checksum(start, writer.length));
  return length;
}

export type FrameCheck = { ok: true; length: number } | { ok: false; length: number | null; reason: string };

/** Whether a whole frame with a matching checksum starts at `offset`. */
export function checkFrame(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  checksum: Checksum | null = null,
): FrameCheck {
  const reason = frameFault(bytes, view, wordViewOf(bytes), offset, checksum);
  if (reason === null) return { ok: true, length: view.getUint32(offset, true) };
  return { ok: false, length: bytes.length - offset < 4 ? null : view.getUint32(offset, true), reason };
}

/** Why the frame at `offset` is not accepted, or null when it is. */
function frameFault(
  bytes: Uint8Array,
  view: DataView,
  words: Int32Array | null,
  offset: number,
  checksum: Checksum | null,
): string | null {
  const remaining = bytes.length - offset;
  if (remaining < 4) return `only ${remaining} bytes left, too few for a frame`;
  const length = view.getUint32(offset, true);
  if (length < minimumFrameLength) return `frame length ${length} is below 8`;
  if (length > remaining) return `frame length ${length} runs past the end of the file (${remaining} bytes left)`;
  const end = offset + length - 4;
  const sum =
    checksum !== null && length >= platformChecksumMinimum
      ? checksum(bytes, offset, end)
      : checksumOf(bytes, words, offset, end);
  if (sum !== view.getUint32(end, true)) return 'checksum mismatch';
  return null;
}

/** A frame as found in the bytes: its key's encoding lies at `[offset + 4, valueStart)`. */
export interface FrameBytes {
  offset: number;
  length: number;
  deleted: boolean;
  /** Where the tagged value lies in the bytes; empty for a deletion. */
  valueStart: number;
  valueEnd: number;
}

export interface DecodedFrame extends FrameBytes {
  key: BoxKey;
}

/**
 * Where reading stopped before the end. `damaged` frames (short, bad length, bad checksum) are a torn tail
 * and are cut off; an intact frame whose key cannot be read is left alone and reported.
 */
export interface ScanStop {
  offset: number;
  reason: string;
  damaged: boolean;
  error?: unknown;
}

/**
 * Reads frames from the start of `bytes`, calling `onFrame` for each, up to the first one not accepted.
 * Values are not decoded here: the caller decodes them from their byte range when it needs them. The frame
 * object is reused from call to call.
 */
export function scanFrames(
  bytes: Uint8Array,
  reader: BinaryReader,
  onFrame: (frame: DecodedFrame) => void,
  checksum: Checksum | null = null,
): ScanStop | null {
  const decoded: DecodedFrame = { offset: 0, length: 0, key: 0, deleted: false, valueStart: 0, valueEnd: 0 };
  return scanFrameBytes(
    bytes,
    reader,
    (frame) => {
      decoded.offset = frame.offset;
      decoded.length = frame.length;
      decoded.key = keyOf(bytes, frame.offset + 4, frame.valueStart);
      decoded.deleted = frame.deleted;
      decoded.valueStart = frame.valueStart;
      decoded.valueEnd = frame.valueEnd;
      onFrame(decoded);
    },
    checksum,
  );
}

/** `scanFrames` with the keys left as bytes; every key is checked to be readable all the same. */
export function scanFrameBytes(
  bytes: Uint8Array,
  reader: BinaryReader,
  onFrame: (frame: FrameBytes) => void,
  checksum: Checksum | null = null,
): ScanStop | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const words = wordViewOf(bytes);
  const frame: FrameBytes = { offset: 0, length: 0, deleted: false, valueStart: 0, valueEnd: 0 };
  const size = bytes.length;
  let offset = 0;
  while (offset < size) {
    const fault = frameFault(bytes, view, words, offset, checksum);
    if (fault !== null) return { offset, reason: fault, damaged: true };
    const length = view.getUint32(offset, true);
    const end = offset + length - 4;
    const keyAt = offset + 4;
    const tag = bytes[keyAt];
    const stringEnd = keyAt + 2 + (bytes[keyAt + 1] ?? 0);
    let valueStart: number;
    if (tag === Keys.string && stringEnd <= end) {
      valueStart = stringEnd;
    } else if (tag === Keys.integer && keyAt + 5 <= end) {
      valueStart = keyAt + 5;
    } else {
      // A key that cannot be read: the reader says what is wrong.
      reader.window(keyAt, end);
      try {
        readKey(reader);
      } catch (error) {
        return { offset, reason: error instanceof Error ? error.message : String(error), damaged: false, error };
      }
      valueStart = reader.offset;
    }
    frame.offset = offset;
    frame.length = length;
    frame.valueStart = valueStart;
    frame.valueEnd = end;
    frame.deleted = valueStart === end;
    onFrame(frame);
    offset += length;
  }
  return null;
}

/** The key whose readable encoding lies at `[keyAt, keyEnd)`. */
export function keyOf(bytes: Uint8Array, keyAt: number, keyEnd: number): BoxKey {
  if (bytes[keyAt] === Keys.string) return decode(bytes, keyAt + 2, keyEnd);
  return (bytes[keyAt + 1]! | (bytes[keyAt + 2]! << 8) | (bytes[keyAt + 3]! << 16) | (bytes[keyAt + 4]! << 24)) >>> 0;
}
