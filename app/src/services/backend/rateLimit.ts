import type { HttpResponse } from '../../platform/http';
import { systemClock, type Clock } from '../../platform/timers';
import { decodeResponseText } from './httpText';

/** A limited path answered 429: the caller may try again after `retryAfterSeconds`. */
export class RateLimitedError extends Error {
  constructor(
    readonly retryAfterSeconds: number,
    readonly serverText: string,
  ) {
    super(`Rate limited: ${serverText} (try again in ${retryAfterSeconds} s)`);
    this.name = 'RateLimitedError';
  }
}

/** When a 429 names no wait, the app waits this long. */
export const DEFAULT_RETRY_AFTER_SECONDS = 60;

/**
 * The wait a 429 asks for, in whole seconds: the `Retry-After` header (seconds, or an HTTP date), else the
 * body's "retry_after", else a minute. Null for any other status.
 */
export function retryAfterOf(response: HttpResponse, now: Clock = systemClock): number | null {
  if (response.status !== 429) return null;
  const header = response.headers['retry-after']?.trim();
  let seconds =
    header && /^\d+$/.test(header) ? Number(header) : header ? (Date.parse(header) - now().getTime()) / 1000 : NaN;
  if (!Number.isFinite(seconds)) seconds = Number(bodyOf(response).retry_after);
  if (!Number.isFinite(seconds) || seconds < 0) seconds = DEFAULT_RETRY_AFTER_SECONDS;
  return Math.max(1, Math.ceil(seconds));
}

/** The 429 as an error to throw, with the server's own text. */
export function rateLimitedError(response: HttpResponse, now?: Clock): RateLimitedError | null {
  const seconds = retryAfterOf(response, now);
  if (seconds === null) return null;
  const text = bodyOf(response).error;
  return new RateLimitedError(seconds, typeof text === 'string' ? text : 'too many requests');
}

function bodyOf(response: HttpResponse): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(decodeResponseText(response));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
