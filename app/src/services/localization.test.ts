/*
 * Drives the localization service from device tags or a remembered choice through to the text a
 * key reads as. The first groups use ready-made tables, so a switch needs no fetching. The last
 * group replaces all but English with loaders that the test settles by hand, which puts the order
 * of fetches and switches under its control. Remembered choices live in an in-memory preference
 * store that a second service can share, standing for a restart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memoryPreferences';
import { getSupportedLocales, type Locale } from '../utils/language';
import type { TranslationKey } from '../utils/translationKeys';
import { LOCALE_PREFERENCE_KEY, LocalizationService, parseDeviceTag, resolveDeviceLocale } from './localization';

// A key the type check does not know, to show what a missing text reads as.
const key = (name: string) => name as TranslationKey;

/**
 * The keys must equal the tags the service looks sources up by, hence "nl-NL" and not "nl". Only
 * English has `only_in_english`, so any other locale shows what a missing key reads as.
 */
const translations = {
  en: { cancel: 'Cancel', retry: 'Try again', only_in_english: 'English only' },
  de: { cancel: 'Abbrechen', retry: 'Erneut versuchen' },
  'nl-NL': { cancel: 'Annuleren', retry: 'Opnieuw' },
  ar: { cancel: 'إلغاء', retry: 'أعد المحاولة' },
};

/**
 * Takes the preferences as an argument so that two services can be built over the same store.
 */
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
  // An exact match wins, then the first supported locale of the same language: "nl-BE" parses to
  // nl and BE, matches nothing exactly and lands on nl-NL. A tag without any match passes the turn
  // to the next one, so "pl-PL" gives way to "da-DK".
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
    // "Hant" has four letters, so the region pattern (two letters or three digits) passes over it
    // and finds "TW"; "419" fits by its digits.
    expect(parseDeviceTag('zh-Hant-TW')).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(parseDeviceTag('es-419')).toEqual({ languageCode: 'es', countryCode: '419' });
    expect(parseDeviceTag('EN')).toEqual({ languageCode: 'en' });
  });
});

describe('LocalizationService', () => {
  it('speaks English before it starts and follows the device at the first start', async () => {
    const { localization } = service(['de-DE']);
    // The constructor already sets up the English table synchronously, so texts can be read before
    // `start` has looked at the preferences or the device.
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
    // With no fallback language configured, a missing key comes back as the key itself.
    expect(localization.t(key('only_in_english'))).toBe('only_in_english');
  });

  it('switches at run time, tells its listeners once per change and remembers the choice across starts', async () => {
    const { localization, preferences } = service(['en-GB']);
    await localization.start();
    const seen: string[] = [];
    // The listener reads a text instead of just counting calls, so the expectation also proves
    // that the new language is in force before listeners are told.
    localization.subscribe(() => seen.push(localization.t(key('cancel'))));

    expect(await localization.setLocale({ languageCode: 'nl', countryCode: 'NL' })).toBe(true);
    // Repeating the current locale still answers true, but its tag has not changed, so no second
    // notification goes out.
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
    // The country is compared too, so a remembered "nl" does not find nl-NL and the device's "de"
    // decides.
    await preferences.set(LOCALE_PREFERENCE_KEY, 'nl');
    const { localization } = service(['de'], preferences);
    await localization.start();
    expect(localization.locale).toEqual({ languageCode: 'de' });
    // Swedish is supported only as sv-SE; without the country the request is refused before any
    // switch begins.
    expect(await localization.setLocale({ languageCode: 'sv' })).toBe(false);
    expect(localization.locale).toEqual({ languageCode: 'de' });
    // `start` never writes the preference, and a refused `setLocale` returns before its write, so
    // the old value stays.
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

describe('LocalizationService with files fetched on first use', () => {
  // Each loader notes its tag when called and then waits at a gate, so `fetched` counts real
  // fetches and the test decides when each one ends, and how.
  function lazy(deviceTags: string[]) {
    const fetched: string[] = [];
    const prepared: string[] = [];
    const gates = new Map<string, { open: () => void; fail: (error: Error) => void }>();
    const loader = (tag: keyof typeof translations) => () => {
      fetched.push(tag);
      return new Promise<Record<string, string>>((resolve, reject) => {
        gates.set(tag, { open: () => resolve(translations[tag]), fail: reject });
      });
    };
    const lines: string[] = [];
    const preferences = new MemoryPreferences();
    const localization = new LocalizationService({
      supportedLocales: getSupportedLocales(),
      translations: { en: translations.en, de: loader('de'), 'nl-NL': loader('nl-NL'), ar: loader('ar') },
      preferences,
      deviceLocaleTags: () => deviceTags,
      prepareFormats: async (language) => void prepared.push(language),
      log: (line) => lines.push(line),
    });
    // A gate exists only once its loader has run; asking earlier gives undefined, and the call on
    // it throws.
    const gate = (tag: string) => gates.get(tag)!;
    return { localization, fetched, prepared, gate, lines, preferences };
  }

  // A timer fires after the pending promise callbacks, which gives `start` time to read the
  // preferences and reach the loader.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('fetches only the starting locale, and shows it only once its texts are there', async () => {
    const { localization, fetched, prepared, gate } = lazy(['de-DE']);
    const started = localization.start();
    await settle();
    // The fetch is still open here, so the service must go on speaking English instead of showing
    // bare keys.
    expect(localization.t(key('cancel'))).toBe('Cancel');
    gate('de').open();
    await started;
    expect(localization.t(key('cancel'))).toBe('Abbrechen');
    expect(fetched).toEqual(['de']);
    expect(prepared).toEqual(['de']);
  });

  it('fetches a locale once, on the change to it', async () => {
    // English is given as a table, so this start fetches nothing and the list holds only what
    // later changes ask for.
    const { localization, fetched, gate } = lazy(['en']);
    await localization.start();
    const first = localization.setLocale({ languageCode: 'ar' });
    await settle();
    gate('ar').open();
    expect(await first).toBe(true);
    await localization.setLocale({ languageCode: 'en' });
    await localization.setLocale({ languageCode: 'ar' });
    // The second change to Arabic finds the texts already added to the i18n instance and skips the
    // loader.
    expect(fetched).toEqual(['ar']);
    expect(localization.t(key('cancel'))).toBe('إلغاء');
  });

  it('keeps the current locale when a file cannot be fetched, and starts in English then', async () => {
    const { localization, gate, lines } = lazy(['de-DE']);
    const started = localization.start();
    await settle();
    gate('de').fail(new Error('offline'));
    await started;
    // The failed switch to German makes `start` apply the fallback, which needs no fetch.
    expect(localization.locale).toEqual({ languageCode: 'en' });
    const change = localization.setLocale({ languageCode: 'ar' });
    await settle();
    gate('ar').fail(new Error('offline'));
    // Unlike at the start, a failed change applies nothing else: the locale shown before simply
    // stays.
    expect(await change).toBe(false);
    expect(localization.t(key('cancel'))).toBe('Cancel');
    expect(lines).toEqual([
      'Could not load the texts of de: Error: offline',
      'Could not load the texts of ar: Error: offline',
    ]);
  });

  it('lands the latest of two overlapping changes', async () => {
    const { localization, gate, preferences } = lazy(['en']);
    await localization.start();
    // Starting took turn 1, so Arabic gets turn 2 and Dutch turn 3. Dutch arrives first and is
    // shown; when Arabic arrives, its 2 no longer equals the counter's 3, so it changes neither
    // the locale nor the preference.
    const toArabic = localization.setLocale({ languageCode: 'ar' });
    const toDutch = localization.setLocale({ languageCode: 'nl', countryCode: 'NL' });
    await settle();
    gate('nl-NL').open();
    await toDutch;
    gate('ar').open();
    await toArabic;
    expect(localization.locale).toEqual({ languageCode: 'nl', countryCode: 'NL' });
    expect(localization.t(key('cancel'))).toBe('Annuleren');
    expect(preferences.values.get(LOCALE_PREFERENCE_KEY)).toBe('nl-NL');
  });
});
