import type { BinaryReader } from './binaryReader';
import type { BinaryWriter } from './binaryWriter';
import { maxTypeId } from './valueTags';

/** The stored form of one kind of record, under its type id. */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  /** Instances of this class are written with this adapter. Without it the adapter is only used by name. */
  readonly type?: abstract new (...args: never[]) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter>();
  private readonly byType = new Map<unknown, TypeAdapter>();

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new Error(`Type ids must be between 0 and ${maxTypeId}, not ${typeId}.`);
    }
    if (this.byId.has(typeId)) throw new Error(`There is already an adapter for type id ${typeId}.`);
    this.byId.set(typeId, adapter as TypeAdapter);
    if (adapter.type !== undefined) this.byType.set(adapter.type, adapter as TypeAdapter);
  }

  adapterForId(typeId: number): TypeAdapter | undefined {
    return this.byId.get(typeId);
  }

  adapterForValue(value: object): TypeAdapter | undefined {
    return this.byType.get(value.constructor);
  }
}
