import { describe, expect, it } from 'vitest';
import * as phoneNumbers from '../../utils/phoneNumbers/phoneNumberLibrary';
import { UNITED_STATES, defaultCountry, flagOf, phoneCountries, searchCountries, type CountryEntry } from './countries';

/**
 * These functions close over the library and never use `this`, so they work when taken off the
 * object.
 */
const { formatAsTyped, loadCountries, toE164 } = phoneCountries(phoneNumbers);

/** The region codes of the list in the order the list has them, keeping only those asked for. */
const orderOf = (countries: readonly CountryEntry[], regions: readonly string[]) =>
  countries.map((c) => c.regionCode).filter((region) => regions.includes(region));
const nameOf = (countries: readonly CountryEntry[], region: string) =>
  countries.find((c) => c.regionCode === region)?.name;

describe('loadCountries', () => {
  it('lists every country with its dialling code and masks, the United States first selected', () => {
    const countries = loadCountries();
    expect(countries.length).toBeGreaterThan(200);
    const germany = countries.find((c) => c.regionCode === 'DE');
    expect(germany).toMatchObject({ dialCode: '49', name: 'Germany' });
    // The pattern needs at least one character, so a country left without an example number, whose
    // mask would be empty, fails too.
    expect(germany?.mask).toMatch(/^[0 ]+$/);
    expect(defaultCountry(countries)).toMatchObject({
      regionCode: 'US',
      dialCode: '1',
      name: UNITED_STATES.name,
      mask: UNITED_STATES.mask,
    });
    // With no US entry the fallback is the first element, which an empty list doesn't have.
    expect(defaultCountry([])).toBeUndefined();
  });

  // Each order is one that English names or a plain comparison of code units get wrong: accented
  // letters, Swedish Å and Ö after Z, Dutch names, Japanese kana.
  it.each([
    ['en', { DE: 'Germany', US: 'United States' }, ['AF', 'AX', 'AL']],
    ['de', { DE: 'Deutschland', AT: 'Österreich' }, ['AF', 'EG', 'AX', 'OM', 'AT', 'PK']],
    ['sv-SE', { DE: 'Tyskland', AT: 'Österrike' }, ['ZW', 'AX', 'AT']],
    ['nl-NL', { DE: 'Duitsland', AT: 'Oostenrijk' }, ['DE', 'AT']],
    ['ja', { DE: 'ドイツ', JP: '日本' }, ['IS', 'IE', 'DE']],
  ] as const)('%s: names in the language, sorted as it sorts', (locale, names, order) => {
    const countries = loadCountries(locale);
    for (const [region, name] of Object.entries(names)) expect(nameOf(countries, region)).toBe(name);
    // Only the relative order of the listed regions is compared; other countries may stand between
    // them.
    expect(orderOf(countries, order)).toEqual(order);
  });

  class Throwing extends Intl.DisplayNames {
    constructor(locales: Intl.LocalesArgument) {
      super(locales, { type: 'region' });
      throw new RangeError('no region names');
    }
  }
  // Its instances could still name regions in German, so getting "Germany" and "Austria" shows
  // that the supported locales are consulted first.
  class NoGerman extends Intl.DisplayNames {
    static override supportedLocalesOf = () => [];
  }
  // Only Germany loses its name, so Austria staying "Österreich" shows that the fallback works
  // region by region.
  class GermanyUnnamed extends Intl.DisplayNames {
    override of(code: string) {
      return code === 'DE' ? undefined : super.of(code);
    }
  }
  class GermanyRefused extends Intl.DisplayNames {
    override of(code: string) {
      if (code === 'DE') throw new RangeError('no name');
      return super.of(code);
    }
  }
  it.each([
    ['missing', {}, 'Germany', 'Austria'],
    ['throwing', { DisplayNames: Throwing }, 'Germany', 'Austria'],
    ['without the language', { DisplayNames: NoGerman }, 'Germany', 'Austria'],
    ['without one region', { DisplayNames: GermanyUnnamed }, 'Germany', 'Österreich'],
    ['throwing for one region', { DisplayNames: GermanyRefused }, 'Germany', 'Österreich'],
  ] as const)('region names %s: the English table fills in', (_, displayNames, germany, austria) => {
    // The object passed replaces the global Intl as a whole, so the collator is handed over too
    // and only the region names vary.
    const countries = loadCountries('de', { ...displayNames, Collator: Intl.Collator });
    expect([nameOf(countries, 'DE'), nameOf(countries, 'AT')]).toEqual([germany, austria]);
    expect(countries).toHaveLength(loadCountries('de').length);
  });

  it('sorts the English names as the language does, and by localeCompare without a collator', () => {
    const swedish = loadCountries('sv-SE', { Collator: Intl.Collator });
    expect(nameOf(swedish, 'AX')).toBe('Åland Islands');
    // Swedish places Å after Z, so even the English name "Åland Islands" follows Zimbabwe.
    expect(orderOf(swedish, ['AF', 'AX', 'ZW'])).toEqual(['AF', 'ZW', 'AX']);
    // Here Å counts as an accented A, which puts Åland between Afghanistan and Albania.
    expect(orderOf(loadCountries('sv-SE', {}), ['AF', 'AL', 'AX'])).toEqual(['AF', 'AX', 'AL']);
  });
});

describe('searchCountries', () => {
  const regions = (locale: string, query: string) =>
    searchCountries(loadCountries(locale), query, locale).map((c) => c.regionCode);

  // Query and names are folded alike: "OSTERR" becomes "osterr" and matches the start of
  // "osterreich". Hangul is decomposed on both sides, so it still matches.
  it.each([
    // A name that starts with the query comes before one where it sits inside (Algeria, Niger).
    ['en', 'ger', 'DE'],
    // Without regard to case or accents.
    ['de', 'OSTERR', 'AT'],
    ['fr', 'etats-u', 'US'],
    // The English name in any interface language.
    ['ar', 'egypt', 'EG'],
    ['ar', 'مصر', 'EG'],
    ['ko', '일본', 'JP'],
    ['ko', '+82', 'KR'],
  ])('%s: %j finds %s first', (locale, query, region) => {
    expect(regions(locale, query)[0]).toBe(region);
  });

  it('gives every country sharing a calling code, the exact code before longer ones', () => {
    expect(regions('en', '+1')).toEqual(expect.arrayContaining(['US', 'CA', 'JM']));
    expect(regions('en', '+358')).toEqual(['AX', 'FI']);
    // "+4" is no code of its own: every code that starts so, in the list's order (Austria before Germany).
    const four = regions('en', '4');
    expect(four.indexOf('AT')).toBeLessThan(four.indexOf('DE'));
    // A blank query is trimmed to nothing and returns the whole list.
    expect(regions('en', ' ')).toHaveLength(loadCountries('en').length);
  });
});

describe('flagOf', () => {
  it('builds the flag from regional indicators', () => {
    // D is 3 letters after A, so it becomes 0x1F1E6 + 3, and E becomes 0x1F1E6 + 4.
    expect(flagOf('DE')).toBe('🇩🇪');
    expect(flagOf('US')).toBe('🇺🇸');
  });
});

describe('formatAsTyped', () => {
  // A leading "+" is kept, so the last row is formatted as a German number although the region is
  // US.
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
    // Both texts hold the digits 201, so the last digit goes as well; in the line above the digits
    // already differ and nothing more is removed.
    expect(formatAsTyped('(201) ', '(201)', 'US')).toBe('20');
  });

  it('refuses a digit that makes the number too long', () => {
    // The length is checked only when digits are added, so a number that is already too long can
    // still be shortened.
    expect(formatAsTyped('(201) 555-0123', '(201) 555-01234', 'US')).toBe('(201) 555-0123');
  });
});

describe('toE164', () => {
  // The national leading 0 is dropped, an explicit "+44" wins over the region given, and text too
  // short to parse gives undefined.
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
