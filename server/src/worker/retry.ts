import { failure, outside, type Log } from '../log';

export interface RetryPolicy {
  attempts: number;
  delayMs: number;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A failure that another attempt cannot mend (the input is missing or unusable). */
export class PermanentFailure extends Error {}

/**
 * Runs `task` up to `attempts` times, waiting a little longer before each retry, and logs each
 * failure under `what`. Rethrows the last failure.
 */
export async function withRetries<T>(what: string, policy: RetryPolicy, log: Log, task: () => Promise<T>): Promise<T> {
  const sleep = policy.sleep ?? defaultSleep;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await task();
    } catch (error) {
      log(`${outside(what)} failed (attempt ${attempt} of ${policy.attempts}): ${failure(error)}`);
      if (attempt >= policy.attempts || error instanceof PermanentFailure) throw error;
      await sleep(policy.delayMs * attempt);
    }
  }
}
