import { realTimers, sleep, type Timers } from '../clock';
import { PermanentEngineError, UnsupportedLanguageError } from '../engines';
import { ServiceError } from '../engines/httpService';
import { failure, outside, type Log } from '../log';

export interface RetryPolicy {
  attempts: number;
  delayMs: number;
  /** Where the waits between attempts run; the real timers unless a test steps them. */
  timers?: Pick<Timers, 'setTimeout'>;
}

/** A failure that another attempt cannot mend (the input is missing or unusable). */
export class PermanentFailure extends Error {}

/**
 * Whether another attempt cannot mend `error`: the input is unusable, no engine covers the
 * language, or a service refused it (a 4xx but a time-out or a rate limit). Time-outs, 5xx
 * answers, refused connections and tool crashes may pass and are retried.
 */
export function isPermanentFailure(error: unknown): boolean {
  return (
    error instanceof PermanentFailure ||
    error instanceof UnsupportedLanguageError ||
    error instanceof PermanentEngineError ||
    (error instanceof ServiceError && error.permanent)
  );
}

/**
 * Runs `task` up to `attempts` times, waiting a little longer before each retry, and logs each
 * failure under `what`. Rethrows the last failure, or at once a permanent one.
 */
export async function withRetries<T>(what: string, policy: RetryPolicy, log: Log, task: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await task();
    } catch (error) {
      log(`${outside(what)} failed (attempt ${attempt} of ${policy.attempts}): ${failure(error)}`);
      if (attempt >= policy.attempts || isPermanentFailure(error)) throw error;
      await sleep(policy.timers ?? realTimers, policy.delayMs * attempt);
    }
  }
}
