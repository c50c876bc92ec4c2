import { getLocales } from 'expo-localization';

/** The device's (or browser's) preferred locales as BCP 47 tags, most preferred first. */
export function expoDeviceLocaleTags(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}

/**
 * The device's region ("JP"), from its first locale that names one, else the region its first
 * language is most likely used in ("ja" → "JP"); null when neither tells.
 */
export function expoDeviceRegion(): string | null {
  const locales = getLocales();
  const named = locales.find((locale) => locale.regionCode)?.regionCode;
  if (named) return named;
  const first = locales[0]?.languageTag;
  if (!first || typeof Intl.Locale !== 'function') return null;
  try {
    return new Intl.Locale(first).maximize().region ?? null;
  } catch {
    return null;
  }
}
