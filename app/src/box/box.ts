import type { FileLock, Files, OpenFile } from '../platform/files';
import { BinaryReader } from './binaryReader';
import { BinaryWriter } from './binaryWriter';
import type { BoxPaths } from './boxFiles';
import { putFrame, scanFrames, type BoxKey } from './frames';
import type { TypeRegistry } from './typeRegistry';
import { BoxErrors } from './valueTags';

/** What a box needs from its store. */
export interface BoxContext {
  files: Files;
  registry: TypeRegistry;
  log: (line: string) => void;
}

interface Entry {
  value: unknown;
  /** The entry to fall back to if this one's write fails; dropped once the write is done. */
  previous: Entry | undefined;
  failed: boolean;
}

/** Where a key's frame lies in the file. */
interface Frame {
  offset: number;
  length: number;
}

interface Change {
  key: BoxKey;
  /** The new entry, or undefined for a deletion. */
  entry: Entry | undefined;
  previous: Entry | undefined;
  frameStart: number;
  frameLength: number;
}

const deadEntryLimit = 60;
const deadEntryRatio = 0.15;
const compactionBufferSize = 64_000;

/**
 * One open box: the whole key table in memory over an append-only log of frames. Changes are visible at once;
 * their writes run one after another. `frames` mirrors what the file holds, so a compaction copies exactly the
 * written state even while later writes are pending.
 */
export class Box {
  private readonly entries = new Map<BoxKey, Entry>();
  private readonly frames = new Map<BoxKey, Frame>();
  private readonly writer: BinaryWriter;
  private deadEntries = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly context: BoxContext,
    private readonly paths: BoxPaths,
    private file: OpenFile,
    private readonly lock: FileLock,
  ) {
    this.writer = new BinaryWriter(context.registry);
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
    const stop = scanFrames(bytes, reader, (frame) => {
      if (this.frames.delete(frame.key)) {
        this.deadEntries++;
        this.entries.delete(frame.key);
      }
      if (!frame.deleted) {
        this.frames.set(frame.key, { offset: frame.offset, length: frame.length });
        this.entries.set(frame.key, { value: frame.value, previous: undefined, failed: false });
      }
    });
    if (stop === null) return;
    // An intact frame that cannot be decoded is not cut off: the file stays as it is.
    if (!stop.damaged) throw stop.error;
    this.context.log('Recovering corrupted box.');
    await this.file.truncate(stop.offset);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.entries.size;
  }

  get keys(): BoxKey[] {
    return [...this.entries.keys()];
  }

  get values(): unknown[] {
    return [...this.entries.values()].map((entry) => entry.value);
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get<T = unknown>(key: BoxKey): T | undefined;
  get<T>(key: BoxKey, defaultValue: T): T;
  get<T>(key: BoxKey, defaultValue?: T): T | undefined {
    const entry = this.entries.get(key);
    return entry === undefined ? defaultValue : (entry.value as T);
  }

  /** Every key with its value, in the order of their last writes. */
  toMap(): Map<BoxKey, unknown> {
    return new Map([...this.entries].map(([key, entry]) => [key, entry.value]));
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(pairs: Iterable<readonly [BoxKey, unknown]>): Promise<void> {
    return this.change([...pairs].map(([key, value]) => ({ key, value, deletion: false })));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Keys that are not in the box are skipped. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const present = [...keys].filter((key) => this.entries.has(key));
    return this.change(present.map((key) => ({ key, value: null, deletion: true })));
  }

  private async change(items: { key: BoxKey; value: unknown; deletion: boolean }[]): Promise<void> {
    this.ensureOpen();
    if (items.length === 0) return;
    // Encoding comes first: a value that cannot be written changes nothing.
    const writer = this.writer;
    writer.reset();
    const changes = items.map((item): Change => {
      const frameStart = writer.length;
      const frameLength = putFrame(writer, item.key, item.value, item.deletion);
      return { key: item.key, entry: undefined, previous: undefined, frameStart, frameLength };
    });
    const bytes = writer.toBytes();
    items.forEach((item, index) => {
      const change = changes[index]!;
      change.previous = this.entries.get(item.key);
      this.entries.delete(item.key);
      if (!item.deletion) {
        change.entry = { value: item.value, previous: change.previous, failed: false };
        this.entries.set(item.key, change.entry);
      }
    });
    return this.enqueue(async () => {
      const position = this.file.length;
      try {
        await this.file.append(bytes);
      } catch (error) {
        await this.file.truncate(position).catch(() => undefined);
        this.undo(changes);
        throw error;
      }
      for (const change of changes) {
        if (this.frames.delete(change.key)) this.deadEntries++;
        if (change.entry === undefined) continue;
        change.entry.previous = undefined;
        this.frames.set(change.key, { offset: position + change.frameStart, length: change.frameLength });
      }
      if (this.needsCompaction()) await this.compactLogged();
    });
  }

  /** Puts back what a failed write replaced, unless a later change has replaced it since. */
  private undo(changes: Change[]): void {
    for (const change of [...changes].reverse()) {
      const current = this.entries.get(change.key);
      if (change.entry !== undefined) {
        change.entry.failed = true;
        if (current !== change.entry) continue;
        this.entries.delete(change.key);
      } else if (current !== undefined) {
        continue;
      }
      const restored = lastGood(change.previous);
      if (restored !== undefined) this.entries.set(change.key, restored);
    }
  }

  private needsCompaction(): boolean {
    return this.deadEntries > deadEntryLimit && this.deadEntries / this.frames.size > deadEntryRatio;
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
    const live = [...this.frames.values()].sort((a, b) => a.offset - b.offset);
    await files.delete(this.paths.compacted);
    const target = await files.open(this.paths.compacted);
    const newOffsets: number[] = [];
    try {
      let written = 0;
      let run = 0;
      while (run < live.length) {
        // Neighbouring frames are copied together, up to the buffer size.
        const start = live[run]!.offset;
        let end = start + live[run]!.length;
        let next = run + 1;
        while (next < live.length && live[next]!.offset === end && end + live[next]!.length - start <= compactionBufferSize) {
          end += live[next]!.length;
          next++;
        }
        const bytes = await this.file.read(start, end - start);
        if (bytes.length !== end - start) throw new Error(BoxErrors.compactEof);
        await target.append(bytes);
        for (let i = run; i < next; i++) newOffsets.push(written + live[i]!.offset - start);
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
    live.forEach((frame, index) => {
      frame.offset = newOffsets[index]!;
    });
    this.deadEntries = 0;
  }

  /** Empties the box and its file. */
  clear(): Promise<void> {
    this.ensureOpen();
    const before = new Map(this.entries);
    this.entries.clear();
    return this.enqueue(async () => {
      try {
        await this.file.truncate(0);
      } catch (error) {
        for (const [key, entry] of before) if (!this.entries.has(key)) this.entries.set(key, entry);
        throw error;
      }
      this.frames.clear();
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

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function lastGood(entry: Entry | undefined): Entry | undefined {
  let current = entry;
  while (current !== undefined && current.failed) current = current.previous;
  return current;
}
