import type { BinaryReader } from './binaryReader';
import type { BinaryWriter } from './binaryWriter';
import { crc32 } from './crc32';
import { BoxErrors, KeyTag } from './valueTags';

/** Box keys: strings of at most 255 UTF-8 bytes, or unsigned 32-bit integers. */
export type BoxKey = string | number;

/** Frame length field and checksum: the smallest possible frame. */
export const minimumFrameLength = 8;
const maxStringKeyBytes = 255;

export function putKey(writer: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'string') {
    writer.putByte(KeyTag.string);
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
  writer.putByte(KeyTag.integer);
  writer.putUint32(key);
}

export function readKey(reader: BinaryReader): BoxKey {
  const tag = reader.readByte();
  if (tag === KeyTag.string) return reader.readUtf8(reader.readByte());
  if (tag === KeyTag.integer) return reader.readUint32();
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
  const checksum = crc32(writer.bytesView(), start, writer.length);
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
  if (crc32(bytes, offset, offset + length - 4) !== stored) return { ok: false, length, reason: 'checksum mismatch' };
  return { ok: true, length };
}

export interface DecodedFrame {
  offset: number;
  length: number;
  key: BoxKey;
  deleted: boolean;
  value: unknown;
}

/**
 * Where reading stopped before the end. `damaged` frames (short, bad length, bad checksum) are a torn tail
 * and are cut off; a frame that is intact but cannot be decoded is left alone and reported.
 */
export interface ScanStop {
  offset: number;
  reason: string;
  damaged: boolean;
  error?: unknown;
}

/** Reads frames from the start of `bytes`, calling `onFrame` for each, up to the first one not accepted. */
export function scanFrames(
  bytes: Uint8Array,
  reader: BinaryReader,
  onFrame: (frame: DecodedFrame) => void,
): ScanStop | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    const check = checkFrame(bytes, view, offset);
    if (!check.ok) return { offset, reason: check.reason, damaged: true };
    const { length } = check;
    reader.window(offset + 4, offset + length - 4);
    let key: BoxKey;
    let value: unknown = null;
    let deleted: boolean;
    try {
      key = readKey(reader);
      deleted = reader.remaining === 0;
      if (!deleted) value = reader.readValue();
    } catch (error) {
      return { offset, reason: error instanceof Error ? error.message : String(error), damaged: false, error };
    }
    onFrame({ offset, length, key, deleted, value });
    offset += length;
  }
  return null;
}
