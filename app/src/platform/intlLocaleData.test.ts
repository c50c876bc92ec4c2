/*
 * Runs both loaders for each supported language, so a language added without its Intl data fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { getSupportedLocales } from '../utils/language';
import { displayNamesData, relativeTimeData } from './intlLocaleData.native';

describe('the Intl data phones load', () => {
  // Locales can share a language code, so the set removes duplicates.
  const languages = [...new Set(getSupportedLocales().map((locale) => locale.languageCode))];

  it.each(languages)('has names and relative days for %s', async (language) => {
    await expect(displayNamesData[language]!()).resolves.toBeDefined();
    await expect(relativeTimeData[language]!()).resolves.toBeDefined();
  });
});
