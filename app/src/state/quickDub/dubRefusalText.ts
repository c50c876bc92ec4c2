import type { UnsupportedLanguage } from '../../services/backend/mediaCalls';
import type { TranslationValues } from '../../services/localization';
import { languageName } from '../../utils/language';
import type { TranslationKey } from '../../utils/translationKeys';

/**
 * Why a memo cannot be dubbed, in the interface language `uiLanguage`: the memo's language when nothing
 * can hear it, the chosen one when nothing can translate into it or speak it.
 */
export function dubRefusalText(
  refusal: UnsupportedLanguage,
  t: (key: TranslationKey, values?: TranslationValues) => string,
  uiLanguage: string,
): string {
  const unheard = refusal.capability === 'recognition';
  const code = unheard ? refusal.sourceLanguage : refusal.targetLanguage;
  const language = languageName(code, uiLanguage) ?? code;
  return t(unheard ? 'quick_dub_cannot_hear' : 'quick_dub_cannot_dub_into', { language });
}
