import type { BinaryReader } from './binaryReader';
import type { BinaryWriter } from './binaryWriter';
import { crc32 } from './crc32';
import { BoxErrors, KeyTag } from './valueTags';

// Local copies: under a CommonJS loader every use of an imported binding is a getter call.
const Keys = KeyTag;
const checksumOf = crc32;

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
    if (count > maxStringKeyBytes) throw new RangeError(`A box key may be at most ${maxStringKeyBytes} bytes of UTF-8.`);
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
  const checksum = checksumOf(writer.bytesView(), start, writer.length);
  writer.putUint32(checksum);
  return length;
}

export type FrameCheck = { ok: true; length: number } | { ok: false; length: number | null; reason: string };

/** Whether a whole frame with a matching checksum starts at `offset`. */
export function checkFrame(bytes: Uint8Array, view: DataView, offset: number): FrameCheck {
  const remaining = bytes.length - offset;
  if (remaining < 4) return { ok: false, length: null, reason: `only ${remaining} bytes left, too few for a frame` };
  const length = view.getUint32(offset, true);
  if (length < minimumFrameLength) return { ok: false, length, reason: `frame length ${length} is below 8` };
  if (length > remaining) {
    return { ok: false, length, reason: `frame length ${length} runs past the end of the file (${remaining} bytes left)` };
  }
  const stored = view.getUint32(offset + length - 4, true);
  if (checksumOf(bytes, offset, offset + length - 4) !== stored) return { ok: false, length, reason: 'checksum mismatch' };
  return { ok: true, length };
}

export interface DecodedFrame {
  offset: number;
  length: number;
  key: BoxKey;
  deleted: boolean;
  /** Where the tagged value lies in the bytes; empty for a deletion. */
  valueStart: number;
  valueEnd: number;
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
): ScanStop | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frame: DecodedFrame = { offset: 0, length: 0, key: 0, deleted: false, valueStart: 0, valueEnd: 0 };
  let offset = 0;
  while (offset < bytes.length) {
    const check = checkFrame(bytes, view, offset);
    if (!check.ok) return { offset, reason: check.reason, damaged: true };
    const { length } = check;
    const end = offset + length - 4;
    reader.window(offset + 4, end);
    let key: BoxKey;
    try {
      key = readKey(reader);
    } catch (error) {
      return { offset, reason: error instanceof Error ? error.message : String(error), damaged: false, error };
    }
    frame.offset = offset;
    frame.length = length;
    frame.key = key;
    frame.valueStart = reader.offset;
    frame.valueEnd = end;
    frame.deleted = frame.valueStart === end;
    onFrame(frame);
    offset += length;
  }
  return null;
}
