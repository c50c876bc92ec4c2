/*
 * Checks the two profile rules as plain functions, without a server. Each table row gives an input
 * and either undefined, for an accepted value, or a pattern the refusal text must match, so a
 * value refused for the wrong reason fails too. The rows sit close to the limits.
 */
import { describe, expect, it } from 'vitest';
import { jpegHeader, pngHeader } from '../testing/imageFixtures';
import { avatarProblem } from './avatar';
import { dateOfBirthProblem } from './dateOfBirth';

const base64 = (bytes: Buffer): string => bytes.toString('base64');

describe('avatarProblem', () => {
  // The two size rows pin the limit to the byte: 65536 bytes pass and 65537 do not. Both make
  // 87384 characters of Base64, so the longer one gets past the check on text length and is caught
  // by the count of decoded bytes. The 40 MB row is refused on its length alone, before any
  // decoding.
  it.each([
    ['no picture', '', undefined],
    ['a 255-pixel JPEG', base64(jpegHeader(255, 255)), undefined],
    ['a 1024 × 1024 PNG', base64(pngHeader(1024, 1024)), undefined],
    [
      'a JPEG of just under 64 KiB',
      base64(Buffer.concat([jpegHeader(255, 255), Buffer.alloc(64 * 1024 - 39)])),
      undefined,
    ],
    [
      'a JPEG one byte over 64 KiB',
      base64(Buffer.concat([jpegHeader(255, 255), Buffer.alloc(64 * 1024 - 38)])),
      /64 KiB/,
    ],
    ['40 MB of Base64', 'A'.repeat(40 * 1024 * 1024), /64 KiB/],
    ['text that is no Base64', 'not base64 at all!', /Base64/],
    [
      'Base64 with a line break',
      `${base64(pngHeader(10, 10)).slice(0, 8)}\n${base64(pngHeader(10, 10)).slice(8)}`,
      /Base64/,
    ],
    ['a PNG declaring 50000 × 50000', base64(pngHeader(50_000, 50_000)), /1024 × 1024/],
    ['a JPEG 1025 pixels wide', base64(jpegHeader(1025, 10)), /1024 × 1024/],
    ['a GIF', base64(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')), /JPEG or PNG/],
    ['a JPEG cut before its frame header', base64(jpegHeader(10, 10).subarray(0, 24)), /JPEG or PNG/],
  ])('%s', (_name, value, problem) => {
    const answer = avatarProblem(value);
    if (problem === undefined) expect(answer).toBeUndefined();
    else expect(answer).toMatch(problem);
  });
});

describe('dateOfBirthProblem', () => {
  // Months count from 0 here, so this is noon UTC on 15 June 2026. Born on 15 June 2008 gives 18;
  // born a day later gives 18 - 1 = 17 and is refused.
  const now = Date.UTC(2026, 5, 15, 12);
  // 31 Feb 1990 has the right form, but the calendar check rolls it over to 3 March, sees that the
  // month differs and rejects it.
  it.each([
    ['no date', '', undefined],
    ['18 years ago today', '15 Jun 2008', undefined],
    ['the settings form', '01 Jan 1990', undefined],
    ['the backend form', '1990-01-01', undefined],
    ['an 18th birthday tomorrow', '16 Jun 2008', /at least 18/],
    ['a child', '2015-03-01', /at least 18/],
    ['a day that does not exist', '31 Feb 1990', /must be a date/],
    ['no date at all', 'yesterday', /must be a date/],
  ])('%s', (_name, text, problem) => {
    const answer = dateOfBirthProblem(text, now);
    if (problem === undefined) expect(answer).toBeUndefined();
    else expect(answer).toMatch(problem);
  });
});
