import type { BinaryWriter } from './binaryWriter';

/** Changes made during one turn, written together in one append; every change of them shares `done`. */
interface Batch<C> {
  changes: C[];
  done: Promise<void>;
  /** The frames, once the batch takes no more changes. */
  bytes: Uint8Array | null;
}

/** Writes a batch's frames, `bytes`, for its `changes`. */
export type WriteBatch<C> = (changes: C[], bytes: Uint8Array) => Promise<void>;

/**
 * The write path of a box: the changes of one turn share one append, and writes and other file work run one
 * after another, in the order they were asked for. Frames are encoded into one writer's slab, which is reused
 * from its start whenever no write is in flight.
 */
export class GroupCommit<C> {
  private queue: Promise<unknown> = Promise.resolve();
  /** The changes waiting for their append, which starts once the turn that made them ends. */
  private batch: Batch<C> | null = null;
  private pendingJobs = 0;

  constructor(
    private readonly writer: BinaryWriter,
    private readonly writeBatch: WriteBatch<C>,
  ) {}

  /**
   * The writer, ready to take frames: after the open batch's, or else as a new encoding. With no write in
   * flight no view of an earlier encoding is in use, so the slab is reused from its start.
   */
  encoder(): BinaryWriter {
    const writer = this.writer;
    if (this.batch !== null) return writer;
    if (this.pendingJobs === 0) writer.rewind();
    else writer.reset();
    return writer;
  }

  /** The batch that the next change joins, its frame last in the encoder; settles once it is written. */
  add(change: C): Promise<void> {
    const batch = this.openBatch();
    batch.changes.push(change);
    return batch.done;
  }

  private openBatch(): Batch<C> {
    if (this.batch !== null) return this.batch;
    const batch: Batch<C> = { changes: [], done: Promise.resolve(), bytes: null };
    batch.done = this.enqueue(() => this.write(batch));
    this.batch = batch;
    return batch;
  }

  private async write(batch: Batch<C>): Promise<void> {
    // Whatever else this turn changes joins the same append.
    await Promise.resolve();
    if (this.batch === batch) this.closeBatch();
    const { changes, bytes } = batch;
    if (bytes === null) throw new Error('A batch was written before it was closed.');
    await this.writeBatch(changes, bytes);
  }

  /** Later changes go into a new batch; this one keeps a view of its frames, which no later encoding overwrites. */
  private closeBatch(): void {
    const batch = this.batch;
    if (batch === null) return;
    batch.bytes = this.writer.toBytes();
    this.batch = null;
  }

  /**
   * Runs `work` after the pending writes; at once when there are none. Changes made after it go into a batch
   * behind it.
   */
  enqueue<T>(work: () => Promise<T>): Promise<T> {
    this.closeBatch();
    return this.track(this.pendingJobs === 0 ? work() : this.queue.then(work));
  }

  /** Settles once the work queued so far has. */
  idle(): Promise<unknown> {
    return this.queue;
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
