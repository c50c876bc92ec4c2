/*
 * Finds adapters in two ways, by type id and by a value's constructor. Registration checks the id
 * before touching either map, so a rejected adapter changes nothing.
 */
import type { TypeAdapter } from './typeAdapter';
import { maxTypeId } from './valueTags';

export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter>();
  private readonly byType = new Map<unknown, TypeAdapter>();

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new Error(`Type ids must be between 0 and ${maxTypeId}, not ${typeId}.`);
    }
    if (this.byId.has(typeId)) throw new Error(`There is already an adapter for type id ${typeId}.`);
    this.byId.set(typeId, adapter);
    // A later adapter for the same class under another id replaces this entry, while both ids stay
    // in `byId`.
    if (adapter.type !== undefined) this.byType.set(adapter.type, adapter);
  }

  adapterForId(typeId: number): TypeAdapter | undefined {
    return this.byId.get(typeId);
  }

  adapterForValue(value: object): TypeAdapter | undefined {
    // Matches the exact constructor: an instance of a subclass does not find its parent's adapter.
    return this.byType.get(value.constructor);
  }
}
