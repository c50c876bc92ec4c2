/*
 * Runs withRetries on a task that throws the same error on each call and counts the calls, which
 * shows whether the error was taken as permanent (1 call) or as one that may pass (3 calls).
 */
import { describe, expect, it } from 'vitest';
import { PermanentEngineError, UnsupportedLanguageError } from '../engines';
import { ServiceError } from '../engines/httpService';
import { PermanentFailure, withRetries } from './retry';

describe('retrying what the router throws', () => {
  // Three attempts keep the two outcomes apart, and a delay of 0 makes the waits 0 * attempt = 0
  // ms, so the retried rows finish quickly.
  const policy = { attempts: 3, delayMs: 0 };

  it.each([
    ['no engine covering the pair', () => new UnsupportedLanguageError('translation', 'en', 'ja'), 1],
    ['a 4xx refusal', () => new ServiceError('LibreTranslate answered 400: bad request', 400), 1],
    ['an answer cut off', () => new PermanentEngineError('cut off'), 1],
    ['an input that is not usable', () => new PermanentFailure('not stored here'), 1],
    ['a time-out', () => new ServiceError('LibreTranslate did not answer within 100 ms'), 3],
    ['a rate limit', () => new ServiceError('LibreTranslate answered 429', 429), 3],
    ['a 5xx answer', () => new ServiceError('LibreTranslate answered 502', 502), 3],
    ['a crashed tool', () => new Error('Apertium ended (exit code 134)'), 3],
  ])('tries %s %i time(s)', async (_case, failure, attempts) => {
    let calls = 0;
    await expect(
      withRetries(
        'Translation',
        policy,
        () => undefined,
        async () => {
          calls += 1;
          throw failure();
        },
      ),
    ).rejects.toThrow();
    // toThrow() alone holds for both kinds of error; only this count tells them apart.
    expect(calls).toBe(attempts);
  });
});
