import { crc32Words, platformChecksumMinimum, wordsOf, type Checksum } from '../utils/crc32';
import type { RecordWriter, TypeAdapter } from './typeAdapter';
import type { TypeRegistry } from './typeRegistry';
import { encodeUtf8Into } from './utf8';
import { BoxErrors, ValueTag, recordTagBase } from './valueTags';

// Local copies: under a CommonJS loader every use of an imported binding is a getter call.
const Tag = ValueTag;
const encodeRest = encodeUtf8Into;
const checksumOf = crc32Words;

const slabSize = 64 * 1024;
/** From this length on the engine's encoder is faster than copying ASCII by hand. */
const longText = 64;

/**
 * Encodes tagged values. `put*` write raw bytes; `write*` write tagged values. Little-endian throughout;
 * integers are stored as doubles.
 *
 * Encodings go one after another into a large slab, and `toBytes` hands out a view of the last one without
 * copying: `reset` only appends to a slab, so a view stays valid after it; `rewind` goes back to the start of
 * the slab once no view is in use. Offsets are relative to the start of the current encoding.
 */
export class BinaryWriter implements RecordWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private words: Int32Array | null;
  private base = 0;
  private at = 0;

  constructor(
    private readonly registry: TypeRegistry,
    private readonly nativeChecksum: Checksum | null = null,
    initialSize = slabSize,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
    this.words = wordsOf(this.buffer);
  }

  get length(): number {
    return this.at - this.base;
  }

  /** Starts a new encoding after the previous one. */
  reset(): void {
    this.base = this.at;
  }

  /** Starts a new encoding at the start of the slab, over the earlier ones: only once no view of them is in use. */
  rewind(): void {
    this.base = 0;
    this.at = 0;
  }

  /** Drops what was written after `length` bytes of the current encoding. */
  truncate(length: number): void {
    this.at = this.base + length;
  }

  /** What was written since the last reset. */
  toBytes(): Uint8Array {
    return this.buffer.subarray(this.base, this.at);
  }

  /** The CRC-32 of `[start, end)` of the current encoding. */
  checksum(start: number, end: number): number {
    const native = this.nativeChecksum;
    if (native !== null && end - start >= platformChecksumMinimum)
      return native(this.buffer, this.base + start, this.base + end);
    return checksumOf(this.buffer, this.words, this.base + start, this.base + end);
  }

  private reserve(count: number): void {
    if (this.at + count > this.buffer.length) this.newSlab(count);
  }

  /** A new slab, with the encoding so far moved to its start. */
  private newSlab(count: number): void {
    const used = this.at - this.base;
    const grown = new Uint8Array(Math.max(slabSize, (used + count) * 2));
    grown.set(this.buffer.subarray(this.base, this.at));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
    this.words = wordsOf(grown);
    this.base = 0;
    this.at = used;
  }

  putByte(value: number): void {
    this.reserve(1);
    this.buffer[this.at++] = value;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.at, value, true);
    this.at += 4;
  }

  setByteAt(offset: number, value: number): void {
    this.buffer[this.base + offset] = value;
  }

  setUint32At(offset: number, value: number): void {
    this.view.setUint32(this.base + offset, value, true);
  }

  putDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.at, value, true);
    this.at += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.at);
    this.at += bytes.length;
  }

  /** UTF-8 bytes with no length; returns their count. */
  putUtf8(text: string): number {
    this.reserve(text.length * 3);
    const count = this.utf8At(text, this.at);
    this.at += count;
    return count;
  }

  /** Writes `text` at `at`, where room for `text.length * 3` bytes is reserved; returns the byte count. */
  private utf8At(text: string, at: number): number {
    const buffer = this.buffer;
    const length = text.length;
    if (length >= longText) return encodeRest(text, 0, buffer, at);
    // Short text is copied here as if it were ASCII, four characters a round, which beats a call into the
    // engine's encoder; if any character was not, the whole text is encoded again properly.
    let seen = 0;
    let i = 0;
    for (const last = length - 4; i <= last; i += 4) {
      const a = text.charCodeAt(i);
      const b = text.charCodeAt(i + 1);
      const c = text.charCodeAt(i + 2);
      const d = text.charCodeAt(i + 3);
      seen |= a | b | c | d;
      buffer[at + i] = a;
      buffer[at + i + 1] = b;
      buffer[at + i + 2] = c;
      buffer[at + i + 3] = d;
    }
    for (; i < length; i++) {
      const code = text.charCodeAt(i);
      seen |= code;
      buffer[at + i] = code;
    }
    return seen < 0x80 ? length : encodeRest(text, 0, buffer, at);
  }

  /** A 4-byte byte count, then the UTF-8 bytes. */
  putString(text: string): void {
    this.reserve(4 + text.length * 3);
    const start = this.at;
    const count = this.utf8At(text, start + 4);
    this.view.setUint32(start, count, true);
    this.at = start + 4 + count;
  }

  writeNull(): void {
    this.putByte(Tag.null);
  }

  writeInteger(value: number): void {
    this.reserve(9);
    this.buffer[this.at] = Tag.integer;
    this.view.setFloat64(this.at + 1, value, true);
    this.at += 9;
  }

  writeDouble(value: number): void {
    this.reserve(9);
    this.buffer[this.at] = Tag.double;
    this.view.setFloat64(this.at + 1, value, true);
    this.at += 9;
  }

  writeBool(value: boolean): void {
    this.reserve(2);
    this.buffer[this.at] = Tag.bool;
    this.buffer[this.at + 1] = value ? 1 : 0;
    this.at += 2;
  }

  writeString(value: string): void {
    this.reserve(5 + value.length * 3);
    const start = this.at;
    this.buffer[start] = Tag.string;
    const count = this.utf8At(value, start + 5);
    this.view.setUint32(start + 1, count, true);
    this.at = start + 5 + count;
  }

  writeByteList(value: Uint8Array): void {
    this.putByte(Tag.byteList);
    this.putUint32(value.length);
    this.putBytes(value);
  }

  writeNumberList(value: readonly number[], tag: typeof Tag.integerList | typeof Tag.doubleList): void {
    this.putByte(tag);
    this.putUint32(value.length);
    for (const item of value) this.putDouble(item);
  }

  writeBoolList(value: readonly boolean[]): void {
    this.putByte(Tag.boolList);
    this.putUint32(value.length);
    for (const item of value) this.putByte(item ? 1 : 0);
  }

  writeStringList(value: readonly string[]): void {
    this.putByte(Tag.stringList);
    this.putUint32(value.length);
    for (const item of value) this.putString(item);
  }

  /** A list of any values (tag 10), each element tagged. */
  writeList(value: readonly unknown[]): void {
    this.putByte(Tag.list);
    this.putUint32(value.length);
    for (const item of value) this.writeValue(item);
  }

  writeMap(value: Readonly<Record<string, unknown>>): void {
    const keys = Object.keys(value);
    this.putByte(Tag.map);
    this.putUint32(keys.length);
    for (const key of keys) {
      this.writeString(key);
      this.writeValue(value[key]);
    }
  }

  writeRecord<T>(adapter: TypeAdapter<T>, value: T): void {
    this.putByte(adapter.typeId + recordTagBase);
    adapter.write(this, value);
  }

  /** One field of a record's stored form: its number, then its tagged value. */
  writeField(fieldNumber: number, value: unknown): void {
    if (typeof value === 'string') {
      // Most fields are strings: number, tag and byte count go in with one check for room.
      this.reserve(6 + value.length * 3);
      const start = this.at;
      this.buffer[start] = fieldNumber;
      this.buffer[start + 1] = Tag.string;
      const count = this.utf8At(value, start + 6);
      this.view.setUint32(start + 2, count, true);
      this.at = start + 6 + count;
      return;
    }
    this.putByte(fieldNumber);
    this.writeValue(value);
  }

  /**
   * Any value, tagged by its kind: an integral number is an integer, other numbers doubles; arrays take the
   * tag of their element kind when they hold no null; plain objects are maps; class instances need an adapter.
   */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        return this.writeNull();
      case 'number':
        return Number.isInteger(value) ? this.writeInteger(value) : this.writeDouble(value);
      case 'boolean':
        return this.writeBool(value);
      case 'string':
        return this.writeString(value);
      case 'object':
        if (value === null) return this.writeNull();
        if (value instanceof Uint8Array) return this.writeByteList(value);
        if (Array.isArray(value)) return this.writeArray(value);
        return this.writeObject(value);
      default:
        throw new Error(BoxErrors.unknownType(typeof value));
    }
  }

  private writeArray(value: readonly unknown[]): void {
    switch (listTag(value)) {
      case Tag.integerList:
        return this.writeNumberList(value as number[], Tag.integerList);
      case Tag.doubleList:
        return this.writeNumberList(value as number[], Tag.doubleList);
      case Tag.boolList:
        return this.writeBoolList(value as boolean[]);
      case Tag.stringList:
        return this.writeStringList(value as string[]);
      default:
        return this.writeList(value);
    }
  }

  private writeObject(value: object): void {
    const adapter = this.registry.adapterForValue(value);
    if (adapter !== undefined) return this.writeRecord(adapter, value);
    const prototype = Object.getPrototypeOf(value) as unknown;
    if (prototype === Object.prototype || prototype === null) {
      return this.writeMap(value as Record<string, unknown>);
    }
    throw new Error(BoxErrors.unknownType(typeName(value)));
  }
}

/** The tag a list is written with: a typed list when every element is of one primitive kind. */
function listTag(value: readonly unknown[]): number {
  if (value.length === 0) return Tag.list;
  const kind = typeof value[0];
  if (kind === 'string') return value.every((item) => typeof item === 'string') ? Tag.stringList : Tag.list;
  if (kind === 'boolean') return value.every((item) => typeof item === 'boolean') ? Tag.boolList : Tag.list;
  if (kind !== 'number') return Tag.list;
  let integral = true;
  for (const item of value) {
    if (typeof item !== 'number') return Tag.list;
    if (integral && !Number.isInteger(item)) integral = false;
  }
  return integral ? Tag.integerList : Tag.doubleList;
}

function typeName(value: object): string {
  const constructor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof constructor?.name === 'string' && constructor.name !== '' ? constructor.name : 'Object';
}
