/*
 * Checks the number handling behind the phone screen: the sorted country list, flag emoji,
 * formatting while the user types and conversion to E.164. The list is loaded once, in the
 * describe body, and both of that block's tests read it without changing it.
 */
import { describe, expect, it } from 'vitest';
import { UNITED_STATES, defaultCountry, flagOf, formatAsTyped, loadCountries, toE164 } from './countries';

describe('loadCountries', () => {
  const countries = loadCountries();

  it('lists every country sorted by name with its dialling code and masks', () => {
    expect(countries.length).toBeGreaterThan(200);
    const names = countries.map((c) => c.name);
    // The comparator uses plain <, so the expected order is by UTF-16 code unit rather than by a
    // language's collation.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const germany = countries.find((c) => c.regionCode === 'DE');
    expect(germany).toMatchObject({ dialCode: '49', name: 'Germany' });
    expect(germany?.mask).toMatch(/^[0 ]+$/);
  });

  it('selects the United States first, like the built-in entry', () => {
    expect(defaultCountry(countries)).toMatchObject({
      regionCode: 'US',
      dialCode: '1',
      name: UNITED_STATES.name,
      mask: UNITED_STATES.mask,
    });
    // On an empty list both the search for "US" and the fallback to the first entry give
    // undefined.
    expect(defaultCountry([])).toBeUndefined();
  });
});

describe('flagOf', () => {
  it('builds the flag from regional indicators', () => {
    expect(flagOf('DE')).toBe('🇩🇪');
    expect(flagOf('US')).toBe('🇺🇸');
  });
});

describe('formatAsTyped', () => {
  it.each([
    ['US', '2015550123', '(201) 555-0123'],
    ['DE', '015123456789', '01512 3456789'],
    ['GB', '07400123456', '07400 123456'],
    ['FR', '0612345678', '06 12 34 56 78'],
    ['IN', '9123456789', '91234 56789'],
    ['US', '+4915123456789', '+49 1512 3456789'],
  ])('%s: %s → %s', (region, typed, expected) => {
    expect(formatAsTyped('', typed, region)).toBe(expected);
  });

  it('deletes the digit before a deleted formatting character', () => {
    expect(formatAsTyped('(201) 555', '(201) 55', 'US')).toBe('(201) 55');
    // Both texts hold the digits 201, so only the trailing space was removed. The last digit then
    // goes too, and 20 is too short to get brackets.
    expect(formatAsTyped('(201) ', '(201)', 'US')).toBe('20');
  });

  it('refuses a digit that makes the number too long', () => {
    // An eleventh digit is too long for a US number, so the previous text comes back unchanged.
    expect(formatAsTyped('(201) 555-0123', '(201) 555-01234', 'US')).toBe('(201) 555-0123');
  });
});

describe('toE164', () => {
  it.each([
    ['(201) 555-0123', 'US', '+12015550123'],
    ['01512 3456789', 'DE', '+4915123456789'],
    ['06 12 34 56 78', 'FR', '+33612345678'],
    ['+44 7400 123456', 'US', '+447400123456'],
    ['050 123 4567', 'AE', '+971501234567'],
    ['1', 'US', undefined],
    ['', 'DE', undefined],
  ])('%s in %s → %s', (text, region, expected) => {
    expect(toE164(text, region)).toBe(expected);
  });
});
