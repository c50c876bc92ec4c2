import ar from '../../assets/translations/ar.json';
import ca from '../../assets/translations/ca.json';
import daDK from '../../assets/translations/da-DK.json';
import de from '../../assets/translations/de.json';
import el from '../../assets/translations/el.json';
import en from '../../assets/translations/en.json';
import es from '../../assets/translations/es.json';
import fiFI from '../../assets/translations/fi-FI.json';
import fr from '../../assets/translations/fr.json';
import guIN from '../../assets/translations/gu-IN.json';
import hi from '../../assets/translations/hi.json';
import it from '../../assets/translations/it.json';
import ja from '../../assets/translations/ja.json';
import knIN from '../../assets/translations/kn-IN.json';
import ko from '../../assets/translations/ko.json';
import mlIN from '../../assets/translations/ml-IN.json';
import mrIN from '../../assets/translations/mr-IN.json';
import nbNO from '../../assets/translations/nb-NO.json';
import nlNL from '../../assets/translations/nl-NL.json';
import pt from '../../assets/translations/pt.json';
import ro from '../../assets/translations/ro.json';
import ru from '../../assets/translations/ru.json';
import svSE from '../../assets/translations/sv-SE.json';
import taIN from '../../assets/translations/ta-IN.json';
import teIN from '../../assets/translations/te-IN.json';
import th from '../../assets/translations/th.json';
import trTR from '../../assets/translations/tr-TR.json';
import uk from '../../assets/translations/uk.json';
import zh from '../../assets/translations/zh.json';
import type { LanguageCode } from './language';

/** The English file is the catalogue: a key it lacks does not type-check. */
export type TranslationKey = keyof typeof en;

export type TranslationFile = Readonly<Record<TranslationKey, string>>;

/**
 * Every interface locale's texts, by the tag its file is named with. Static imports, so the bundler
 * ships all of them, and a locale file missing a key fails the type check here.
 */
export const supportedTranslationFiles: Readonly<Record<LanguageCode, TranslationFile>> = {
  ar,
  ca,
  de,
  el,
  en,
  es,
  fr,
  'nl-NL': nlNL,
  'nb-NO': nbNO,
  'da-DK': daDK,
  'sv-SE': svSE,
  'fi-FI': fiFI,
  'gu-IN': guIN,
  hi,
  it,
  ja,
  'kn-IN': knIN,
  ko,
  'ml-IN': mlIN,
  'mr-IN': mrIN,
  pt,
  ro,
  ru,
  'ta-IN': taIN,
  'te-IN': teIN,
  th,
  'tr-TR': trTR,
  uk,
  zh,
};
