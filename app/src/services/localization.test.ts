import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memoryPreferences';
import { getSupportedLocales, type Locale } from '../utils/language';
import type { TranslationKey } from '../utils/translationKeys';
import { LOCALE_PREFERENCE_KEY, LocalizationService, parseDeviceTag, resolveDeviceLocale } from './localization';

// A key the type check does not know, to show what a missing text reads as.
const key = (name: string) => name as TranslationKey;

const translations = {
  en: { cancel: 'Cancel', retry: 'Try again', only_in_english: 'English only' },
  de: { cancel: 'Abbrechen', retry: 'Erneut versuchen' },
  'nl-NL': { cancel: 'Annuleren', retry: 'Opnieuw' },
  ar: { cancel: 'إلغاء', retry: 'أعد المحاولة' },
};

function service(deviceTags: string[] = ['en-US'], preferences = new MemoryPreferences()) {
  return {
    preferences,
    localization: new LocalizationService({
      supportedLocales: getSupportedLocales(),
      translations,
      preferences,
      deviceLocaleTags: () => deviceTags,
    }),
  };
}

describe('resolveDeviceLocale', () => {
  it.each<[string[], Locale]>([
    [['nl-NL'], { languageCode: 'nl', countryCode: 'NL' }],
    [['nl-BE'], { languageCode: 'nl', countryCode: 'NL' }],
    [['de-AT'], { languageCode: 'de' }],
    [['en-US'], { languageCode: 'en' }],
    [['pt_BR'], { languageCode: 'pt' }],
    [['zh-Hans-CN'], { languageCode: 'zh' }],
    [['sv'], { languageCode: 'sv', countryCode: 'SE' }],
    [['pl-PL', 'da-DK'], { languageCode: 'da', countryCode: 'DK' }],
    [['pl-PL', 'he-IL'], { languageCode: 'en' }],
    [[], { languageCode: 'en' }],
  ])('reads %j as %j', (tags, locale) => {
    expect(resolveDeviceLocale(tags, getSupportedLocales())).toEqual(locale);
  });

  it('parses script and region subtags apart', () => {
    expect(parseDeviceTag('zh-Hant-TW')).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(parseDeviceTag('es-419')).toEqual({ languageCode: 'es', countryCode: '419' });
    expect(parseDeviceTag('EN')).toEqual({ languageCode: 'en' });
  });
});

describe('LocalizationService', () => {
  it('speaks English before it starts and follows the device at the first start', async () => {
    const { localization } = service(['de-DE']);
    expect(localization.t(key('cancel'))).toBe('Cancel');
    await localization.start();
    expect(localization.locale).toEqual({ languageCode: 'de' });
    expect(localization.t(key('cancel'))).toBe('Abbrechen');
  });

  it('falls back to English for an unsupported device locale', async () => {
    const { localization } = service(['he-IL']);
    await localization.start();
    expect(localization.locale).toEqual({ languageCode: 'en' });
    expect(localization.t(key('retry'))).toBe('Try again');
  });

  it('does not take a key the current file lacks from English', async () => {
    const { localization } = service(['de-DE']);
    await localization.start();
    expect(localization.t(key('only_in_english'))).toBe('only_in_english');
  });

  it('switches at run time, tells its listeners once per change and remembers the choice across starts', async () => {
    const { localization, preferences } = service(['en-GB']);
    await localization.start();
    const seen: string[] = [];
    localization.subscribe(() => seen.push(localization.t(key('cancel'))));

    expect(await localization.setLocale({ languageCode: 'nl', countryCode: 'NL' })).toBe(true);
    expect(await localization.setLocale({ languageCode: 'nl', countryCode: 'NL' })).toBe(true);
    expect(seen).toEqual(['Annuleren']);
    expect(preferences.values.get(LOCALE_PREFERENCE_KEY)).toBe('nl-NL');

    const restarted = service(['en-GB'], preferences).localization;
    await restarted.start();
    expect(restarted.locale).toEqual({ languageCode: 'nl', countryCode: 'NL' });
    expect(restarted.t(key('retry'))).toBe('Opnieuw');
  });

  it('refuses an unsupported locale and ignores a remembered one that is no longer supported', async () => {
    const preferences = new MemoryPreferences();
    await preferences.set(LOCALE_PREFERENCE_KEY, 'nl');
    const { localization } = service(['de'], preferences);
    await localization.start();
    expect(localization.locale).toEqual({ languageCode: 'de' });
    expect(await localization.setLocale({ languageCode: 'sv' })).toBe(false);
    expect(localization.locale).toEqual({ languageCode: 'de' });
    expect(preferences.values.get(LOCALE_PREFERENCE_KEY)).toBe('nl');
  });

  it('is right-to-left in Arabic only', async () => {
    const { localization } = service();
    await localization.start();
    expect(localization.isRtl).toBe(false);
    await localization.setLocale({ languageCode: 'ar' });
    expect(localization.isRtl).toBe(true);
    expect(localization.t(key('cancel'))).toBe('إلغاء');
  });
});
