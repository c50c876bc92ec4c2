import { appLogger, type Log } from './log';
import { calendarDay, formatChatListTime, formatTimeOfDay, type FormatContext } from './localeFormats';

// Digits may be fewer or more than the pattern shows and fields may overflow (month 13 rolls into the
// next year); anything after the seconds, such as fractions or a trailing "Z", is ignored.
const SEND_TIME = /^\s*(\d+)-(\d+)-(\d+)[ T]+(\d+):(\d+):(\d+)/;

/** Reads a send time "yyyy-MM-dd HH:mm:ss" as a UTC instant; fails on text of another shape. */
export function stringToDateTime(text: string): Date {
  const match = SEND_TIME.exec(text);
  if (!match) throw new RangeError(`Not a send time: "${text}"`);
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would move them to the 1900s).
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, 0);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Send time out of range: "${text}"`);
  return date;
}

/** Writes an instant as a send time: "yyyy-MM-dd HH:mm:ss" in UTC. */
export function formatSendTime(time: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(time.getUTCFullYear(), 4)}-${pad(time.getUTCMonth() + 1)}-${pad(time.getUTCDate())} ` +
    `${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())}:${pad(time.getUTCSeconds())}`
  );
}

/**
 * How a message time is shown in the interface language: the time of day in a conversation and for
 * today, "Yesterday", the weekday within the last seven days, else the date.
 */
export function getTimeText(
  time: Date,
  context: FormatContext,
  conversationScreen = false,
  now: Date = new Date(),
): string {
  return conversationScreen ? formatTimeOfDay(time, context) : formatChatListTime(time, now, context);
}

/** Whether two instants lie within the same whole minute of difference (under 60 seconds apart). */
export function isTimeDifferenceLessThanAMinute(a: Date, b: Date, log: Log = appLogger.scope('time').warn): boolean {
  try {
    const difference = a.getTime() - b.getTime();
    if (Number.isNaN(difference)) throw new RangeError('Invalid time value');
    return Math.trunc(Math.abs(difference) / 60_000) === 0;
  } catch (error) {
    log(`Error parsing dates: ${String(error)}`);
    return false;
  }
}

/** Whether two instants fall on different calendar days in the time zone (the device's by default). */
export function isDifferentDate(a: Date, b: Date, timeZone?: string): boolean {
  if (a.getTime() === b.getTime()) return false;
  return calendarDay(a, timeZone) !== calendarDay(b, timeZone);
}
