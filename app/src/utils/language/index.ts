export { languageCodes, languageName, languageNameTable, type LanguageCode } from './languageNameTable';
export { LanguageLocal, languageIndicatorName, type LanguageLocalEntry } from './languageLocal';
export { LanguageModel } from './languageModel';
export { getSupportedLocales, localeOfLanguageCode, localeTag, type Locale } from './supportedLocales';
