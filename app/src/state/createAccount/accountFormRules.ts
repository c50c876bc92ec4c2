import { formatDayMonthYear, parseDayMonthYear } from '../../utils/storedDates';

/** How the account form stores a date of birth, e.g. "5 Mar 2000" (shown in the interface language). */

export const MINIMUM_AGE = 18;

const USER_NAME_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
const USER_NAME_LENGTH = 15;

// Letters of any script, space, tab, apostrophe and hyphen.
const NAME_PATTERN = /^[\p{L} \t'-]+$/u;

export function formatBirthDate(date: Date): string {
  return formatDayMonthYear(date);
}

/** The date of a "d MMM yyyy" text, or undefined when it is not one. */
export function parseBirthDate(text: string): Date | undefined {
  return parseDayMonthYear(text);
}

/**
 * Whole years from the birth date to today, by calendar month and day: someone born on 29 February
 * turns a year older on 1 March in years without that day.
 */
export function calculateAge(dateText: string, today: Date): number {
  const birth = parseBirthDate(dateText);
  if (!birth) return Number.NaN;
  let age = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth();
  if (month < birth.getMonth() || (month === birth.getMonth() && today.getDate() < birth.getDate())) age -= 1;
  return age;
}

export function isOldEnough(dateText: string, today: Date): boolean {
  return calculateAge(dateText, today) >= MINIMUM_AGE;
}

export type NameError = 'name_required' | 'invalid_name';

/** The name field's validator: the key of its message, or undefined for a good name. */
export function validateName(name: string): NameError | undefined {
  if (name === '') return 'name_required';
  return NAME_PATTERN.test(name) ? undefined : 'invalid_name';
}

/** A public user name: 15 characters drawn uniformly from letters and digits. */
export function generateRandomString(random: () => number = Math.random): string {
  let result = '';
  for (let i = 0; i < USER_NAME_LENGTH; i += 1) {
    const index = Math.min(USER_NAME_ALPHABET.length - 1, Math.floor(random() * USER_NAME_ALPHABET.length));
    result += USER_NAME_ALPHABET[index];
  }
  return result;
}

export interface FormFacts {
  dateOfBirth: string;
  languageCode: string | undefined;
  today: Date;
}

/** Whether sign-up may be tapped: a date of birth, a language, and old enough. The name is checked on submit. */
export function isFormValid({ dateOfBirth, languageCode, today }: FormFacts): boolean {
  return dateOfBirth !== '' && languageCode !== undefined && isOldEnough(dateOfBirth, today);
}

export type FormError = 'create_account_error_1' | 'date_of_birth_error_1';

/** The red lines under the card once a submit was attempted. */
export function formErrors({ dateOfBirth, languageCode, today }: FormFacts): FormError[] {
  const errors: FormError[] = [];
  if (dateOfBirth === '' || languageCode === undefined) errors.push('create_account_error_1');
  if (dateOfBirth !== '' && !isOldEnough(dateOfBirth, today)) errors.push('date_of_birth_error_1');
  return errors;
}
