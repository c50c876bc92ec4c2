import type { FileLock, Files, OpenFile } from '../platform/files';
import type { BoxPaths } from './boxFiles';
import { writeCompactedCopy, type FrameSpan } from './compaction';

/** A box's file of frames, held under its lock: appends, truncation and the swap to a compacted copy. */
export class FrameLog {
  constructor(
    private readonly files: Files,
    private readonly paths: BoxPaths,
    private file: OpenFile,
    private readonly lock: FileLock,
  ) {}

  readAll(): Promise<Uint8Array> {
    return this.file.readAll();
  }

  /** Appends `bytes` in one write and returns where they start; a failed append is cut off again. */
  async append(bytes: Uint8Array): Promise<number> {
    const position = this.file.length;
    try {
      await this.file.append(bytes);
    } catch (error) {
      await this.file.truncate(position).catch(() => undefined);
      throw error;
    }
    return position;
  }

  truncate(length: number): Promise<void> {
    return this.file.truncate(length);
  }

  /**
   * Rewrites the file with only the frames `live`, in file order, and returns their new offsets. The copy
   * replaces the file by a rename, so a crash at any point leaves one of the two whole.
   */
  async compact(live: readonly FrameSpan[]): Promise<number[]> {
    const { files, paths } = this;
    const offsets = await writeCompactedCopy(files, this.file, paths.compacted, live);
    await this.file.close();
    try {
      await files.rename(paths.compacted, paths.box);
    } catch (error) {
      this.file = await files.open(paths.box);
      await files.delete(paths.compacted);
      throw error;
    }
    this.file = await files.open(paths.box);
    return offsets;
  }

  /** Closes the file and releases the lock, which removes the lock file. */
  async close(): Promise<void> {
    await this.file.close();
    await this.lock.release();
  }
}
