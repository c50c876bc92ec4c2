import { BinaryWriter } from './binaryWriter';
import type { BoxContext } from './boxContext';
import type { BoxPaths } from './boxFiles';
import { openBoxFiles } from './boxOpening';
import { needsCompaction } from './compaction';
import { valueOf } from './entries';
import type { FrameLog } from './frameLog';
import { putFrame, type BoxKey } from './frames';
import { GroupCommit } from './groupCommit';
import type { Change, KeyTable } from './keyTable';
import { BoxErrors } from './valueTags';

interface Item {
  key: BoxKey;
  value: unknown;
  deletion: boolean;
}

/**
 * One open box: the whole key table in memory over an append-only log of frames. Changes are visible at once;
 * their writes run one after another. The key table's frame offsets mirror what the file holds, so a
 * compaction copies exactly the written state even while later writes are pending.
 */
export class Box {
  private readonly commits: GroupCommit<Change>;
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly context: BoxContext,
    private readonly file: FrameLog,
    private readonly keyTable: KeyTable,
  ) {
    const writer = new BinaryWriter(context.registry, context.checksum);
    this.commits = new GroupCommit(writer, (changes, bytes) => this.writeBatch(changes, bytes));
  }

  /** Opens the box's files, recovering from a torn tail or an interrupted compaction. */
  static async open(name: string, context: BoxContext, directory: string, paths: BoxPaths): Promise<Box> {
    const { file, keys } = await openBoxFiles(context, directory, paths);
    return new Box(name, context, file, keys);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.keyTable.length;
  }

  get keys(): BoxKey[] {
    return [...this.keyTable.live()].map(([key]) => key);
  }

  get values(): unknown[] {
    return [...this.keyTable.live()].map(([, entry]) => valueOf(entry));
  }

  containsKey(key: BoxKey): boolean {
    return this.keyTable.containsKey(key);
  }

  get<T = unknown>(key: BoxKey): T | undefined;
  get<T>(key: BoxKey, defaultValue: T): T;
  get<T>(key: BoxKey, defaultValue?: T): T | undefined {
    const entry = this.keyTable.entryOf(key);
    return entry === undefined ? defaultValue : (valueOf(entry) as T);
  }

  /** Every key with its value. */
  toMap(): Map<BoxKey, unknown> {
    return new Map([...this.keyTable.live()].map(([key, entry]) => [key, valueOf(entry)]));
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    if (this.closed) return Promise.reject(new Error(BoxErrors.boxClosed));
    // Encoding comes first: a value that cannot be written changes nothing.
    const writer = this.commits.encoder();
    const frameStart = writer.length;
    let frameLength: number;
    try {
      frameLength = putFrame(writer, key, value);
    } catch (error) {
      writer.truncate(frameStart);
      return rejected(error);
    }
    return this.commits.add(this.keyTable.apply(key, value, false, frameStart, frameLength));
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

  private change(items: Item[]): Promise<void> {
    if (this.closed) return Promise.reject(new Error(BoxErrors.boxClosed));
    if (items.length === 0) return Promise.resolve();
    const writer = this.commits.encoder();
    const start = writer.length;
    const frames: [number, number][] = [];
    try {
      for (const item of items) {
        const frameStart = writer.length;
        frames.push([frameStart, putFrame(writer, item.key, item.value, item.deletion)]);
      }
    } catch (error) {
      writer.truncate(start);
      return rejected(error);
    }
    let done: Promise<void> = Promise.resolve();
    items.forEach((item, index) => {
      const [frameStart, frameLength] = frames[index]!;
      done = this.commits.add(this.keyTable.apply(item.key, item.value, item.deletion, frameStart, frameLength));
    });
    return done;
  }

  private async writeBatch(changes: Change[], bytes: Uint8Array): Promise<void> {
    let position: number;
    try {
      position = await this.file.append(bytes);
    } catch (error) {
      this.keyTable.undo(changes);
      throw error;
    }
    for (const change of changes) this.keyTable.written(change, position);
    if (needsCompaction(this.keyTable.deadFrames, this.keyTable.length)) await this.compactLogged();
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
    return this.commits.enqueue(() => this.compactNow());
  }

  private async compactNow(): Promise<void> {
    const live = this.keyTable.writtenSlots();
    this.keyTable.moved(live, await this.file.compact(live));
  }

  /** Empties the box and its file. */
  clear(): Promise<void> {
    this.ensureOpen();
    const restore = this.keyTable.clear();
    return this.commits.enqueue(async () => {
      try {
        await this.file.truncate(0);
      } catch (error) {
        restore();
        throw error;
      }
      this.keyTable.fileCleared();
    });
  }

  /** Waits for pending writes, then closes the file and releases the lock, which removes the lock file. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.commits.idle();
    await this.file.close();
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(BoxErrors.boxClosed);
  }
}

/** A rejection with what encoding threw, as an Error. */
function rejected(error: unknown): Promise<never> {
  return Promise.reject(error instanceof Error ? error : new Error(String(error)));
}
