import type { RecordReader, TypeAdapter } from './typeAdapter';
import type { TypeRegistry } from './typeRegistry';
import { decodeUtf8 } from './utf8';
import { BoxErrors, ValueTag, recordTagBase } from './valueTags';

// Local copies: under a CommonJS loader every use of an imported binding is a getter call.
const Tag = ValueTag;
const decode = decodeUtf8;

/** Reads raw and tagged values from `bytes[start, end)`; reading past `end` fails. */
export class BinaryReader implements RecordReader {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  private at: number;
  private end: number;

  constructor(
    readonly registry: TypeRegistry,
    bytes: Uint8Array,
    start = 0,
    end = bytes.length,
  ) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.at = start;
    this.end = end;
  }

  get offset(): number {
    return this.at;
  }

  get remaining(): number {
    return this.end - this.at;
  }

  /** Moves the reader to `[start, end)` of the same bytes. */
  window(start: number, end: number): void {
    this.at = start;
    this.end = end;
  }

  private need(count: number): void {
    if (this.at + count > this.end) throw new Error(BoxErrors.notEnoughBytes);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.at++]!;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.at, true);
    this.at += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.at, true);
    this.at += 8;
    return value;
  }

  readUtf8(byteCount: number): string {
    this.need(byteCount);
    const start = this.at;
    this.at += byteCount;
    return decode(this.bytes, start, this.at);
  }

  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  readValue(): unknown {
    return this.readTagged(this.readByte());
  }

  readTagged(tag: number): unknown {
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.integer:
      case Tag.double:
        return this.readDouble();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.string:
        return this.readString();
      case Tag.byteList: {
        const count = this.readUint32();
        this.need(count);
        const start = this.at;
        this.at += count;
        // A copy, never a view: the value must not keep the whole file alive or change with it.
        return new Uint8Array(this.bytes.subarray(start, this.at));
      }
      case Tag.integerList:
      case Tag.doubleList:
        return this.readList(8, () => this.readDouble());
      case Tag.boolList:
        return this.readList(1, () => this.readByte() !== 0);
      case Tag.stringList:
        return this.readList(4, () => this.readString());
      case Tag.list:
        return this.readList(1, () => this.readValue());
      case Tag.map:
        return this.readMap();
    }
    const adapter = tag >= recordTagBase ? this.registry.adapterForId(tag - recordTagBase) : undefined;
    if (adapter === undefined) throw new Error(BoxErrors.unknownTypeId(tag));
    return this.readRecord(adapter);
  }

  protected readRecord(adapter: TypeAdapter): unknown {
    return adapter.read(this);
  }

  /** Checks the count against what is left before allocating, so a bad count cannot ask for gigabytes. */
  private readList<T>(minimumSize: number, readItem: () => T): T[] {
    const count = this.readUint32();
    this.need(count * minimumSize);
    const list = new Array<T>(count);
    for (let i = 0; i < count; i++) list[i] = readItem();
    return list;
  }

  private readMap(): Record<string, unknown> {
    const count = this.readUint32();
    this.need(count * 2);
    const map: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      const key = this.readValue();
      const name = typeof key === 'string' ? key : String(key);
      const value = this.readValue();
      // A stored key must not reach the prototype.
      Object.defineProperty(map, name, { value, enumerable: true, writable: true, configurable: true });
    }
    return map;
  }
}
