import { getLocales } from 'expo-localization';

/** The device's (or browser's) preferred locales as BCP 47 tags, most preferred first. */
export function expoDeviceLocaleTags(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
