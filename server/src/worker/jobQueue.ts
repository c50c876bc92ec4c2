import { realTimers, sleep, systemClock, type Clock, type Timers } from '../clock';
import { failure, type Logger } from '../log';
import type { Job, JobStore, NewJob } from '../store/jobStore';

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

/** Runs the jobs of the durable queue that this instance claims, each once across the instances. */
export class JobQueue {
  private readonly handlers = new Map<string, JobHandler>();
  private readonly inFlight = new Set<Promise<void>>();
  private readonly clock: Clock;
  private readonly timers: Timers;
  private stopped = false;
  private loop: Promise<void> | undefined;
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

  /** Queues a job that no message write carries. */
  async add(job: NewJob): Promise<void> {
    await this.store.add(job, this.clock().getTime());
    this.nudge();
  }

  start(): void {
    this.loop ??= this.run();
  }

  /** Looks for work at once (a job was just queued). */
  nudge(): void {
    this.wake?.();
  }

  /** Resolves once the jobs this instance runs are done. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /** Resolves once the queue is empty and this instance runs nothing. */
  async drained(): Promise<void> {
    while (this.inFlight.size > 0 || (await this.store.count()) > 0) {
      await this.idle();
      await sleep(this.timers, this.options.pollMs);
    }
  }

  /** Takes no more jobs and waits for the running ones. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.nudge();
    await this.loop;
    await this.idle();
  }

  private async run(): Promise<void> {
    while (!this.stopped) {
      if (this.inFlight.size < this.options.concurrency) {
        let job: Job | undefined;
        try {
          job = await this.store.claim(this.options.owner, this.clock().getTime(), this.options.leaseMs);
        } catch (error) {
          this.options.log.warn(`Claiming a job failed: ${failure(error)}`);
        }
        if (job) {
          this.launch(job);
          continue;
        }
      }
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

  private launch(job: Job): void {
    const { store, options, timers } = this;
    const renew = timers.setInterval(() => {
      store.renew(job.id, options.owner, this.clock().getTime() + options.leaseMs).catch((error: unknown) => {
        options.log.warn(`Renewing the lease of job ${job.id} failed: ${failure(error)}`);
      });
    }, options.leaseMs / 3);
    const task = (async () => {
      try {
        const handler = this.handlers.get(job.kind);
        if (!handler) throw new Error(`no handler for jobs of kind ${job.kind}`);
        await handler(job);
        await store.finish(job.id);
      } catch (error) {
        options.log.warn(`Job ${job.id} (${job.kind}) failed on attempt ${job.attempts}: ${failure(error)}`);
        // Otherwise its lease runs out and an instance tries again.
        if (job.attempts >= options.maxAttempts) {
          options.log.error(`Job ${job.id} (${job.kind}) given up`);
          await store.finish(job.id).catch(() => {});
        }
      } finally {
        timers.clearInterval(renew);
      }
    })();
    this.inFlight.add(task);
    void task.finally(() => {
      this.inFlight.delete(task);
      this.nudge();
    });
  }
}
