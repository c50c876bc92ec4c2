/*
 * Checks clearing a table read from encoded frames, both when the clear is undone and when the
 * file is emptied. Readers see an empty table at once, while the slots stay until `fileCleared`;
 * changes made in between must survive either way.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from './binaryReader';
import { BinaryWriter } from './binaryWriter';
import { valueOf } from './entries';
import { putFrame, type BoxKey } from './frames';
import { KeyTable } from './keyTable';
import { TypeRegistry } from './typeRegistry';

/** A key table read from a file holding `entries`, one frame each. */
function tableOf(entries: [BoxKey, unknown][]): KeyTable {
  const registry = new TypeRegistry();
  const writer = new BinaryWriter(registry);
  for (const [key, value] of entries) putFrame(writer, key, value);
  const bytes = writer.toBytes().slice();
  const table = new KeyTable();
  expect(table.read(bytes, new BinaryReader(registry, bytes), null)).toBeNull();
  return table;
}

const contents = (table: KeyTable) => [...table.live()].map(([key, entry]) => [key, valueOf(entry)]);

describe('clearing the key table', () => {
  it('puts back what a failed clear removed, but not over a key changed since', () => {
    const table = tableOf([
      ['a', 1],
      ['b', 2],
      ['a', 3],
    ]);
    // The frame of a = 1 is dead, replaced by a = 3.
    expect(table.deadFrames).toBe(1);
    const restore = table.clear();
    expect([table.length, contents(table)]).toEqual([0, []]);
    table.apply('b', 20, false, 0, 0);
    // a has no entry, so 3 returns; b already holds 20, so its old 2 stays out.
    restore();
    expect(table.length).toBe(2);
    expect(contents(table)).toEqual([
      ['a', 3],
      ['b', 20],
    ]);
  });

  it('leaves nothing for a compaction to copy from the emptied file but the changes made since', () => {
    const table = tableOf([
      ['a', 1],
      ['b', 2],
    ]);
    table.clear();
    const change = table.apply('c', 3, false, 0, 5);
    // Comes before `written` because it sets every frame offset to -1, which would drop c, at 0 +
    // 0, from the written slots.
    table.fileCleared();
    table.written(change, 0);
    expect(table.writtenSlots().map((slot) => [slot.frameOffset, slot.frameLength])).toEqual([[0, 5]]);
    expect([table.deadFrames, table.containsKey('a'), contents(table)]).toEqual([0, false, [['c', 3]]]);
  });
});
