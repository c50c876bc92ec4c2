import type { TranslationEngine } from './engines';
import { sameLanguage } from './languages';

/**
 * Development translation: marks the text with its target language ("[de] Hello"), so that
 * pairing and routing can be seen without a real engine.
 */
export class PseudoTranslationEngine implements TranslationEngine {
  readonly name = 'pseudo';

  async translate(text: string, sourceLanguage: string, targetLanguage: string): Promise<string> {
    if (text.trim() === '' || sameLanguage(sourceLanguage, targetLanguage)) return text;
    return `[${targetLanguage}] ${text}`;
  }
}
