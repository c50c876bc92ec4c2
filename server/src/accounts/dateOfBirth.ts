export const MINIMUM_AGE = 18;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The date of a "d MMM yyyy" or "dd MMM yyyy" text (as the app writes it) or of "yyyy-MM-dd"; undefined for anything else. */
export function parseDateOfBirth(text: string): { year: number; month: number; day: number } | undefined {
  const trimmed = text.trim();
  const named = /^(\d{1,2}) ([A-Za-z]{3}) (\d{4})$/.exec(trimmed);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  let date: { year: number; month: number; day: number } | undefined;
  if (named)
    date = { day: Number(named[1]), month: MONTHS.indexOf(named[2]!.toLowerCase()) + 1, year: Number(named[3]) };
  if (iso) date = { year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]) };
  if (!date || date.month < 1) return undefined;
  const check = new Date(Date.UTC(date.year, date.month - 1, date.day));
  return check.getUTCMonth() === date.month - 1 && check.getUTCDate() === date.day ? date : undefined;
}

/** Whole years between the date of birth and the UTC day of `now`. */
export function ageOn(date: { year: number; month: number; day: number }, now: number): number {
  const today = new Date(now);
  const [month, day] = [today.getUTCMonth() + 1, today.getUTCDate()];
  const age = today.getUTCFullYear() - date.year;
  return month < date.month || (month === date.month && day < date.day) ? age - 1 : age;
}

/** Why a date of birth is refused, or undefined: empty is allowed, a date must be one and at least 18 years back. */
export function dateOfBirthProblem(text: string, now: number): string | undefined {
  if (text.trim() === '') return undefined;
  const date = parseDateOfBirth(text);
  if (!date) return '"date_of_birth" must be a date such as "5 Mar 2000"';
  if (ageOn(date, now) < MINIMUM_AGE) return `you must be at least ${MINIMUM_AGE} years old`;
  return undefined;
}
