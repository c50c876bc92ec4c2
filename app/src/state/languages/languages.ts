import { LanguageModel, languageName, localeOfLanguageCode } from '../../utils/language';
import type { LocalizationService } from '../../services/localization';

/** The language of a code, named in itself. */
export function languageOfCode(code: string | undefined): LanguageModel | undefined {
  if (code === undefined || code === '') return undefined;
  return new LanguageModel(code, languageName(code, code) ?? code);
}

/** Switches the interface to a language code: "nl-NL" is language and country, "fr" the language alone. */
export function switchInterfaceLanguage(localization: LocalizationService, code: string): void {
  void localization.setLocale(localeOfLanguageCode(code));
}
