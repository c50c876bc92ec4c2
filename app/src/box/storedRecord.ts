import type { RecordReader } from './typeAdapter';

/**
 * The fields of a record's stored form, by field number: a count byte, then for each field its number and
 * its tagged value. A field that was not written reads as null.
 */
export function readFields(reader: RecordReader): unknown[] {
  const count = reader.readByte();
  const fields: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const fieldNumber = reader.readByte();
    fields[fieldNumber] = reader.readValue();
  }
  return fields;
}

/** Narrows the fields of one record, failing with a TypeError on a value of the wrong kind. */
export class FieldReader {
  constructor(
    private readonly fields: unknown[],
    private readonly typeName: string,
  ) {}

  private fail(fieldNumber: number, kind: string): never {
    throw new TypeError(`Field ${fieldNumber} of ${this.typeName} is not ${kind}.`);
  }

  raw(fieldNumber: number): unknown {
    return this.fields[fieldNumber] ?? null;
  }

  string(fieldNumber: number): string {
    const value = this.raw(fieldNumber);
    return typeof value === 'string' ? value : this.fail(fieldNumber, 'a string');
  }

  optionalString(fieldNumber: number): string | null {
    const value = this.raw(fieldNumber);
    return value === null || typeof value === 'string' ? value : this.fail(fieldNumber, 'a string or null');
  }

  bool(fieldNumber: number): boolean {
    const value = this.raw(fieldNumber);
    return typeof value === 'boolean' ? value : this.fail(fieldNumber, 'a bool');
  }

  optionalBool(fieldNumber: number): boolean | null {
    const value = this.raw(fieldNumber);
    return value === null || typeof value === 'boolean' ? value : this.fail(fieldNumber, 'a bool or null');
  }

  optionalInteger(fieldNumber: number): number | null {
    const value = this.raw(fieldNumber);
    if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
    return this.fail(fieldNumber, 'an integer or null');
  }

  stringList(fieldNumber: number): string[] {
    const value = this.raw(fieldNumber);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
    return this.fail(fieldNumber, 'a list of strings');
  }

  recordList<T>(fieldNumber: number, type: abstract new (...args: never[]) => T): T[] {
    const value = this.raw(fieldNumber);
    if (Array.isArray(value) && value.every((item) => item instanceof type)) return value as T[];
    return this.fail(fieldNumber, `a list of ${type.name}`);
  }

  /** A value that `accepts` lets through; null when the field is absent. */
  optional<T>(fieldNumber: number, kind: string, accepts: (value: unknown) => value is T): T | null {
    const value = this.raw(fieldNumber);
    return value === null || accepts(value) ? value : this.fail(fieldNumber, kind);
  }
}
