import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import en from '../../../assets/translations/en.json';
import { setDocumentLanguage } from '../../platform/documentLanguage';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { LocalizationService, type TranslationValues } from '../../services/localization';
import { getSupportedLocales, localeTag, type Locale } from '../../utils/language';
import type { FormatContext } from '../../utils/localeFormats';
import type { TranslationKey } from '../../utils/translationKeys';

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
  /** Dates, times and numbers in the interface language, in the device's time zone. */
  formats: FormatContext;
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
  const t = useMemo(() => service.translator(locale), [service, locale]);
  const tag = localeTag(locale);
  const formats = useMemo(() => ({ locale: tag }), [tag]);
  return { t, locale, isRtl: service.isRtl, formats, service };
}

/** Text aligned to the start of the line: browsers otherwise align Latin text left in right-to-left layouts. */
export function startAligned(isRtl: boolean): { textAlign: 'left' | 'right' } {
  return { textAlign: isRtl ? 'right' : 'left' };
}

interface DirectionViewProps {
  isRtl: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** A view whose rows and text run right to left when asked; browsers take the `dir` attribute instead of the style. */
export function DirectionView({ isRtl, style, children, testID }: DirectionViewProps) {
  const direction = isRtl ? 'rtl' : 'ltr';
  const web = Platform.OS === 'web';
  const attributes = (web ? { dir: direction } : {}) as ViewProps;
  return (
    <View {...attributes} style={[style, web ? null : { direction }]} testID={testID}>
      {children}
    </View>
  );
}

/** Lays the app out right to left while the interface speaks a right-to-left language, and names the page's language. */
export function LocaleDirection({ children }: { children: ReactNode }) {
  const { isRtl, formats } = useLocalization();
  useEffect(() => setDocumentLanguage(formats.locale, isRtl), [formats.locale, isRtl]);
  return (
    <DirectionView isRtl={isRtl} style={styles.fill}>
      {children}
    </DirectionView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
