/**
 * Dates, times, numbers and names as the interface language writes them, through `Intl`. The time zone
 * is the device's unless one is given (tests pass it so they do not depend on the machine).
 */
export interface FormatContext {
  /** BCP 47 tag of the interface language, e.g. "ja" or "nb-NO". */
  readonly locale: string;
  readonly timeZone?: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_MS = 7 * DAY_MS;

const formatters = new Map<string, Intl.DateTimeFormat>();

// Building a formatter costs far more than using one, and the chat list formats a time per row.
function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The calendar day of an instant in the time zone, as a day count from 1970-01-01. The device's zone is
 * read from the date itself: a formatter is built only for another zone, and the first one costs the chat
 * list's first paint the engine's time-zone data.
 */
export function calendarDay(time: Date, timeZone?: string): number {
  if (timeZone === undefined) return Math.round(Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / DAY_MS);
  const parts = dateFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(
    time,
  );
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((part) => part.type === type)?.value);
  return Math.round(Date.UTC(field('year'), field('month') - 1, field('day')) / DAY_MS);
}

/** Whole calendar days from `time` to `now` in the time zone: 0 today, 1 yesterday, negative ahead. */
export function daysAgo(time: Date, now: Date, timeZone?: string): number {
  return calendarDay(now, timeZone) - calendarDay(time, timeZone);
}

function capitalized(text: string, locale: string): string {
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

/** "Today", "Yesterday" and their like in the locale, capitalised to stand alone. */
function relativeDay(days: 0 | -1, locale: string): string {
  return capitalized(new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(days, 'day'), locale);
}

/** The time of day with the locale's own clock: "5:16 AM" in English, "5:16" in Japanese. */
export function formatTimeOfDay(time: Date, { locale, timeZone }: FormatContext): string {
  return dateFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone }).format(time);
}

/** The weekday's full name, "Thursday". */
function weekday(time: Date, { locale, timeZone }: FormatContext): string {
  return capitalized(dateFormat(locale, { weekday: 'long', timeZone }).format(time), locale);
}

/**
 * A chat row's time: the time of day today, "Yesterday", the weekday within the last seven days, else
 * the date in digits.
 */
export function formatChatListTime(time: Date, now: Date, context: FormatContext): string {
  const days = daysAgo(time, now, context.timeZone);
  if (days <= 0) return formatTimeOfDay(time, context);
  if (days === 1) return relativeDay(-1, context.locale);
  if (time.getTime() > now.getTime() - WEEK_MS) return weekday(time, context);
  return dateFormat(context.locale, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone: context.timeZone,
  }).format(time);
}

/** The header above a conversation's first message of a day: "Today", "Yesterday", the weekday, or the date. */
export function formatDayHeader(time: Date, now: Date, context: FormatContext): string {
  const days = daysAgo(time, now, context.timeZone);
  if (days === 0) return relativeDay(0, context.locale);
  if (days === 1) return relativeDay(-1, context.locale);
  if (days > 1 && time.getTime() > now.getTime() - WEEK_MS) return weekday(time, context);
  return dateFormat(context.locale, { dateStyle: 'long', timeZone: context.timeZone }).format(time);
}

/** Date and time under the sender's name in the full-screen media pages. */
export function formatDateTime(time: Date, { locale, timeZone }: FormatContext): string {
  return dateFormat(locale, { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(time);
}

/** A calendar date without a time, such as a date of birth: "Jun 12, 1990", "1990/06/12". */
export function formatCalendarDate(date: Date, { locale, timeZone }: FormatContext): string {
  return dateFormat(locale, { dateStyle: 'medium', timeZone }).format(date);
}

export type DateField = 'year' | 'month' | 'day';

/** The order the locale writes a date's fields in: year first in Japanese, day first in German. */
export function dateFieldOrder(locale: string): DateField[] {
  const sample = new Date(Date.UTC(2000, 5, 15));
  return dateFormat(locale, { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' })
    .formatToParts(sample)
    .map((part) => part.type)
    .filter((type): type is DateField => type === 'year' || type === 'month' || type === 'day');
}

/** One item of a date wheel: "12日", "6月", "1990年" in Japanese, "12", "Jun", "1990" in English (month from 0). */
export function dateFieldLabel(field: DateField, value: number, locale: string): string {
  const date = new Date(0);
  date.setUTCFullYear(field === 'year' ? value : 2000, field === 'month' ? value : 0, field === 'day' ? value : 1);
  const options: Intl.DateTimeFormatOptions = field === 'month' ? { month: 'short' } : { [field]: 'numeric' };
  return dateFormat(locale, { ...options, timeZone: 'UTC' }).format(date);
}

/** A whole number in the locale's digits, without grouping (years, days). */
export function formatInteger(value: number, locale: string, minimumDigits = 1): string {
  return new Intl.NumberFormat(locale, { useGrouping: false, minimumIntegerDigits: minimumDigits }).format(value);
}

/** A duration as "mm:ss", with the hours in front only from one hour up ("01:00:05"), in the locale's digits. */
export function formatDuration(totalSeconds: number, locale: string): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(seconds / 3600);
  const parts = [Math.floor(seconds / 60) % 60, seconds % 60];
  if (hours > 0) parts.unshift(hours);
  return parts.map((part) => formatInteger(part, locale, 2)).join(':');
}

/** A language's name in the interface language ("ja" in Arabic: "اليابانية"), or undefined when unknown. */
export function displayLanguageName(code: string, locale: string): string | undefined {
  try {
    const name = new Intl.DisplayNames(locale, { type: 'language', fallback: 'none' }).of(code);
    return name === undefined ? undefined : capitalized(name, locale);
  } catch {
    return undefined;
  }
}
