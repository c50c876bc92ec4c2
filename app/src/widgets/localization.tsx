import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import en from '../../assets/translations/en.json';
import { MemoryPreferences } from '../platform/memoryPreferences';
import { LocalizationService, type TranslationValues } from '../services/localization';
import { getSupportedLocales, type Locale } from '../utils/language';
import type { TranslationKey } from '../utils/translationKeys';

/** What screens read without a provider above them (tests, isolated previews): English. */
const englishOnly = new LocalizationService({
  supportedLocales: getSupportedLocales(),
  translations: { en },
  preferences: new MemoryPreferences(),
  deviceLocaleTags: () => ['en'],
});

const LocalizationContext = createContext<LocalizationService>(englishOnly);

export function LocalizationProvider({ service, children }: { service: LocalizationService; children: ReactNode }) {
  return <LocalizationContext.Provider value={service}>{children}</LocalizationContext.Provider>;
}

export interface LocalizationView {
  t: (key: TranslationKey, values?: TranslationValues) => string;
  locale: Locale;
  isRtl: boolean;
  service: LocalizationService;
}

/** The current locale's texts; the caller redraws whenever the locale changes. */
export function useLocalization(): LocalizationView {
  const service = useContext(LocalizationContext);
  const locale = useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.locale,
  );
  // A new function per locale, so memoised children that take `t` redraw too.
  const t = useCallback((key: TranslationKey, values?: TranslationValues) => service.t(key, values), [service, locale]);
  return { t, locale, isRtl: service.isRtl, service };
}

/** Lays its children out right to left while the interface speaks a right-to-left language. */
export function LocaleDirection({ children }: { children: ReactNode }) {
  const { isRtl } = useLocalization();
  return <View style={[styles.fill, { direction: isRtl ? 'rtl' : 'ltr' }]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
