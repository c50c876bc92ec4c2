import { languageCodes } from './languageNameTable';

/** An interface locale: a language and, for some, the country whose variant the app speaks. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** "nl-NL" is Dutch of the Netherlands; a code without exactly one "-" is a language alone. */
export function localeOfLanguageCode(code: string): Locale {
  const parts = code.split('-');
  if (parts.length === 2) return { languageCode: parts[0]!, countryCode: parts[1]! };
  return { languageCode: code };
}

/** The interface locales, one per language of the name table, in its order. */
export function getSupportedLocales(): Locale[] {
  return languageCodes.map(localeOfLanguageCode);
}

/** The locale as its translation file names it: "nl-NL" or "en". */
export function localeTag(locale: Locale): string {
  return locale.countryCode === undefined ? locale.languageCode : `${locale.languageCode}-${locale.countryCode}`;
}
