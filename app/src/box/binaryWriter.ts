import type { TypeAdapter, TypeRegistry } from './typeRegistry';
import { encodeUtf8Into } from './utf8';
import { BoxErrors, ValueTag, recordTagBase } from './valueTags';

/**
 * Encodes tagged values into one growing buffer. `put*` write raw bytes; `write*` write tagged values.
 * Little-endian throughout; integers are stored as doubles.
 */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private at = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = 4096,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.at;
  }

  reset(): void {
    this.at = 0;
  }

  /** A copy of what was written, so the writer can be reused. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.at);
  }

  /** A view of what was written; valid until the next write or reset. */
  bytesView(start = 0, end = this.at): Uint8Array {
    return this.buffer.subarray(start, end);
  }

  private reserve(count: number): void {
    const needed = this.at + count;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.at));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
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
    this.buffer[offset] = value;
  }

  setUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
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
    const count = encodeUtf8Into(text, this.buffer, this.at);
    this.at += count;
    return count;
  }

  /** A 4-byte byte count, then the UTF-8 bytes. */
  putString(text: string): void {
    this.reserve(4 + text.length * 3);
    const start = this.at;
    this.at += 4;
    this.view.setUint32(start, this.putUtf8(text), true);
  }

  writeNull(): void {
    this.putByte(ValueTag.null);
  }

  writeInteger(value: number): void {
    this.putByte(ValueTag.integer);
    this.putDouble(value);
  }

  writeDouble(value: number): void {
    this.putByte(ValueTag.double);
    this.putDouble(value);
  }

  writeBool(value: boolean): void {
    this.putByte(ValueTag.bool);
    this.putByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    this.putByte(ValueTag.string);
    this.putString(value);
  }

  writeByteList(value: Uint8Array): void {
    this.putByte(ValueTag.byteList);
    this.putUint32(value.length);
    this.putBytes(value);
  }

  writeNumberList(value: readonly number[], tag: typeof ValueTag.integerList | typeof ValueTag.doubleList): void {
    this.putByte(tag);
    this.putUint32(value.length);
    for (const item of value) this.putDouble(item);
  }

  writeBoolList(value: readonly boolean[]): void {
    this.putByte(ValueTag.boolList);
    this.putUint32(value.length);
    for (const item of value) this.putByte(item ? 1 : 0);
  }

  writeStringList(value: readonly string[]): void {
    this.putByte(ValueTag.stringList);
    this.putUint32(value.length);
    for (const item of value) this.putString(item);
  }

  /** A list of any values (tag 10), each element tagged. */
  writeList(value: readonly unknown[]): void {
    this.putByte(ValueTag.list);
    this.putUint32(value.length);
    for (const item of value) this.writeValue(item);
  }

  writeMap(value: Readonly<Record<string, unknown>>): void {
    const keys = Object.keys(value);
    this.putByte(ValueTag.map);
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
      case ValueTag.integerList:
        return this.writeNumberList(value as number[], ValueTag.integerList);
      case ValueTag.doubleList:
        return this.writeNumberList(value as number[], ValueTag.doubleList);
      case ValueTag.boolList:
        return this.writeBoolList(value as boolean[]);
      case ValueTag.stringList:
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
export function listTag(value: readonly unknown[]): number {
  if (value.length === 0) return ValueTag.list;
  const kind = typeof value[0];
  if (kind === 'string') return value.every((item) => typeof item === 'string') ? ValueTag.stringList : ValueTag.list;
  if (kind === 'boolean') return value.every((item) => typeof item === 'boolean') ? ValueTag.boolList : ValueTag.list;
  if (kind !== 'number') return ValueTag.list;
  let integral = true;
  for (const item of value) {
    if (typeof item !== 'number') return ValueTag.list;
    if (integral && !Number.isInteger(item)) integral = false;
  }
  return integral ? ValueTag.integerList : ValueTag.doubleList;
}

function typeName(value: object): string {
  const constructor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof constructor?.name === 'string' && constructor.name !== '' ? constructor.name : 'Object';
}
