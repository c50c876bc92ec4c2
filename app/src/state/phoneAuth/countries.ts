import type { CountryCode } from 'libphonenumber-js/min';
import type { PhoneNumberLibrary } from '../../utils/phoneNumbers';
import { countryNameOrder, countryNamer, englishCountryName, type IntlRuntime } from './countryNamesForLocale';

/** One selectable country of the phone screen. */
export interface CountryEntry {
  regionCode: string;
  /** Digits only, e.g. "1" or "49". */
  dialCode: string;
  /** In the interface language. */
  name: string;
  /** Searched as well as `name`, so a name typed in English finds the country in any language. */
  englishName: string;
  /** A national mobile number as it is written, e.g. "(201) 555-0123". */
  example: string;
  /** The example with every digit as "0". */
  mask: string;
  internationalExample: string;
  internationalMask: string;
}

/** The entry the formatter uses until the country table is loaded. */
export const UNITED_STATES: CountryEntry = {
  regionCode: 'US',
  dialCode: '1',
  name: 'United States',
  englishName: 'United States',
  example: '(201) 555-0123',
  mask: '(000) 000-0000',
  internationalExample: '+1 201-555-0123',
  internationalMask: '+0 000-000-0000',
};

const toMask = (text: string) => text.replace(/\d/g, '0');

/** The United States entry of the list, or its first entry. */
export function defaultCountry(countries: readonly CountryEntry[]): CountryEntry | undefined {
  return countries.find((country) => country.regionCode === 'US') ?? countries[0];
}

/** The device's region ("JP" on a Japanese phone) when the list has it, else the default. */
export function initialCountry(
  countries: readonly CountryEntry[],
  deviceRegion: string | null | undefined,
): CountryEntry | undefined {
  const region = deviceRegion?.toUpperCase();
  return countries.find((country) => country.regionCode === region) ?? defaultCountry(countries);
}

function folded(text: string, localeTag: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase(localeTag);
}

/** 0: the name starts with the query, 1: one of its words does, 2: it holds it elsewhere, null: no match. */
function nameRank(name: string, query: string): number | null {
  const at = name.indexOf(query);
  if (at < 0) return null;
  if (at === 0) return 0;
  return name.split(/[\s\-(),.&]+/u).some((word) => word.startsWith(query)) ? 1 : 2;
}

/**
 * The countries that match what is typed in the search field: the name in the interface language,
 * the English name (both without regard to case or accents) or the calling code ("+81", "81").
 * Better matches come first; within a rank the list keeps its order.
 */
export function searchCountries(countries: readonly CountryEntry[], query: string, localeTag = 'en'): CountryEntry[] {
  const wanted = folded(query.trim(), localeTag);
  if (wanted === '') return [...countries];
  const digits = /^\+?[\d\s]+$/.test(wanted) ? wanted.replace(/\D/g, '') : null;
  const ranked: { country: CountryEntry; rank: number }[] = [];
  for (const country of countries) {
    let rank: number | null;
    if (digits !== null) {
      rank = country.dialCode === digits ? 0 : country.dialCode.startsWith(digits) ? 1 : null;
    } else {
      const ranks = [
        nameRank(folded(country.name, localeTag), wanted),
        nameRank(folded(country.englishName, 'en'), wanted),
      ];
      const found = ranks.filter((value): value is number => value !== null);
      rank = found.length === 0 ? null : Math.min(...found);
    }
    if (rank !== null) ranked.push({ country, rank });
  }
  return ranked.sort((a, b) => a.rank - b.rank).map((entry) => entry.country);
}

/** A country as a flag emoji, from its two regional-indicator letters. */
export function flagOf(regionCode: string): string {
  if (!/^[A-Z]{2}$/.test(regionCode)) return '🏳️';
  return String.fromCodePoint(...[...regionCode].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

function dialable(text: string): string {
  const digits = text.replace(/\D/g, '');
  return text.trimStart().startsWith('+') ? `+${digits}` : digits;
}

/** What the phone screen does with numbers, over the number library. */
export interface PhoneCountries {
  /**
   * Every country of the library, named in the interface language (a tag such as "de" or "nl-NL") and
   * sorted as that language sorts; equal names keep the order of their region codes.
   */
  loadCountries(localeTag?: string, intl?: IntlRuntime): CountryEntry[];
  /**
   * The number field's next text: the typed digits formatted for the country. Deleting only a
   * formatting character (a bracket, a space) deletes the digit before it, so backspace never sticks;
   * a digit that would make the number too long is refused.
   */
  formatAsTyped(previous: string, typed: string, regionCode: string): string;
  /** The number in E.164 form, or undefined when the library cannot read it for that country. */
  toE164(text: string, regionCode: string): string | undefined;
  /** An E.164 number split into its country and the national number as the field shows it, when it can be read. */
  splitE164(e164: string): { regionCode: string; national: string } | undefined;
  /**
   * A whole number in international form ("+81 90-1234-5678", "0049 151…"), as pasted: its country and
   * the number as that country writes it at home. Undefined for anything shorter or national.
   */
  internationalNumber(text: string): { regionCode: string; national: string } | undefined;
}

/** The phone screen's number handling over a loaded number library. */
export function phoneCountries(numbers: PhoneNumberLibrary): PhoneCountries {
  function entryFor(region: CountryCode, name: string, englishName: string): CountryEntry {
    const example = numbers.getExampleNumber(region, numbers.mobileExamples);
    const national = example?.formatNational() ?? '';
    const international = example?.formatInternational() ?? '';
    return {
      regionCode: region,
      dialCode: numbers.getCountryCallingCode(region),
      name,
      englishName,
      example: national,
      mask: toMask(national),
      internationalExample: international,
      internationalMask: toMask(international),
    };
  }

  function splitE164(e164: string): { regionCode: string; national: string } | undefined {
    const parsed = numbers.parsePhoneNumberFromString(e164);
    if (!parsed?.country) return undefined;
    return { regionCode: parsed.country, national: parsed.formatNational() };
  }

  return {
    loadCountries(localeTag = 'en', intl?: IntlRuntime): CountryEntry[] {
      const nameOf = countryNamer(localeTag, intl);
      const compare = countryNameOrder(localeTag, intl);
      return numbers
        .getCountries()
        .map((region) => entryFor(region, nameOf(region), englishCountryName(region)))
        .sort((a, b) => compare(a.name, b.name) || (a.regionCode < b.regionCode ? -1 : 1));
    },
    formatAsTyped(previous: string, typed: string, regionCode: string): string {
      const region = regionCode as CountryCode;
      let digits = dialable(typed);
      if (typed.length < previous.length && digits === dialable(previous)) digits = digits.slice(0, -1);
      if (
        digits.length > dialable(previous).length &&
        numbers.validatePhoneNumberLength(digits, region) === 'TOO_LONG'
      ) {
        return previous;
      }
      if (digits === '' || digits === '+') return digits;
      return new numbers.AsYouType(region).input(digits);
    },
    toE164(text: string, regionCode: string): string | undefined {
      const parsed = numbers.parsePhoneNumberFromString(text, regionCode as CountryCode);
      return parsed?.number;
    },
    splitE164,
    internationalNumber(text: string): { regionCode: string; national: string } | undefined {
      const trimmed = text.trim();
      if (!/^(\+|00)/.test(trimmed)) return undefined;
      const parsed = numbers.parsePhoneNumberFromString(trimmed.replace(/^00/, '+'));
      return parsed?.isPossible() ? splitE164(parsed.number) : undefined;
    },
  };
}
