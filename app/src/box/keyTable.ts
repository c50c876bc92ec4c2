import type { BinaryReader } from './binaryReader';
import { lastGood, loadedSlot, newSlot, putEntry, type Entry, type Slot } from './entries';
import { keyOf, scanFrameBytes, type BoxKey, type ScanStop } from './frames';
import { LoadedKeys, keyDeleted, keyGone, keyTaken } from './loadedKeys';
import type { Checksum } from '../utils/crc32';

/** One change as readers saw it at once, kept until its frame is written or its write has failed. */
export interface Change {
  key: BoxKey;
  slot: Slot;
  /** The new entry, or undefined for a deletion. */
  entry: Entry | undefined;
  previous: Entry | undefined;
  /** Where the change's frame lies in the encoding of its batch. */
  frameStart: number;
  frameLength: number;
}

/**
 * The keys of a box and what readers see of each, with where each key's last written frame lies, and how many
 * frames of the file only hold values replaced since.
 */
export class KeyTable {
  private readonly slots = new Map<BoxKey, Slot>();
  /**
   * The keys read at open that `slots` has not taken over yet; null once it has them all. A key moves into
   * `slots` when it is first read or written, and every key does before the box lists its keys.
   */
  private loaded: LoadedKeys | null = null;
  private liveKeys = 0;
  private deadEntries = 0;

  get length(): number {
    return this.liveKeys;
  }

  /** Frames in the file whose key has been put or deleted again since. */
  get deadFrames(): number {
    return this.deadEntries;
  }

  /**
   * Takes in the frames of the file read at open, up to the first one not accepted, and reports where reading
   * stopped; values stay bytes of `bytes` until they are read.
   */
  read(bytes: Uint8Array, reader: BinaryReader, checksum: Checksum | null): ScanStop | null {
    const loaded = new LoadedKeys(bytes, reader);
    this.loaded = loaded;
    const slots = this.slots;
    const stop = scanFrameBytes(
      bytes,
      reader,
      (frame) => {
        if (this.loaded !== null) {
          const replaced = loaded.add(frame);
          if (replaced !== null) {
            if (replaced) this.deadEntries++;
            return;
          }
          // A key the loaded keys do not hold: from here on the keys go straight into `slots`.
          this.takeAllKeys();
        }
        const key = keyOf(bytes, frame.offset + 4, frame.valueStart);
        let slot = slots.get(key);
        if (slot === undefined) {
          if (frame.deleted) return;
          slot = newSlot(null, reader, frame.valueStart, frame.valueEnd);
          slots.set(key, slot);
        } else {
          if (slot.entry !== undefined) this.deadEntries++;
          if (frame.deleted) {
            slot.entry = undefined;
            slot.frameOffset = -1;
            return;
          }
          // Nothing refers to the value replaced here yet, so the slot is reused as the new value's entry.
          slot.reader = reader;
          slot.valueStart = frame.valueStart;
          slot.valueEnd = frame.valueEnd;
          slot.entry = slot;
        }
        slot.frameOffset = frame.offset;
        slot.frameLength = frame.length;
      },
      checksum,
    );
    if (this.loaded !== null) {
      this.liveKeys = loaded.finish();
      if (loaded.count === 0) this.loaded = null;
    } else {
      for (const [key, slot] of slots) if (slot.entry === undefined) slots.delete(key);
      this.liveKeys = slots.size;
    }
    return stop;
  }

  containsKey(key: BoxKey): boolean {
    const slot = this.slots.get(key);
    if (slot !== undefined) return slot.entry !== undefined;
    return this.loaded !== null && this.loaded.lookup(key) >= 0;
  }

  /** What readers see of `key`. */
  entryOf(key: BoxKey): Entry | undefined {
    return this.slotOf(key)?.entry;
  }

  /** Every key with what readers see of it, in the order the box lists them. */
  *live(): Generator<[BoxKey, Entry]> {
    this.takeAllKeys();
    for (const [key, slot] of this.slots) if (slot.entry !== undefined) yield [key, slot.entry];
  }

  /** The slot of `key`, taken over from the keys read at open if it is still there. */
  private slotOf(key: BoxKey): Slot | undefined {
    const slot = this.slots.get(key);
    if (slot !== undefined || this.loaded === null) return slot;
    const entry = this.loaded.lookup(key);
    return entry < 0 ? undefined : this.takeKey(this.loaded, entry, key);
  }

  private takeKey(loaded: LoadedKeys, entry: number, key: BoxKey): Slot {
    const slot = loadedSlot(loaded, entry);
    slot.loadedAt = entry;
    loaded.setState(entry, keyTaken);
    this.slots.set(key, slot);
    return slot;
  }

  /** Moves every key read at open into `slots`, in the order the box lists them: as first read, then as added. */
  private takeAllKeys(): void {
    const loaded = this.loaded;
    if (loaded === null) return;
    this.loaded = null;
    const ordered: [BoxKey, Slot][] = [];
    for (let entry = 0; entry < loaded.count; entry++) {
      const state = loaded.state(entry);
      if (state === keyGone) continue;
      const key = loaded.key(entry);
      let slot = state === keyTaken ? this.slots.get(key) : undefined;
      if (slot === undefined) {
        slot = loadedSlot(loaded, entry);
        // Only while the file is being read: a later frame may still set the key again.
        if (state === keyDeleted) {
          slot.entry = undefined;
          slot.frameOffset = -1;
        }
      }
      ordered.push([key, slot]);
    }
    for (const [key, slot] of this.slots) if (slot.loadedAt < 0) ordered.push([key, slot]);
    this.slots.clear();
    for (const [key, slot] of ordered) {
      slot.loadedAt = -1;
      this.slots.set(key, slot);
    }
  }

  /** Makes one change visible to readers, counting the entry it replaces as dead. */
  apply(key: BoxKey, value: unknown, deletion: boolean, frameStart: number, frameLength: number): Change {
    let slot = this.slotOf(key);
    if (slot === undefined) {
      slot = newSlot(value, null, 0, 0);
      if (deletion) slot.entry = undefined;
      else this.liveKeys++;
      this.slots.set(key, slot);
      return { key, slot, entry: slot.entry, previous: undefined, frameStart, frameLength };
    }
    const previous = slot.entry;
    if (previous !== undefined) this.deadEntries++;
    const entry = deletion ? undefined : putEntry(value, previous);
    this.setEntry(slot, entry);
    return { key, slot, entry, previous, frameStart, frameLength };
  }

  private setEntry(slot: Slot, entry: Entry | undefined): void {
    if (slot.entry === undefined && entry !== undefined) this.liveKeys++;
    if (slot.entry !== undefined && entry === undefined) this.liveKeys--;
    slot.entry = entry;
  }

  /** Records that the change's frame is in the file, its batch's bytes written at `position`. */
  written(change: Change, position: number): void {
    const { slot, entry } = change;
    if (entry === undefined) {
      slot.frameOffset = -1;
    } else {
      entry.previous = undefined;
      slot.frameOffset = position + change.frameStart;
      slot.frameLength = change.frameLength;
    }
    // Once a change that replaced the slot's own value is on disk, no failed write can fall back to it.
    if (entry !== slot && slot.entry !== slot) {
      slot.value = null;
      slot.reader = null;
    }
    this.forgetIfEmpty(change.key, slot);
  }

  private forgetIfEmpty(key: BoxKey, slot: Slot): void {
    if (slot.entry !== undefined || slot.frameOffset >= 0 || this.slots.get(key) !== slot) return;
    this.slots.delete(key);
    if (this.loaded !== null && slot.loadedAt >= 0) this.loaded.setState(slot.loadedAt, keyGone);
  }

  /** Puts back what a failed write replaced, unless a later change has replaced it since. */
  undo(changes: readonly Change[]): void {
    for (const change of [...changes].reverse()) {
      const { slot } = change;
      if (change.previous !== undefined) this.deadEntries--;
      if (change.entry !== undefined) {
        change.entry.failed = true;
        if (slot.entry !== change.entry) continue;
      } else if (slot.entry !== undefined) {
        continue;
      }
      this.setEntry(slot, lastGood(change.previous));
      this.forgetIfEmpty(change.key, slot);
    }
  }

  /** The slots whose frame is in the file, in file order: what a compaction copies. */
  writtenSlots(): Slot[] {
    this.takeAllKeys();
    const written = [...this.slots.values()].filter((slot) => slot.frameOffset >= 0);
    return written.sort((a, b) => a.frameOffset - b.frameOffset);
  }

  /** Records where a compaction moved the frames of `slots`, as `writtenSlots` listed them. */
  moved(slots: readonly Slot[], offsets: readonly number[]): void {
    slots.forEach((slot, index) => {
      slot.frameOffset = offsets[index]!;
    });
    this.deadEntries = 0;
  }

  /** Empties the table for readers; returns a function that puts back what a failed truncation removed. */
  clear(): () => void {
    this.takeAllKeys();
    const cleared: [Slot, Entry][] = [];
    for (const slot of this.slots.values()) {
      if (slot.entry !== undefined) cleared.push([slot, slot.entry]);
      this.setEntry(slot, undefined);
    }
    return () => {
      for (const [slot, entry] of cleared) if (slot.entry === undefined) this.setEntry(slot, entry);
    };
  }

  /** Records that the file is empty: only keys changed since the clear keep a slot. */
  fileCleared(): void {
    for (const [key, slot] of this.slots) {
      slot.frameOffset = -1;
      this.forgetIfEmpty(key, slot);
    }
    this.deadEntries = 0;
  }
}
