/**
 * Dates of birth as the profile stores and the backend receives them: fixed English patterns,
 * whatever the interface language ("5 Mar 2000", "05 Mar 2000", "2000-03-05"). Local calendar dates.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const DAY_MONTH_YEAR = /^(\d{1,2}) ([A-Za-z]{3}) (\d{4})$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "5 Mar 2000", or "05 Mar 2000" with `padDay`. */
export function formatDayMonthYear(date: Date, padDay = false): string {
  const day = String(date.getDate()).padStart(padDay ? 2 : 1, '0');
  return `${day} ${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

function calendarDate(year: number, monthIndex: number, day: number): Date | undefined {
  const date = new Date(year, monthIndex, day);
  // A day past the month's end rolls over; such a text is not a date.
  return date.getFullYear() === year && date.getMonth() === monthIndex && date.getDate() === day ? date : undefined;
}

/** The date of a "d MMM yyyy" text (the month's English abbreviation in any case), else undefined. */
export function parseDayMonthYear(text: string): Date | undefined {
  const match = DAY_MONTH_YEAR.exec(text);
  if (!match) return undefined;
  const month = MONTHS.findIndex((name) => name.toLowerCase() === match[2]!.toLowerCase());
  return month < 0 ? undefined : calendarDate(Number(match[3]), month, Number(match[1]));
}

/** The date of a "yyyy-MM-dd" text, else undefined. */
export function parseIsoDate(text: string): Date | undefined {
  const match = ISO_DATE.exec(text);
  return match ? calendarDate(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}
