/*
 * Checks the sign-up form's rules, with `today` passed in so that ages don't depend on the day of
 * the run. Age, name and random text are tested alone first, then validity and error lines
 * together on the same input.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateAge,
  formErrors,
  formatBirthDate,
  generateRandomString,
  isFormValid,
  parseBirthDate,
  validateName,
} from './accountFormRules';

/**
 * Takes months from 1, as people write them, and gives local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('calculateAge', () => {
  // Someone born on 29 February turns a year older on 1 March in a non-leap year: 17 on 28
  // February 2026, 18 the day after.
  it.each([
    ['born exactly 18 years ago today', '15 Jun 2008', day(2026, 6, 15), 18],
    ['18th birthday tomorrow', '16 Jun 2008', day(2026, 6, 15), 17],
    ['birthday month later in the year', '1 Jul 2008', day(2026, 6, 30), 17],
    ['birthday month earlier in the year', '31 May 2008', day(2026, 6, 1), 18],
    ['29 February, 28 February of a non-leap year', '29 Feb 2008', day(2026, 2, 28), 17],
    ['29 February, 1 March of a non-leap year', '29 Feb 2008', day(2026, 3, 1), 18],
    ['29 February, 29 February of a leap year', '29 Feb 2008', day(2028, 2, 29), 20],
  ])('%s', (_case, text, today, age) => {
    expect(calculateAge(text, today)).toBe(age);
  });

  it('reads back what the date wheel writes', () => {
    expect(formatBirthDate(day(2001, 3, 5))).toBe('5 Mar 2001');
    // `toBe` compares objects by identity, so the times are compared instead.
    expect(parseBirthDate('5 Mar 2001')?.getTime()).toBe(day(2001, 3, 5).getTime());
    expect(Number.isNaN(calculateAge('', day(2026, 1, 1)))).toBe(true);
  });
});

describe('validateName', () => {
  it.each([
    ['', 'name_required'],
    ['Anna Müller', undefined],
    ["O'Brien-Smith", undefined],
    ['Zoë\tLi', undefined],
    ['محمد علي', undefined],
    ['Ελένη', undefined],
    ['山田太郎', undefined],
    ['R2D2', 'invalid_name'],
    ['anna@example', 'invalid_name'],
    ['Anna.', 'invalid_name'],
  ])('%j → %s', (name, error) => {
    expect(validateName(name)).toBe(error);
  });
});

describe('generateRandomString', () => {
  it('draws 15 characters from letters and digits', () => {
    for (let i = 0; i < 50; i += 1) expect(generateRandomString()).toMatch(/^[A-Za-z0-9]{15}$/);
  });

  it('covers both ends of the alphabet', () => {
    expect(generateRandomString(() => 0)).toBe('A'.repeat(15));
    // 0.999999 × 62 is about 61.9999, so the draw stays on the last character instead of running
    // past the end.
    expect(generateRandomString(() => 0.999999)).toBe('0'.repeat(15));
    expect(generateRandomString(() => 1 / 62)).toBe('a'.repeat(15));
  });
});

describe('form validity and error lines', () => {
  const today = day(2026, 6, 15);
  // `toEqual` also fixes the order of the errors. An empty date gives only the general error, with
  // no age error added, and 16 Jun 2008 is one day short of 18 on this `today`.
  it.each([
    ['nothing chosen', '', undefined, false, ['create_account_error_1']],
    ['date only', '1 Jan 1990', undefined, false, ['create_account_error_1']],
    ['language only', '', 'de', false, ['create_account_error_1']],
    ['adult with language', '1 Jan 1990', 'de', true, []],
    ['under 18 with language', '16 Jun 2008', 'de', false, ['date_of_birth_error_1']],
    ['under 18 without language', '16 Jun 2008', undefined, false, ['create_account_error_1', 'date_of_birth_error_1']],
  ])('%s', (_case, dateOfBirth, languageCode, valid, errors) => {
    expect(isFormValid({ dateOfBirth, languageCode, today })).toBe(valid);
    expect(formErrors({ dateOfBirth, languageCode, today })).toEqual(errors);
  });
});
