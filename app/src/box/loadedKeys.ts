import type { BinaryReader } from './binaryReader';
import { keyOf, type BoxKey, type FrameBytes } from './frames';

/** A key that is in the box and still only in this table. */
export const keyLive = 0;
/** Deleted by a later frame of the file; it comes back if a still later frame sets it. */
export const keyDeleted = 1;
/** Handed over to the box's own table, which has the say from then on. */
export const keyTaken = 2;
/** Gone from the box. */
export const keyGone = 3;

const firstCapacity = 256;
const hashSeed = 0x811c9dc5 | 0;
const hashPrime = 0x01000193;

/** How many frames the file's length prefixes mark out, up to the first that cannot be one. */
function frameCountOf(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let count = 0;
  for (let offset = 0; offset + 4 <= bytes.length; count++) {
    const length = view.getUint32(offset, true);
    if (length < 8) break;
    offset += length;
  }
  return count;
}

/**
 * The keys of the frames read at open, found by their bytes in the file: turning tens of thousands of keys into
 * strings and a Map costs more than checking the frames, and a box is often opened for a few of them. Holds
 * ASCII string keys and integer keys; a key is identified by its encoding (tag, length and bytes), which for
 * these is one to one.
 *
 * Entries keep the order in which their keys first appeared, the order the box lists its keys in.
 */
export class LoadedKeys {
  /** Entries so far, whatever their state. */
  count = 0;
  private capacity: number;
  private keyStart: Int32Array;
  private keyEnd: Int32Array;
  private offsets: Float64Array;
  private lengths: Float64Array;
  private hashes: Int32Array;
  private states: Uint8Array;
  /** Open addressing, at most half full: entry number + 1, 0 for a free place. */
  private table: Int32Array;
  private mask: number;
  /** The encoding of a key being looked up. */
  private readonly probe = new Uint8Array(257);

  /** `reader` reads the values out of `bytes`, the file as read at open. */
  constructor(
    readonly bytes: Uint8Array,
    readonly reader: BinaryReader,
  ) {
    // Sized by the frames the file holds, at least as many as its keys, so that the table never grows while
    // the file is read, and large values (media an older version kept here) do not make it larger.
    const frames = frameCountOf(bytes);
    let capacity = firstCapacity;
    while (capacity < frames) capacity *= 2;
    this.capacity = capacity;
    this.keyStart = new Int32Array(capacity);
    this.keyEnd = new Int32Array(capacity);
    this.offsets = new Float64Array(capacity);
    this.lengths = new Float64Array(capacity);
    this.hashes = new Int32Array(capacity);
    this.states = new Uint8Array(capacity);
    this.table = new Int32Array(capacity * 2);
    this.mask = capacity * 2 - 1;
  }

  /**
   * Applies one frame read at open. Returns whether it replaced or removed a value (a dead entry), or null
   * when its key is not one this table holds (nothing is changed then).
   */
  add(frame: FrameBytes): boolean | null {
    const bytes = this.bytes;
    const start = frame.offset + 4;
    const end = frame.valueStart;
    let hash = Math.imul(Math.imul(hashSeed ^ bytes[start]!, hashPrime) ^ bytes[start + 1]!, hashPrime);
    let high = 0;
    for (let i = start + 2; i < end; i++) {
      const byte = bytes[i]!;
      high |= byte;
      hash = Math.imul(hash ^ byte, hashPrime);
    }
    // A string key must be ASCII to be held here; an integer key's bytes may be anything.
    if (high >= 0x80 && bytes[start] !== 0) return null;
    const entry = this.find(hash, bytes, start, end);
    if (entry < 0) {
      if (!frame.deleted) this.insert(hash, start, end, frame);
      return false;
    }
    const wasLive = this.states[entry] === keyLive;
    this.keyStart[entry] = start;
    this.keyEnd[entry] = end;
    this.offsets[entry] = frame.offset;
    this.lengths[entry] = frame.length;
    this.states[entry] = frame.deleted ? keyDeleted : keyLive;
    return wasLive;
  }

  /** After the last frame: keys deleted in the file are gone. Returns the number of live keys. */
  finish(): number {
    let live = 0;
    for (let entry = 0; entry < this.count; entry++) {
      if (this.states[entry] === keyDeleted) this.states[entry] = keyGone;
      else live++;
    }
    return live;
  }

  /** The entry of `key` if it is live in this table, else -1. */
  lookup(key: BoxKey): number {
    const probe = this.probe;
    let length: number;
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) return -1;
      probe[0] = 0;
      probe[1] = key & 0xff;
      probe[2] = (key >>> 8) & 0xff;
      probe[3] = (key >>> 16) & 0xff;
      probe[4] = key >>> 24;
      length = 5;
    } else {
      if (key.length > 255) return -1;
      probe[0] = 1;
      probe[1] = key.length;
      for (let i = 0; i < key.length; i++) {
        const code = key.charCodeAt(i);
        if (code >= 0x80) return -1;
        probe[i + 2] = code;
      }
      length = key.length + 2;
    }
    let hash = hashSeed;
    for (let i = 0; i < length; i++) hash = Math.imul(hash ^ probe[i]!, hashPrime);
    const entry = this.find(hash, probe, 0, length);
    return entry >= 0 && this.states[entry] === keyLive ? entry : -1;
  }

  state(entry: number): number {
    return this.states[entry]!;
  }

  setState(entry: number, state: number): void {
    this.states[entry] = state;
  }

  key(entry: number): BoxKey {
    return keyOf(this.bytes, this.keyStart[entry]!, this.keyEnd[entry]!);
  }

  frameOffset(entry: number): number {
    return this.offsets[entry]!;
  }

  frameLength(entry: number): number {
    return this.lengths[entry]!;
  }

  /** Where the entry's tagged value lies in `bytes`. */
  valueStart(entry: number): number {
    return this.keyEnd[entry]!;
  }

  valueEnd(entry: number): number {
    return this.offsets[entry]! + this.lengths[entry]! - 4;
  }

  private find(hash: number, source: Uint8Array, start: number, end: number): number {
    const bytes = this.bytes;
    const length = end - start;
    for (let place = hash & this.mask; ; place = (place + 1) & this.mask) {
      const slot = this.table[place]!;
      if (slot === 0) return -1;
      const entry = slot - 1;
      if (this.hashes[entry] !== hash) continue;
      const at = this.keyStart[entry]!;
      if (this.keyEnd[entry]! - at !== length) continue;
      let i = 0;
      while (i < length && bytes[at + i] === source[start + i]) i++;
      if (i === length) return entry;
    }
  }

  private insert(hash: number, start: number, end: number, frame: FrameBytes): void {
    if (this.count === this.capacity) this.grow();
    const entry = this.count++;
    this.hashes[entry] = hash;
    this.keyStart[entry] = start;
    this.keyEnd[entry] = end;
    this.offsets[entry] = frame.offset;
    this.lengths[entry] = frame.length;
    this.states[entry] = keyLive;
    this.place(entry);
  }

  private place(entry: number): void {
    let place = this.hashes[entry]! & this.mask;
    while (this.table[place] !== 0) place = (place + 1) & this.mask;
    this.table[place] = entry + 1;
  }

  private grow(): void {
    const capacity = this.capacity * 2;
    this.keyStart = grown(this.keyStart, new Int32Array(capacity));
    this.keyEnd = grown(this.keyEnd, new Int32Array(capacity));
    this.offsets = grown(this.offsets, new Float64Array(capacity));
    this.lengths = grown(this.lengths, new Float64Array(capacity));
    this.hashes = grown(this.hashes, new Int32Array(capacity));
    this.states = grown(this.states, new Uint8Array(capacity));
    this.capacity = capacity;
    this.table = new Int32Array(capacity * 2);
    this.mask = capacity * 2 - 1;
    for (let entry = 0; entry < this.count; entry++) this.place(entry);
  }
}

function grown<T extends Int32Array | Float64Array | Uint8Array>(from: T, to: T): T {
  to.set(from);
  return to;
}
