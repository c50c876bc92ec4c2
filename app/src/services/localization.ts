import { createInstance, type i18n as I18n } from 'i18next';
import type { Preferences } from '../platform/preferences';
import { localeOfLanguageCode, localeTag, type Locale } from '../utils/language';
import type { TranslationKey } from '../utils/translationKeys';
import { ObservableStore } from '../utils/observableStore';
import { appLogger, type Log } from '../utils/log';

/** Where the chosen interface locale is kept across launches, as its tag ("nl-NL", "en"). */
export const LOCALE_PREFERENCE_KEY = 'locale';
export const FALLBACK_LOCALE: Locale = { languageCode: 'en' };

export type TranslationFile = Readonly<Record<string, string>>;
export type TranslationValues = Readonly<Record<string, string | number>>;
/** A locale's file, or how to fetch it when the locale is first used. */
export type TranslationSource = TranslationFile | (() => Promise<TranslationFile>);

export interface LocalizationOptions {
  supportedLocales: readonly Locale[];
  /** One file per supported locale, by tag. */
  translations: Readonly<Record<string, TranslationSource>>;
  preferences: Preferences;
  /** The device's preferred locales as BCP 47 tags, most preferred first. */
  deviceLocaleTags: () => readonly string[];
  /** Readies the runtime's date and name formats for a language ("ja") before it is shown. */
  prepareFormats?: (language: string) => Promise<void>;
  log?: Log;
}

const RTL_LANGUAGES: ReadonlySet<string> = new Set(['ar']);

export function isRtl(locale: Locale): boolean {
  return RTL_LANGUAGES.has(locale.languageCode);
}

/** Reads a device tag such as "pt-BR", "zh-Hans-CN" or "en_US" as language and region. */
export function parseDeviceTag(tag: string): Locale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  const locale: Locale = { languageCode: language.toLowerCase() };
  if (region !== undefined) locale.countryCode = region.toUpperCase();
  return locale;
}

/**
 * The supported locale for the device's preferences: the first tag that names a supported locale
 * exactly, or else speaks a supported locale's language ("nl-BE" reads Dutch, "de-AT" German);
 * "en" when none does.
 */
export function resolveDeviceLocale(tags: readonly string[], supported: readonly Locale[]): Locale {
  for (const tag of tags) {
    const wanted = parseDeviceTag(tag);
    const exact = supported.find(
      (locale) => locale.languageCode === wanted.languageCode && locale.countryCode === wanted.countryCode,
    );
    const sameLanguage = supported.find((locale) => locale.languageCode === wanted.languageCode);
    const match = exact ?? sameLanguage;
    if (match) return match;
  }
  return FALLBACK_LOCALE;
}

/**
 * Translation by key in the current interface locale. Each locale's own file alone answers: a key
 * it lacks is not taken from another locale's file (and reads as the key itself). Files given as
 * loaders are fetched when their locale is first used; the switch happens once the file is there,
 * so the screen never shows keys.
 */
export class LocalizationService extends ObservableStore {
  private readonly i18n: I18n;
  private readonly supported: readonly Locale[];
  private readonly preferences: Preferences;
  private readonly deviceLocaleTags: () => readonly string[];
  private readonly sources: Readonly<Record<string, TranslationSource>>;
  private readonly prepareFormats: (language: string) => Promise<void>;
  private readonly log: Log;
  private _locale: Locale = FALLBACK_LOCALE;
  // Only the latest switch lands when several overlap.
  private switches = 0;

  constructor(options: LocalizationOptions) {
    super();
    this.supported = options.supportedLocales;
    this.preferences = options.preferences;
    this.deviceLocaleTags = options.deviceLocaleTags;
    this.sources = options.translations;
    this.prepareFormats = options.prepareFormats ?? (async () => undefined);
    this.log = options.log ?? appLogger.scope('localization').warn;
    const resources = Object.fromEntries(
      Object.entries(options.translations).flatMap(([tag, source]) =>
        typeof source === 'function' ? [] : [[tag, { translation: source }]],
      ),
    );
    this.i18n = createInstance();
    void this.i18n.init({
      resources,
      lng: localeTag(FALLBACK_LOCALE),
      fallbackLng: false,
      load: 'currentOnly',
      initAsync: false,
      returnNull: false,
      returnEmptyString: false,
      interpolation: { escapeValue: false },
    });
  }

  get locale(): Locale {
    return this._locale;
  }

  get isRtl(): boolean {
    return isRtl(this._locale);
  }

  get supportedLocales(): readonly Locale[] {
    return this.supported;
  }

  /** Takes the remembered locale, or the device's, or "en". */
  async start(): Promise<void> {
    const saved = await this.preferences.getString(LOCALE_PREFERENCE_KEY);
    const remembered = saved === null ? undefined : this.findSupported(localeOfLanguageCode(saved));
    const wanted = remembered ?? resolveDeviceLocale(this.deviceLocaleTags(), this.supported);
    if ((await this.apply(wanted)) === 'failed') await this.apply(FALLBACK_LOCALE);
  }

  /**
   * Switches the interface and remembers the choice; an unsupported locale, or one whose file cannot
   * be fetched, changes nothing and answers false.
   */
  async setLocale(locale: Locale): Promise<boolean> {
    const supported = this.findSupported(locale);
    if (!supported) return false;
    const outcome = await this.apply(supported);
    if (outcome === 'shown') await this.preferences.set(LOCALE_PREFERENCE_KEY, localeTag(supported));
    return outcome !== 'failed';
    return true;
  }

  /** The texts of one locale: a view drawn with it reads that locale throughout, and a new locale gives a new one. */
  translator(locale: Locale): (key: TranslationKey, values?: TranslationValues) => string {
    const fixed = this.i18n.getFixedT(localeTag(locale));
    return (key, values) => fixed(key, values);
  }

  t(key: TranslationKey, values?: TranslationValues): string {
    return this.i18n.t(key, values);
  }

  private findSupported(locale: Locale): Locale | undefined {
    return this.supported.find(
      (candidate) => candidate.languageCode === locale.languageCode && candidate.countryCode === locale.countryCode,
    );
  }

  /** Shows the locale once its file is there, unless a later switch overtook this one meanwhile. */
  private async apply(locale: Locale): Promise<'shown' | 'overtaken' | 'failed'> {
    const tag = localeTag(locale);
    const turn = ++this.switches;
    try {
      await Promise.all([this.load(tag), this.prepareFormats(locale.languageCode)]);
    } catch (error) {
      this.log(`Could not load the texts of ${tag}: ${String(error)}`);
      return 'failed';
    }
    if (turn !== this.switches) return 'overtaken';
    const changed = tag !== localeTag(this._locale);
    this._locale = locale;
    void this.i18n.changeLanguage(tag);
    if (changed) this.emitChange();
    return 'shown';
  }

  /** Fetches the locale's file once. */
  private async load(tag: string): Promise<void> {
    const source = this.sources[tag];
    if (typeof source !== 'function' || this.i18n.hasResourceBundle(tag, 'translation')) return;
    this.i18n.addResourceBundle(tag, 'translation', await source());
  }
}
