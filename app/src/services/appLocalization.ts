import type { Preferences } from '../platform/preferences';
import { expoDeviceLocaleTags } from '../platform/expo/expoDeviceLocales';
import { getSupportedLocales } from '../utils/language';
import { supportedTranslationFiles } from '../utils/translationKeys';
import { LocalizationService } from './localization';

/** The app's localisation service over every interface language's file and the device's locales. */
export function createAppLocalization(preferences: Preferences): LocalizationService {
  return new LocalizationService({
    supportedLocales: getSupportedLocales(),
    translations: supportedTranslationFiles,
    preferences,
    deviceLocaleTags: expoDeviceLocaleTags,
  });
}
