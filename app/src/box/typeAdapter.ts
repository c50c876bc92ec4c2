/** What a stored form reads its record with: raw bytes and tagged values. */
export interface RecordReader {
  readByte(): number;
  readUint32(): number;
  readDouble(): number;
  readString(): string;
  readValue(): unknown;
}

/** What a stored form writes its record with: raw bytes, tagged values and records by their adapter. */
export interface RecordWriter {
  putByte(value: number): void;
  putUint32(value: number): void;
  putDouble(value: number): void;
  putString(text: string): void;
  writeValue(value: unknown): void;
  writeField(fieldNumber: number, value: unknown): void;
  writeList(value: readonly unknown[]): void;
  writeStringList(value: readonly string[]): void;
  writeRecord<T>(adapter: TypeAdapter<T>, value: T): void;
}

/** The stored form of one kind of record, under its type id. */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  /** Instances of this class are written with this adapter. Without it the adapter is only used by name. */
  readonly type?: abstract new (...args: never[]) => T;
  read(reader: RecordReader): T;
  write(writer: RecordWriter, value: T): void;
}
