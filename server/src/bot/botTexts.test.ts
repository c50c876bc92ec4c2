/*
 * Checks that the table of bot texts is complete and really translated, and that a reader's
 * language code leads to the right entry.
 */
import { describe, expect, it } from 'vitest';
import { languageCodes } from '../engines/languages';
import { BOT_TEXTS, botLanguage, botTexts } from './botTexts';

describe('the bot texts', () => {
  it('are written for every interface language and name the support address', () => {
    for (const language of languageCodes) {
      const { welcome, thanks } = BOT_TEXTS[language];
      // Two parts mean that the placeholder occurs exactly once; `answerText` replaces only the
      // first.
      expect(thanks.split('{email}'), language).toHaveLength(2);
      if (language === 'en') continue;
      // Catches an entry that was copied from English and left untranslated.
      expect(welcome, language).not.toBe(BOT_TEXTS.en.welcome);
      expect(thanks, language).not.toBe(BOT_TEXTS.en.thanks);
    }
  });

  it.each([
    ['ja', 'ja'],
    ['nl-NL', 'nl-NL'],
    ['nl', 'nl-NL'],
    ['de-AT', 'de'],
    ['pt-BR', 'pt'],
    ['he', 'en'],
    ['', 'en'],
  ] as const)('writes to a reader of %j in %j', (language, expected) => {
    expect(botLanguage(language)).toBe(expected);
    expect(botTexts(language)).toBe(BOT_TEXTS[expected]);
  });
});
