import type { CountryCode } from 'libphonenumber-js/min';
import type { PhoneNumberLibrary } from '../../utils/phoneNumbers';
import { countryNameOrder, countryNamer, type IntlRuntime } from './countryNamesForLocale';

/** One selectable country of the phone screen. */
export interface CountryEntry {
  regionCode: string;
  /** Digits only, e.g. "1" or "49". */
  dialCode: string;
  name: string;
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
}

/** The phone screen's number handling over a loaded number library. */
export function phoneCountries(numbers: PhoneNumberLibrary): PhoneCountries {
  function entryFor(region: CountryCode, name: string): CountryEntry {
    const example = numbers.getExampleNumber(region, numbers.mobileExamples);
    const national = example?.formatNational() ?? '';
    const international = example?.formatInternational() ?? '';
    return {
      regionCode: region,
      dialCode: numbers.getCountryCallingCode(region),
      name,
      example: national,
      mask: toMask(national),
      internationalExample: international,
      internationalMask: toMask(international),
    };
  }

  return {
    loadCountries(localeTag = 'en', intl?: IntlRuntime): CountryEntry[] {
      const nameOf = countryNamer(localeTag, intl);
      const compare = countryNameOrder(localeTag, intl);
      return numbers.getCountries()
        .map((region) => entryFor(region, nameOf(region)))
        .sort((a, b) => compare(a.name, b.name) || (a.regionCode < b.regionCode ? -1 : 1));
    },
    formatAsTyped(previous: string, typed: string, regionCode: string): string {
      const region = regionCode as CountryCode;
      let digits = dialable(typed);
      if (typed.length < previous.length && digits === dialable(previous)) digits = digits.slice(0, -1);
      if (digits.length > dialable(previous).length && numbers.validatePhoneNumberLength(digits, region) === 'TOO_LONG') {
        return previous;
      }
      if (digits === '' || digits === '+') return digits;
      return new numbers.AsYouType(region).input(digits);
    },
    toE164(text: string, regionCode: string): string | undefined {
      const parsed = numbers.parsePhoneNumberFromString(text, regionCode as CountryCode);
      return parsed?.number;
    },
    splitE164(e164: string): { regionCode: string; national: string } | undefined {
      const parsed = numbers.parsePhoneNumberFromString(e164);
      if (!parsed?.country) return undefined;
      return { regionCode: parsed.country, national: parsed.formatNational() };
    },
  };
}
