import type { BinaryReader } from './binaryReader';
import type { LoadedKeys } from './loadedKeys';

/** A value as readers see it. */
export interface Entry {
  value: unknown;
  /**
   * Set while the value is still only bytes of the file read at open: values are decoded on first use, so an
   * open costs little more than reading the file and checking its frames.
   */
  reader: BinaryReader | null;
  valueStart: number;
  valueEnd: number;
  /** The entry to fall back to if this one's write fails; dropped once the write is done. */
  previous: Entry | undefined;
  failed: boolean;
}

/**
 * One key: what readers see (`entry`) and where its last written frame lies (`frameOffset` -1 when none).
 * The two differ only while writes are pending, and a compaction copies the written state.
 *
 * A slot is also the first entry of its key, so that a key costs one object until its value is replaced:
 * opening a large box makes one object per key.
 */
export interface Slot extends Entry {
  entry: Entry | undefined;
  frameOffset: number;
  frameLength: number;
  /** The slot's entry in the keys read at open, -1 when it has none. */
  loadedAt: number;
}

export function newSlot(value: unknown, reader: BinaryReader | null, valueStart: number, valueEnd: number): Slot {
  const slot: Slot = {
    value,
    reader,
    valueStart,
    valueEnd,
    previous: undefined,
    failed: false,
    entry: undefined,
    frameOffset: -1,
    frameLength: 0,
    loadedAt: -1,
  };
  slot.entry = slot;
  return slot;
}

/** The slot of a key read at open, its value still only bytes of the file. */
export function loadedSlot(loaded: LoadedKeys, entry: number): Slot {
  const slot = newSlot(null, loaded.reader, loaded.valueStart(entry), loaded.valueEnd(entry));
  slot.frameOffset = loaded.frameOffset(entry);
  slot.frameLength = loaded.frameLength(entry);
  return slot;
}

/** A value put in memory, falling back to `previous` if its write fails. */
export function putEntry(value: unknown, previous: Entry | undefined): Entry {
  return { value, reader: null, valueStart: 0, valueEnd: 0, previous, failed: false };
}

/** Decodes a value read at open the first time it is asked for; a value that cannot be read fails each time. */
export function valueOf(entry: Entry): unknown {
  if (entry.reader !== null) {
    entry.reader.window(entry.valueStart, entry.valueEnd);
    entry.value = entry.reader.readValue();
    entry.reader = null;
  }
  return entry.value;
}

/** The latest of `entry` and the entries it falls back to whose write has not failed. */
export function lastGood(entry: Entry | undefined): Entry | undefined {
  let current = entry;
  while (current !== undefined && current.failed) current = current.previous;
  return current;
}
