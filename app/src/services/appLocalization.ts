import en from '../../assets/translations/en.json';
import type { Preferences } from '../platform/preferences';
import { expoDeviceLocaleTags } from '../platform/expo/expoDeviceLocales';
import { prepareIntl } from '../platform/intlLocaleData';
import { getSupportedLocales } from '../utils/language';
import { translationLoaders } from '../utils/translationKeys';
import { LocalizationService } from './localization';

/**
 * The app's localisation service over every interface language's file and the device's locales.
 * English is at hand from the start, the language to fall back on when another file cannot be fetched.
 */
export function createAppLocalization(preferences: Preferences): LocalizationService {
  return new LocalizationService({
    supportedLocales: getSupportedLocales(),
    translations: { ...translationLoaders, en },
    preferences,
    deviceLocaleTags: expoDeviceLocaleTags,
    prepareFormats: prepareIntl,
  });
}
