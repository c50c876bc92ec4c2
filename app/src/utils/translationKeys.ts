/*
 * Derives the translation keys from the English file and maps each interface locale to a function
 * that imports its texts. The key type exists only at compile time, while the loaders do their
 * work at run time. As the record is keyed by `LanguageCode`, a locale added to that type without
 * a loader here does not compile.
 */
import type { LanguageCode } from './language';

/** The English file is the catalogue: a key it lacks does not type-check. */
export type TranslationKey = keyof typeof import('../../assets/translations/en.json');

/**
 * Values are plain strings, so any wording fits. Extra keys in a locale file still pass the type
 * check; the translation file tests catch those. Read-only, because repeated imports hand out the
 * same object.
 */
export type TranslationFile = Readonly<Record<TranslationKey, string>>;

/**
 * Every interface locale's texts, by the tag its file is named with, each fetched on first use so the
 * web build ships only the current one. A locale file missing a key fails the type check here.
 */
export const translationLoaders: Readonly<Record<LanguageCode, () => Promise<TranslationFile>>> = {
  // The import sits inside the function, so nothing is fetched until the loader is called, and a
  // later call gets the module already loaded. Each path is written out because bundlers find the
  // files to split off from literal import paths. Keep the entries in the order of
  // `languageCodes`, which a test compares by position.
  ar: async () => (await import('../../assets/translations/ar.json')).default,
  ca: async () => (await import('../../assets/translations/ca.json')).default,
  de: async () => (await import('../../assets/translations/de.json')).default,
  el: async () => (await import('../../assets/translations/el.json')).default,
  en: async () => (await import('../../assets/translations/en.json')).default,
  es: async () => (await import('../../assets/translations/es.json')).default,
  fr: async () => (await import('../../assets/translations/fr.json')).default,
  'nl-NL': async () => (await import('../../assets/translations/nl-NL.json')).default,
  'nb-NO': async () => (await import('../../assets/translations/nb-NO.json')).default,
  'da-DK': async () => (await import('../../assets/translations/da-DK.json')).default,
  'sv-SE': async () => (await import('../../assets/translations/sv-SE.json')).default,
  'fi-FI': async () => (await import('../../assets/translations/fi-FI.json')).default,
  'gu-IN': async () => (await import('../../assets/translations/gu-IN.json')).default,
  // The compiler accepts any complete locale file under any key, so a wrong path here shows up
  // only when the loaded texts are compared with the file of that tag.
  hi: async () => (await import('../../assets/translations/hi.json')).default,
  it: async () => (await import('../../assets/translations/it.json')).default,
  ja: async () => (await import('../../assets/translations/ja.json')).default,
  'kn-IN': async () => (await import('../../assets/translations/kn-IN.json')).default,
  ko: async () => (await import('../../assets/translations/ko.json')).default,
  'ml-IN': async () => (await import('../../assets/translations/ml-IN.json')).default,
  'mr-IN': async () => (await import('../../assets/translations/mr-IN.json')).default,
  pt: async () => (await import('../../assets/translations/pt.json')).default,
  ro: async () => (await import('../../assets/translations/ro.json')).default,
  ru: async () => (await import('../../assets/translations/ru.json')).default,
  'ta-IN': async () => (await import('../../assets/translations/ta-IN.json')).default,
  'te-IN': async () => (await import('../../assets/translations/te-IN.json')).default,
  th: async () => (await import('../../assets/translations/th.json')).default,
  'tr-TR': async () => (await import('../../assets/translations/tr-TR.json')).default,
  uk: async () => (await import('../../assets/translations/uk.json')).default,
  zh: async () => (await import('../../assets/translations/zh.json')).default,
};
