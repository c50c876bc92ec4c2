/*
 * Checks how `retryAfterOf` picks a wait from the header, the body or the default, using a table
 * of built responses.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../platform/http';
import { DEFAULT_RETRY_AFTER_SECONDS, retryAfterOf } from './rateLimit';

/**
 * The clock stands still, so a header of 12:01:30 is exactly 90 seconds ahead, while 11:00:00
 * gives -3600, which is negative and yields the default.
 */
const now = () => new Date('2026-03-01T12:00:00Z');

function answer(status: number, headers: Record<string, string>, body = ''): HttpResponse {
  return { status, headers, body: new TextEncoder().encode(body) };
}

describe('retryAfterOf', () => {
  // A date equal to the clock gives 0, which is not negative, so it skips the default and is
  // raised to 1.
  it.each([
    ['a header in seconds', answer(429, { 'retry-after': '120' }), 120],
    ['a header with an HTTP date', answer(429, { 'retry-after': 'Sun, 01 Mar 2026 12:01:30 GMT' }), 90],
    [
      'a date reached just now, as at least a second',
      answer(429, { 'retry-after': 'Sun, 01 Mar 2026 12:00:00 GMT' }),
      1,
    ],
    ['the body without a header', answer(429, {}, '{"retry_after":30}'), 30],
    [
      'a date already past',
      answer(429, { 'retry-after': 'Sun, 01 Mar 2026 11:00:00 GMT' }),
      DEFAULT_RETRY_AFTER_SECONDS,
    ],
    ['neither header nor body', answer(429, {}, 'not json'), DEFAULT_RETRY_AFTER_SECONDS],
    ['any other status', answer(503, { 'retry-after': '120' }), null],
  ])('reads %s', (_case, response, seconds) => {
    expect(retryAfterOf(response, now)).toBe(seconds);
  });
});
