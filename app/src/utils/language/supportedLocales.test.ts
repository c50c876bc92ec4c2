/*
 * Checks that language codes turn into locale objects and back into the same tags, and what a new
 * LanguageModel holds before a list sorts it. The first cases run over the real name table, so a
 * language added there also changes the count expected here.
 */
import { describe, expect, it } from 'vitest';
import { LanguageModel } from './languageModel';
import { languageCodes } from './languageNameTable';
import { getSupportedLocales, localeOfLanguageCode, localeTag } from './supportedLocales';

describe('getSupportedLocales', () => {
  it('gives one locale per language of the name table, in its order', () => {
    const locales = getSupportedLocales();
    expect(locales).toHaveLength(29);
    expect(locales.map(localeTag)).toEqual([...languageCodes]);
  });

  it.each([
    ['nb-NO', { languageCode: 'nb', countryCode: 'NO' }],
    ['nl-NL', { languageCode: 'nl', countryCode: 'NL' }],
    ['zh', { languageCode: 'zh' }],
    ['ar', { languageCode: 'ar' }],
  ])('splits %s', (code, locale) => {
    // A strict comparison, so a language without a country must lack the countryCode key
    // altogether; a key set to undefined would fail.
    expect(getSupportedLocales().find((candidate) => localeTag(candidate) === code)).toStrictEqual(locale);
  });
});

describe('localeOfLanguageCode', () => {
  // Only a code of exactly two parts is split: "zh-Hant-TW" has three and stays whole as the
  // language, and an empty code gives an empty language.
  it.each([
    ['da-DK', { languageCode: 'da', countryCode: 'DK' }],
    ['pt', { languageCode: 'pt' }],
    ['zh-Hant-TW', { languageCode: 'zh-Hant-TW' }],
    ['', { languageCode: '' }],
  ])('reads %j', (code, locale) => {
    expect(localeOfLanguageCode(code)).toStrictEqual(locale);
  });
});

describe('localeTag', () => {
  it('joins language and country with "-", as the translation files are named', () => {
    expect(`${localeTag(localeOfLanguageCode('da-DK'))}.json`).toBe('da-DK.json');
    expect(localeTag({ languageCode: 'en' })).toBe('en');
  });
});

describe('LanguageModel', () => {
  it('starts without a group and without a header', () => {
    const model = new LanguageModel('nl-NL', 'Nederlands');
    expect([model.indexTag, model.showsIndexHeader, model.groupTag()]).toEqual([undefined, false, '']);
    expect(new LanguageModel('es', 'español', 'E').groupTag()).toBe('E');
  });
});
