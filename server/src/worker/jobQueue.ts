import { realTimers, sleep, systemClock, type Clock, type Timers } from '../clock';
import { failure, type Logger } from '../log';
import type { Job, JobLease, JobStore, NewJob } from '../store/jobStore';

export type JobHandler = (job: Job) => Promise<void>;

export interface JobQueueOptions {
  /** This instance's name in the leases it takes. */
  owner: string;
  /** How long a claim holds without renewal: after that, another instance takes the job over. */
  leaseMs: number;
  /** How often an idle instance looks for jobs queued by the others. */
  pollMs: number;
  /** Jobs this instance runs at once (each in another chat). */
  concurrency: number;
  /** Claims of one job before it is given up. */
  maxAttempts: number;
  log: Pick<Logger, 'warn' | 'error'>;
  clock?: Clock;
  timers?: Timers;
}

/**
 * Runs the jobs of the durable queue that this instance holds, each once across the instances: those
 * it leased while queuing them (the only job of their chat) at once, the others as it claims them.
 */
export class JobQueue {
  private readonly handlers = new Map<string, JobHandler>();
  private readonly inFlight = new Set<Promise<void>>();
  /** Leased to this instance: running, or waiting in `ready` for a free slot. */
  private readonly held = new Map<number, Job>();
  private readonly ready: Job[] = [];
  private readonly clock: Clock;
  private readonly timers: Timers;
  private stopped = false;
  private loop: Promise<void> | undefined;
  private stopRenewal: (() => void) | undefined;
  private nudged = false;
  /** The last look for work stopped at the limit: jobs may be waiting for a free slot. */
  private saturated = false;
  private wake: (() => void) | undefined;

  constructor(
    private readonly store: JobStore,
    private readonly options: JobQueueOptions,
  ) {
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? realTimers;
  }

  handle(kind: string, handler: JobHandler): void {
    this.handlers.set(kind, handler);
  }

  /** The lease a job queued now takes for this instance; none once it stops. */
  lease(): JobLease | undefined {
    if (this.stopped) return undefined;
    return { owner: this.options.owner, until: this.clock().getTime() + this.options.leaseMs };
  }

  /** Queues a job that no message write carries. */
  async add(job: NewJob): Promise<void> {
    this.take(await this.store.add({ ...job, lease: this.lease() }, this.clock().getTime()));
  }

  /** Runs a job this instance leased while queuing it, once its transaction committed; without one, looks for work. */
  take(job: Job | undefined): void {
    if (job && this.stopped) {
      this.release([job]);
    } else if (job) {
      this.held.set(job.id, job);
      this.ready.push(job);
    }
    this.nudge();
  }

  start(): void {
    if (!this.stopRenewal) {
      const renewal = this.timers.setInterval(() => this.renew(), this.options.leaseMs / 3);
      this.stopRenewal = () => this.timers.clearInterval(renewal);
    }
    this.loop ??= this.run();
  }

  /** Looks for work at once (a job was just queued or became its chat's oldest). */
  nudge(): void {
    this.nudged = true;
    this.wake?.();
  }

  /** Resolves once the jobs this instance runs are done. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /** Resolves once the queue is empty and this instance runs nothing. */
  async drained(): Promise<void> {
    while (this.held.size > 0 || (await this.store.count()) > 0) {
      await this.idle();
      await sleep(this.timers, this.options.pollMs);
    }
  }

  /** Takes no more jobs, lets go of those it holds but has not started, and waits for the running ones. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.nudge();
    await this.loop;
    this.release(this.ready.splice(0));
    await this.idle();
    this.stopRenewal?.();
  }

  private async run(): Promise<void> {
    while (!this.stopped) {
      this.nudged = false;
      this.launchReady();
      const free = this.options.concurrency - this.inFlight.size - this.ready.length;
      let more = false;
      this.saturated = free <= 0;
      if (free > 0) {
        try {
          const claimed = await this.store.claim(
            this.options.owner,
            this.clock().getTime(),
            this.options.leaseMs,
            free,
          );
          for (const job of claimed) this.take(job);
          // A full batch: more may be waiting.
          more = claimed.length === free;
          this.saturated = more;
        } catch (error) {
          this.options.log.warn(`Claiming jobs failed: ${failure(error)}`);
        }
        this.launchReady();
      }
      if (more || this.nudged) continue;
      await new Promise<void>((resolve) => {
        const timer = this.timers.setTimeout(resolve, this.options.pollMs);
        this.wake = () => {
          this.timers.clearTimeout(timer);
          resolve();
        };
      });
      this.wake = undefined;
    }
  }

  private launchReady(): void {
    while (this.ready.length > 0 && this.inFlight.size < this.options.concurrency) this.launch(this.ready.shift()!);
  }

  /** One statement for all the leases this instance holds. */
  private renew(): void {
    const ids = [...this.held.keys()];
    if (ids.length === 0) return;
    this.store.renew(ids, this.options.owner, this.clock().getTime() + this.options.leaseMs).catch((error: unknown) => {
      this.options.log.warn(`Renewing the leases of ${ids.length} job(s) failed: ${failure(error)}`);
    });
  }

  private release(jobs: Job[]): void {
    for (const job of jobs) this.held.delete(job.id);
    this.store
      .release(
        jobs.map((job) => job.id),
        this.options.owner,
      )
      .catch((error: unknown) => {
        this.options.log.warn(`Releasing ${jobs.length} job(s) failed; their leases run out: ${failure(error)}`);
      });
  }

  private launch(job: Job): void {
    const { store, options } = this;
    let next = false;
    const task = (async () => {
      try {
        const handler = this.handlers.get(job.kind);
        if (!handler) throw new Error(`no handler for jobs of kind ${job.kind}`);
        await handler(job);
        next = await store.finish(job);
      } catch (error) {
        options.log.warn(`Job ${job.id} (${job.kind}) failed on attempt ${job.attempts}: ${failure(error)}`);
        // Otherwise its lease runs out and an instance tries again.
        if (job.attempts >= options.maxAttempts) {
          options.log.error(`Job ${job.id} (${job.kind}) given up`);
          next = await store.finish(job).catch(() => false);
        }
      } finally {
        this.held.delete(job.id);
      }
    })();
    this.inFlight.add(task);
    void task.finally(() => {
      this.inFlight.delete(task);
      // A freed slot matters to jobs waiting for one; the chat's next job is nobody's until claimed.
      if (next || this.saturated || this.ready.length > 0) this.nudge();
    });
  }
}
