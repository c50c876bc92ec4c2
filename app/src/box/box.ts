import type { FileLock, Files, OpenFile } from '../platform/files';
import { BinaryReader } from './binaryReader';
import { BinaryWriter } from './binaryWriter';
import type { BoxPaths } from './boxFiles';
import type { Checksum } from '../utils/crc32';
import { keyOf, putFrame, scanFrameBytes, type BoxKey } from './frames';
import { LoadedKeys, keyDeleted, keyGone, keyTaken } from './loadedKeys';
import type { TypeRegistry } from './typeRegistry';
import { BoxErrors } from './valueTags';

/** What a box needs from its store. */
export interface BoxContext {
  files: Files;
  registry: TypeRegistry;
  log: (line: string) => void;
  checksum: Checksum | null;
}

/** A value as readers see it. */
interface Entry {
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
interface Slot extends Entry {
  entry: Entry | undefined;
  frameOffset: number;
  frameLength: number;
  /** The slot's entry in the keys read at open, -1 when it has none. */
  loadedAt: number;
}

function newSlot(value: unknown, reader: BinaryReader | null, valueStart: number, valueEnd: number): Slot {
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
function loadedSlot(loaded: LoadedKeys, entry: number): Slot {
  const slot = newSlot(null, loaded.reader, loaded.valueStart(entry), loaded.valueEnd(entry));
  slot.frameOffset = loaded.frameOffset(entry);
  slot.frameLength = loaded.frameLength(entry);
  return slot;
}

interface Change {
  key: BoxKey;
  slot: Slot;
  /** The new entry, or undefined for a deletion. */
  entry: Entry | undefined;
  previous: Entry | undefined;
  frameStart: number;
  frameLength: number;
}

/** Changes made during one turn, written together in one append; every put of them shares `done`. */
interface Batch {
  changes: Change[];
  done: Promise<void>;
  /** The frames, once the batch takes no more changes. */
  bytes: Uint8Array | null;
}

const deadEntryLimit = 60;
const deadEntryRatio = 0.15;
const compactionBufferSize = 64_000;

/**
 * One open box: the whole key table in memory over an append-only log of frames. Changes are visible at once;
 * their writes run one after another. The slots' frame offsets mirror what the file holds, so a compaction
 * copies exactly the written state even while later writes are pending.
 */
export class Box {
  private readonly slots = new Map<BoxKey, Slot>();
  /**
   * The keys read at open that `slots` has not taken over yet; null once it has them all. A key moves into
   * `slots` when it is first read or written, and every key does before the box lists its keys.
   */
  private loaded: LoadedKeys | null = null;
  private readonly writer: BinaryWriter;
  private liveKeys = 0;
  private deadEntries = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** The changes waiting for their append, which starts once the turn that made them ends. */
  private batch: Batch | null = null;
  private pendingJobs = 0;
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly context: BoxContext,
    private readonly paths: BoxPaths,
    private file: OpenFile,
    private readonly lock: FileLock,
  ) {
    this.writer = new BinaryWriter(context.registry, context.checksum);
  }

  /** Opens the box's files, recovering from a torn tail or an interrupted compaction. */
  static async open(name: string, context: BoxContext, directory: string, paths: BoxPaths): Promise<Box> {
    const { files } = context;
    await files.createDirectory(directory);
    // The lock comes first, so an open can never disturb the files of a box another owner holds.
    const lock = await files.lock(paths.lock);
    let file: OpenFile | undefined;
    try {
      const [hasBox, hasCompacted] = await Promise.all([files.exists(paths.box), files.exists(paths.compacted)]);
      if (hasBox && hasCompacted) {
        await files.delete(paths.compacted);
      } else if (hasCompacted) {
        context.log('Restoring compacted file.');
        await files.rename(paths.compacted, paths.box);
      }
      file = await files.open(paths.box);
      const box = new Box(name, context, paths, file, lock);
      await box.load();
      return box;
    } catch (error) {
      await file?.close();
      await lock.release();
      throw error;
    }
  }

  private async load(): Promise<void> {
    const bytes = await this.file.readAll();
    const reader = new BinaryReader(this.context.registry, bytes);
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
      this.context.checksum,
    );
    if (this.loaded !== null) {
      this.liveKeys = loaded.finish();
      if (loaded.count === 0) this.loaded = null;
    } else {
      for (const [key, slot] of slots) if (slot.entry === undefined) slots.delete(key);
      this.liveKeys = slots.size;
    }
    if (stop === null) return;
    // An intact frame whose key cannot be read is not cut off: the file stays as it is.
    if (!stop.damaged) throw stop.error;
    this.context.log('Recovering corrupted box.');
    await this.file.truncate(stop.offset);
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

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.liveKeys;
  }

  get keys(): BoxKey[] {
    return [...this.liveSlots()].map(([key]) => key);
  }

  get values(): unknown[] {
    return [...this.liveSlots()].map(([, entry]) => valueOf(entry));
  }

  containsKey(key: BoxKey): boolean {
    const slot = this.slots.get(key);
    if (slot !== undefined) return slot.entry !== undefined;
    return this.loaded !== null && this.loaded.lookup(key) >= 0;
  }

  get<T = unknown>(key: BoxKey): T | undefined;
  get<T>(key: BoxKey, defaultValue: T): T;
  get<T>(key: BoxKey, defaultValue?: T): T | undefined {
    const entry = this.slotOf(key)?.entry;
    return entry === undefined ? defaultValue : (valueOf(entry) as T);
  }

  /** Every key with its value. */
  toMap(): Map<BoxKey, unknown> {
    return new Map([...this.liveSlots()].map(([key, entry]) => [key, valueOf(entry)]));
  }

  private *liveSlots(): Generator<[BoxKey, Entry]> {
    this.takeAllKeys();
    for (const [key, slot] of this.slots) if (slot.entry !== undefined) yield [key, slot.entry];
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    if (this.closed) return Promise.reject(new Error(BoxErrors.boxClosed));
    // Encoding comes first: a value that cannot be written changes nothing.
    const writer = this.encodingWriter();
    const frameStart = writer.length;
    let frameLength: number;
    try {
      frameLength = putFrame(writer, key, value);
    } catch (error) {
      writer.truncate(frameStart);
      return Promise.reject(error);
    }
    const batch = this.openBatch();
    batch.changes.push(this.apply(key, value, false, frameStart, frameLength));
    return batch.done;
  }

  putAll(pairs: Iterable<readonly [BoxKey, unknown]>): Promise<void> {
    return this.change([...pairs].map(([key, value]) => ({ key, value, deletion: false })));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Keys that are not in the box are skipped. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const present = [...keys].filter((key) => this.containsKey(key));
    return this.change(present.map((key) => ({ key, value: null, deletion: true })));
  }

  private change(items: { key: BoxKey; value: unknown; deletion: boolean }[]): Promise<void> {
    if (this.closed) return Promise.reject(new Error(BoxErrors.boxClosed));
    if (items.length === 0) return Promise.resolve();
    const writer = this.encodingWriter();
    const start = writer.length;
    const frames: [number, number][] = [];
    try {
      for (const item of items) {
        const frameStart = writer.length;
        frames.push([frameStart, putFrame(writer, item.key, item.value, item.deletion)]);
      }
    } catch (error) {
      writer.truncate(start);
      return Promise.reject(error);
    }
    const batch = this.openBatch();
    items.forEach((item, index) => {
      const [frameStart, frameLength] = frames[index]!;
      batch.changes.push(this.apply(item.key, item.value, item.deletion, frameStart, frameLength));
    });
    return batch.done;
  }

  /**
   * The writer, ready to take frames: after the open batch's, or else as a new encoding. With no write in
   * flight no view of an earlier encoding is in use, so the slab is reused from its start.
   */
  private encodingWriter(): BinaryWriter {
    const writer = this.writer;
    if (this.batch !== null) return writer;
    if (this.pendingJobs === 0) writer.rewind();
    else writer.reset();
    return writer;
  }

  /** The batch that the next change joins; a new one is queued behind the writes already pending. */
  private openBatch(): Batch {
    if (this.batch !== null) return this.batch;
    const batch: Batch = { changes: [], done: Promise.resolve(), bytes: null };
    batch.done = this.enqueue(() => this.writeBatch(batch));
    this.batch = batch;
    return batch;
  }

  private async writeBatch(batch: Batch): Promise<void> {
    // Whatever else this turn changes joins the same append.
    await null;
    if (this.batch === batch) this.closeBatch();
    const { changes, bytes } = batch;
    if (bytes === null) throw new Error('A batch was written before it was closed.');
    const position = this.file.length;
    try {
      await this.file.append(bytes);
    } catch (error) {
      await this.file.truncate(position).catch(() => undefined);
      this.undo(changes);
      throw error;
    }
    for (const change of changes) this.written(change, position);
    if (this.needsCompaction()) await this.compactLogged();
  }

  /** Later changes go into a new batch; this one keeps a view of its frames, which no later encoding overwrites. */
  private closeBatch(): void {
    const batch = this.batch;
    if (batch === null) return;
    batch.bytes = this.writer.toBytes();
    this.batch = null;
  }

  /** Makes one change visible to readers, counting the entry it replaces as dead. */
  private apply(key: BoxKey, value: unknown, deletion: boolean, frameStart: number, frameLength: number): Change {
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
    const entry: Entry | undefined = deletion
      ? undefined
      : { value, reader: null, valueStart: 0, valueEnd: 0, previous, failed: false };
    this.setEntry(slot, entry);
    return { key, slot, entry, previous, frameStart, frameLength };
  }

  private setEntry(slot: Slot, entry: Entry | undefined): void {
    if (slot.entry === undefined && entry !== undefined) this.liveKeys++;
    if (slot.entry !== undefined && entry === undefined) this.liveKeys--;
    slot.entry = entry;
  }

  private written(change: Change, position: number): void {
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
  private undo(changes: Change[]): void {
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

  private needsCompaction(): boolean {
    return this.deadEntries > deadEntryLimit && this.deadEntries / this.liveKeys > deadEntryRatio;
  }

  /** A failed automatic compaction leaves the box as it was; the write that triggered it has succeeded. */
  private async compactLogged(): Promise<void> {
    try {
      await this.compactNow();
    } catch (error) {
      this.context.log(error instanceof Error ? error.message : String(error));
    }
  }

  /** Rewrites the file with only the live frames. */
  compact(): Promise<void> {
    this.ensureOpen();
    return this.enqueue(() => this.compactNow());
  }

  private async compactNow(): Promise<void> {
    const { files } = this.context;
    this.takeAllKeys();
    const live = [...this.slots.values()].filter((slot) => slot.frameOffset >= 0);
    live.sort((a, b) => a.frameOffset - b.frameOffset);
    await files.delete(this.paths.compacted);
    const target = await files.open(this.paths.compacted);
    const newOffsets: number[] = [];
    try {
      let written = 0;
      let run = 0;
      while (run < live.length) {
        // Neighbouring frames are copied together, up to the buffer size.
        const start = live[run]!.frameOffset;
        let end = start + live[run]!.frameLength;
        let next = run + 1;
        while (
          next < live.length &&
          live[next]!.frameOffset === end &&
          end + live[next]!.frameLength - start <= compactionBufferSize
        ) {
          end += live[next]!.frameLength;
          next++;
        }
        const bytes = await this.file.read(start, end - start);
        if (bytes.length !== end - start) throw new Error(BoxErrors.compactEof);
        await target.append(bytes);
        for (let i = run; i < next; i++) newOffsets.push(written + live[i]!.frameOffset - start);
        written += bytes.length;
        run = next;
      }
    } catch (error) {
      await target.close();
      await files.delete(this.paths.compacted);
      throw error;
    }
    await target.close();
    await this.file.close();
    try {
      await files.rename(this.paths.compacted, this.paths.box);
    } catch (error) {
      this.file = await files.open(this.paths.box);
      await files.delete(this.paths.compacted);
      throw error;
    }
    this.file = await files.open(this.paths.box);
    live.forEach((slot, index) => {
      slot.frameOffset = newOffsets[index]!;
    });
    this.deadEntries = 0;
  }

  /** Empties the box and its file. */
  clear(): Promise<void> {
    this.ensureOpen();
    this.takeAllKeys();
    const cleared: [Slot, Entry][] = [];
    for (const slot of this.slots.values()) {
      if (slot.entry !== undefined) cleared.push([slot, slot.entry]);
      this.setEntry(slot, undefined);
    }
    return this.enqueue(async () => {
      try {
        await this.file.truncate(0);
      } catch (error) {
        for (const [slot, entry] of cleared) if (slot.entry === undefined) this.setEntry(slot, entry);
        throw error;
      }
      for (const [key, slot] of this.slots) {
        slot.frameOffset = -1;
        this.forgetIfEmpty(key, slot);
      }
      this.deadEntries = 0;
    });
  }

  /** Waits for pending writes, then closes the file and releases the lock, which removes the lock file. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    await this.file.close();
    await this.lock.release();
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(BoxErrors.boxClosed);
  }

  /**
   * Runs `work` after the pending writes; at once when there are none. Changes made after it go into a batch
   * behind it.
   */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    this.closeBatch();
    return this.track(this.pendingJobs === 0 ? work() : this.queue.then(work));
  }

  /** Makes `job` the last one that later work waits for. */
  private track<T>(job: Promise<T>): Promise<T> {
    this.pendingJobs++;
    this.queue = job.then(this.jobDone, this.jobDone);
    return job;
  }

  private readonly jobDone = (): void => {
    this.pendingJobs--;
  };
}

/** Decodes a value read at open the first time it is asked for; a value that cannot be read fails each time. */
function valueOf(entry: Entry): unknown {
  if (entry.reader !== null) {
    entry.reader.window(entry.valueStart, entry.valueEnd);
    entry.value = entry.reader.readValue();
    entry.reader = null;
  }
  return entry.value;
}

function lastGood(entry: Entry | undefined): Entry | undefined {
  let current = entry;
  while (current !== undefined && current.failed) current = current.previous;
  return current;
}
