/*
 * Pins the fixed text patterns for a date of birth in both directions, comparing with `Date`
 * values built in local time. The tables mix valid texts with ones of the right shape that name no
 * real day, and ones the pattern itself rejects.
 */
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear, parseDayMonthYear, parseIsoDate } from './storedDates';

describe('stored dates of birth', () => {
  it('writes the fixed English form whatever the interface language', () => {
    expect(formatDayMonthYear(new Date(2001, 2, 5))).toBe('5 Mar 2001');
    expect(formatDayMonthYear(new Date(2001, 11, 25), true)).toBe('25 Dec 2001');
    expect(formatDayMonthYear(new Date(2001, 2, 5), true)).toBe('05 Mar 2001');
  });

  it.each([
    ['5 Mar 2001', new Date(2001, 2, 5)],
    ['05 mar 2001', new Date(2001, 2, 5)],
    ['29 Feb 2024', new Date(2024, 1, 29)],
    ['29 Feb 2023', undefined],
    ['31 Apr 2001', undefined],
    ['5 März 2001', undefined],
    ['5 Mar 01', undefined],
    [' 5 Mar 2001', undefined],
  ])('reads %j', (text, date) => {
    // 29 Feb 2023 rolls over to 1 March, so the check on the month gives undefined, whereas "März"
    // has four letters and already fails the pattern.
    expect(parseDayMonthYear(text)).toEqual(date);
  });

  it.each([
    ['2001-03-05', new Date(2001, 2, 5)],
    ['2001-02-30', undefined],
    ['2001-3-5', undefined],
  ])('reads the backend form %j', (text, date) => {
    expect(parseIsoDate(text)).toEqual(date);
  });
});
