/*
 * Pins the exact texts that the Intl-based formatters give for several interface languages, and
 * the calendar-day arithmetic that chooses between them. Most cases pass a fixed "now" and an
 * explicit time zone, so results do not depend on the machine's clock or zone. The last group
 * switches the process's own zone instead, to compare the path that reads local date fields with
 * the one that uses a formatter. The expected strings rest on the runtime's locale data.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDay,
  dateFieldOrder,
  displayLanguageName,
  formatCalendarDate,
  formatChatListTime,
  formatDateTime,
  formatDayHeader,
  formatDuration,
  formatTimeOfDay,
  dateFieldLabel,
} from './localeFormats';

// Thursday 31 December 2026, 12:16 in Tokyo (03:16 UTC).
const now = new Date('2026-12-31T03:16:00Z');
const tokyo = (locale: string) => ({ locale, timeZone: 'Asia/Tokyo' });

describe('times of day follow the locale clock', () => {
  it.each([
    ['en', '12:16 PM'],
    ['ja', '12:16'],
    ['ar', '12:16 م'],
    ['de', '12:16'],
    ['hi', '12:16 pm'],
  ])('%s', (locale, expected) => {
    expect(formatTimeOfDay(now, tokyo(locale))).toBe(expected);
  });

  it('reads the clock in the given time zone', () => {
    expect(formatTimeOfDay(now, { locale: 'en', timeZone: 'America/New_York' })).toBe('10:16 PM');
  });
});

describe('chat list and day header texts', () => {
  // 00:05 on the 31st in Tokyo, still the 30th in UTC.
  const justAfterMidnight = new Date('2026-12-30T15:05:00Z');
  // 23:55 on the 30th in Tokyo.
  const justBeforeMidnight = new Date('2026-12-30T14:55:00Z');
  // Three calendar days before now and inside the seven-day window, so it shows as a weekday; the
  // next instant is eleven days back and shows as a date.
  const monday = new Date('2026-12-28T10:00:00Z');
  const weeksAgo = new Date('2026-12-20T10:00:00Z');

  // Spanish "Ayer" and "Lunes" check the capitalising step, since Intl writes both in lower case.
  // The Arabic date in digits contains invisible right-to-left marks, which must survive editing.
  it.each([
    ['en', justAfterMidnight, '12:05 AM', 'Today'],
    ['en', justBeforeMidnight, 'Yesterday', 'Yesterday'],
    ['en', monday, 'Monday', 'Monday'],
    ['en', weeksAgo, '12/20/2026', 'December 20, 2026'],
    ['ja', justAfterMidnight, '0:05', '今日'],
    ['ja', justBeforeMidnight, '昨日', '昨日'],
    ['ja', monday, '月曜日', '月曜日'],
    ['ja', weeksAgo, '2026/12/20', '2026年12月20日'],
    ['ar', justBeforeMidnight, 'أمس', 'أمس'],
    ['ar', weeksAgo, '20‏/12‏/2026', '20 ديسمبر 2026'],
    ['es', justBeforeMidnight, 'Ayer', 'Ayer'],
    ['es', monday, 'Lunes', 'Lunes'],
    ['de', weeksAgo, '20.12.2026', '20. Dezember 2026'],
  ])('%s, %s', (locale, time, listText, headerText) => {
    expect(formatChatListTime(time, now, tokyo(locale))).toBe(listText);
    expect(formatDayHeader(time, now, tokyo(locale))).toBe(headerText);
  });

  it('decides today and yesterday in the user time zone, not in UTC', () => {
    // The two instants are only about twelve hours apart: in UTC they fall on the 30th and the
    // 31st, in Tokyo both on the 31st.
    expect(formatDayHeader(justAfterMidnight, now, { locale: 'en', timeZone: 'UTC' })).toBe('Yesterday');
    expect(formatDayHeader(justAfterMidnight, now, tokyo('en'))).toBe('Today');
  });
});

describe('dates', () => {
  it.each([
    ['en', 'Dec 31, 2026, 12:16 PM'],
    ['ja', '2026/12/31 12:16'],
    ['de', '31.12.2026, 12:16'],
  ])('media time in %s', (locale, expected) => {
    expect(formatDateTime(now, tokyo(locale))).toBe(expected);
  });

  it.each([
    ['en', 'Jun 12, 1990', ['month', 'day', 'year'], ['12', 'Jun', '1990']],
    ['ja', '1990/06/12', ['year', 'month', 'day'], ['12日', '6月', '1990年']],
    ['ko', '1990. 6. 12.', ['year', 'month', 'day'], ['12일', '6월', '1990년']],
    ['zh', '1990年6月12日', ['year', 'month', 'day'], ['12日', '6月', '1990年']],
    ['de', '12.06.1990', ['day', 'month', 'year'], ['12', 'Jun', '1990']],
  ])('birth date, wheel order and wheel items in %s', (locale, text, order, [day, june, year]) => {
    // The date is midnight UTC and must be formatted in UTC; a zone west of it would show 11 June.
    expect(formatCalendarDate(new Date(Date.UTC(1990, 5, 12)), { locale, timeZone: 'UTC' })).toBe(text);
    expect(dateFieldOrder(locale)).toEqual(order);
    expect([
      dateFieldLabel('day', 12, locale),
      dateFieldLabel('month', 5, locale),
      dateFieldLabel('year', 1990, locale),
    ]).toEqual([day, june, year]);
  });
});

describe('durations and names', () => {
  // Fractions are dropped, not rounded: 65.9 becomes 65 seconds, one minute and five. Hours appear
  // only from 3600 seconds up.
  it.each([
    [65.9, 'en', '01:05'],
    [65, 'ar-EG', '٠١:٠٥'],
  ])('%s seconds in %s', (seconds, locale, expected) => {
    expect(formatDuration(seconds, locale)).toBe(expected);
  });

  it.each([
    ['ja', 'ar', 'اليابانية'],
    ['ja', 'en', 'Japanese'],
    ['ar', 'ja', 'アラビア語'],
    ['de', 'es', 'Alemán'],
  ])('%s named in %s', (code, locale, expected) => {
    expect(displayLanguageName(code, locale)).toBe(expected);
  });

  it('answers undefined for a code the runtime does not know', () => {
    // "qq" is well formed, so Intl does not throw; the "none" fallback is what yields undefined
    // instead of echoing the code.
    expect(displayLanguageName('qq', 'en')).toBeUndefined();
  });
});

describe('calendar days in the device zone', () => {
  const deviceZone = process.env.TZ;
  it.each(['Asia/Tokyo', 'America/Los_Angeles', 'UTC'])('agree with the formatter in %s', (zone) => {
    process.env.TZ = zone;
    try {
      // The first pair lies on either side of midnight in Tokyo, the second on either side of
      // midnight in Los Angeles.
      for (const iso of [
        '2026-12-31T14:59:00Z',
        '2026-12-31T15:00:00Z',
        '2027-01-01T07:59:00Z',
        '2027-01-01T08:00:00Z',
      ]) {
        const time = new Date(iso);
        expect(calendarDay(time)).toBe(calendarDay(time, zone));
      }
    } finally {
      // Assigning undefined would store the string "undefined" in the environment, so an unset
      // zone has to be deleted. Doing this in finally keeps a failed case from shifting the zone
      // for later tests.
      if (deviceZone === undefined) delete process.env.TZ;
      else process.env.TZ = deviceZone;
    }
  });
});
