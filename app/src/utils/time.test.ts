/*
 * Checks the reading, writing and wording of message times in a process pinned to Amsterdam time,
 * so that a mix-up of UTC and local days shows. Inputs are UTC instants made by `utc`, and the
 * current time is passed in rather than taken from the clock, which keeps the expected texts
 * fixed. The first case guards the pin itself, because the day comparisons at the end name no zone
 * and depend on it.
 */
import { describe, expect, it } from 'vitest';
import {
  formatSendTime,
  getTimeText,
  isDifferentDate,
  isTimeDifferenceLessThanAMinute,
  stringToDateTime,
} from './time';

// A zone with daylight saving and an offset, so local and UTC days differ.
process.env.TZ = 'Europe/Amsterdam';

/**
 * Without the "Z", a date with a time would be parsed in the local zone.
 */
const utc = (iso: string) => new Date(`${iso}Z`);

describe('the pinned time zone', () => {
  it('is in effect', () => {
    // May is two hours ahead of UTC and January one, so the pair shows that daylight saving is
    // applied and not just a fixed offset.
    expect(utc('2024-05-15T08:00:00').getHours()).toBe(10);
    expect(utc('2024-01-15T08:00:00').getHours()).toBe(9);
  });
});

describe('stringToDateTime', () => {
  it.each([
    ['2024-05-14 08:03:09', '2024-05-14T08:03:09.000Z'],
    ['2024-05-14 08:03:09.123456Z', '2024-05-14T08:03:09.000Z'],
    ['2024-05-14T08:03:09', '2024-05-14T08:03:09.000Z'],
    ['2024-5-4 8:3:9', '2024-05-04T08:03:09.000Z'],
    ['2024-13-01 00:00:00', '2025-01-01T00:00:00.000Z'],
    ['2024-02-30 24:00:00', '2024-03-02T00:00:00.000Z'],
    ['0024-01-01 00:00:00', '0024-01-01T00:00:00.000Z'],
  ])('reads %s as UTC', (text, iso) => {
    // Overflow carries into the larger field: month 13 of 2024 is January 2025, and 30 February
    // 2024 is 1 March, which hour 24 then moves to 2 March.
    expect(stringToDateTime(text).toISOString()).toBe(iso);
  });

  it.each(['', 'yesterday', '2024-05-14', '2024/05/14 08:03:09'])('fails on %j', (text) => {
    expect(() => stringToDateTime(text)).toThrow(RangeError);
  });

  it('round-trips with formatSendTime', () => {
    const text = '2024-05-14 22:59:01';
    expect(formatSendTime(stringToDateTime(text))).toBe(text);
  });

  it('formats in UTC whatever the device zone', () => {
    // Milliseconds are cut, not rounded, so 05.999 is written as 05. In Amsterdam this instant is
    // already 15 May.
    expect(formatSendTime(utc('2024-05-14T23:30:05.999'))).toBe('2024-05-14 23:30:05');
    expect(formatSendTime(utc('0987-01-02T03:04:05'))).toBe('0987-01-02 03:04:05');
  });
});

describe('getTimeText', () => {
  // Wednesday 15 May 2024, 10:00 in Amsterdam.
  const now = utc('2024-05-15T08:00:00');
  const english = { locale: 'en', timeZone: 'Europe/Amsterdam' };

  it.each([
    ['earlier today', '2024-05-14T23:30:00', false, '1:30 AM'],
    ['later today', '2024-05-15T19:45:00', false, '9:45 PM'],
    ["23 hours ago, on yesterday's date", '2024-05-14T09:00:00', false, 'Yesterday'],
    ['just before midnight yesterday', '2024-05-14T21:59:59', false, 'Yesterday'],
    ['6 days 23 hours ago', '2024-05-08T09:00:00', false, 'Wednesday'],
    ['two days ago', '2024-05-13T12:00:00', false, 'Monday'],
    ['exactly 7 days ago', '2024-05-08T08:00:00', false, '05/08/2024'],
    ['a year ago', '2023-05-15T08:00:00', false, '05/15/2023'],
    ['a year ago, in a conversation', '2023-05-15T08:00:00', true, '10:00 AM'],
  ])('%s', (_, iso, conversationScreen, expected) => {
    // The times 6 days 23 hours ago and exactly 7 days ago both fall on 8 May, yet one gives the
    // weekday and the other the date: that limit goes by elapsed time, while "Yesterday" goes by
    // the calendar.
    expect(getTimeText(utc(iso), english, conversationScreen, now)).toBe(expected);
  });

  it('goes by calendar days, not by 24-hour spans', () => {
    // 01:00 on 15 May: 26 hours back is 13 May, which is not the day 24 hours back.
    const earlyMorning = utc('2024-05-14T23:00:00');
    // 21:00 UTC is 23:00 on 13 May locally, two dates back; 22:30 UTC is 00:30 on 14 May, the day
    // before.
    expect(getTimeText(utc('2024-05-13T21:00:00'), english, false, earlyMorning)).toBe('Monday');
    expect(getTimeText(utc('2024-05-13T22:30:00'), english, false, earlyMorning)).toBe('Yesterday');
  });

  it('counts yesterday across the spring clock change', () => {
    // 31 March 2024 has 23 hours in Amsterdam.
    const afterChange = utc('2024-03-31T10:00:00');
    // Only 23.5 hours separate 11:30 on the 30th from 12:00 on the 31st, but the date differs. In
    // the next line, 00:30 UTC comes before the change at 01:00 UTC, so the winter offset still
    // applies.
    expect(getTimeText(utc('2024-03-30T10:30:00'), english, false, afterChange)).toBe('Yesterday');
    expect(getTimeText(utc('2024-03-31T00:30:00'), english, false, afterChange)).toBe('1:30 AM');
  });
});

describe('isTimeDifferenceLessThanAMinute', () => {
  const base = utc('2024-05-15T08:00:00');
  const after = (ms: number) => new Date(base.getTime() + ms);

  it.each([
    [0, true],
    [59_900, true],
    [-59_900, true],
    [60_000, false],
    [-60_000, false],
    [3_600_000, false],
  ])('%i ms apart: %s', (ms, expected) => {
    // Both orders are tried because the sign must not matter: 59,900 ms is 0.998 of a minute and
    // truncates to 0, while 60,000 ms gives 1.
    expect(isTimeDifferenceLessThanAMinute(after(ms), base)).toBe(expected);
    expect(isTimeDifferenceLessThanAMinute(base, after(ms))).toBe(expected);
  });

  it('prints the error and answers false for an invalid time', () => {
    const lines: string[] = [];
    expect(isTimeDifferenceLessThanAMinute(new Date(Number.NaN), base, (line) => lines.push(line))).toBe(false);
    expect(lines).toEqual(['Error parsing dates: RangeError: Invalid time value']);
  });
});

describe('isDifferentDate', () => {
  it.each([
    ['the same instant', '2024-05-15T08:00:00', '2024-05-15T08:00:00', false],
    ['either side of local midnight', '2024-05-14T21:59:00', '2024-05-14T22:01:00', true],
    ['one local day, two UTC days', '2024-05-14T22:30:00', '2024-05-15T21:30:00', false],
    ['same day and month, another year', '2023-05-15T08:00:00', '2024-05-15T08:00:00', true],
    ['same day, another month', '2024-04-15T08:00:00', '2024-05-15T08:00:00', true],
  ])('%s', (_, a, b, expected) => {
    // 22:30 UTC on 14 May and 21:30 UTC on 15 May are 00:30 and 23:30 on 15 May locally, hence one
    // day.
    expect(isDifferentDate(utc(a), utc(b))).toBe(expected);
  });
});
