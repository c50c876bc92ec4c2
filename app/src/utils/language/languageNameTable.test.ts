/*
 * Checks the square table that names every offered language in every interface language, and the
 * lookup by plain strings on top of it. Shape and order come first, then the filling of the cells,
 * then sample names. Two further checks look down whole columns, for duplicate names and for the
 * right script. The last group covers codes that the lookup does not know.
 */
import { describe, expect, it } from 'vitest';
import { languageCodes, languageName, languageNameTable, type LanguageCode } from './languageNameTable';

/**
 * One list serves for the outer keys, the inner keys and `languageCodes`, so a new language has to
 * be added at the same position in all of them.
 */
const ORDER =
  'ar ca de el en es fr nl-NL nb-NO da-DK sv-SE fi-FI gu-IN hi it ja kn-IN ko ml-IN mr-IN pt ro ru ta-IN te-IN th tr-TR uk zh';

describe('languageNameTable', () => {
  it("has the 29 codes, in order, as outer keys and as every row's inner keys", () => {
    expect(Object.keys(languageNameTable).join(' ')).toBe(ORDER);
    expect(languageCodes.join(' ')).toBe(ORDER);
    // Object keys keep their insertion order for names like these, so a row with the right codes
    // in another order fails too.
    for (const row of Object.values(languageNameTable)) expect(Object.keys(row).join(' ')).toBe(ORDER);
  });

  it('fills all 841 cells with trimmed, non-empty names', () => {
    const cells = Object.values(languageNameTable).flatMap((row) => Object.values(row));
    // 29 languages times 29 interface languages.
    expect(cells).toHaveLength(841);
    for (const cell of cells) {
      expect(typeof cell).toBe('string');
      expect(cell.trim()).toBe(cell);
      expect(cell).not.toBe('');
    }
  });

  it.each<[LanguageCode, string, string]>([
    ['ar', 'Arabic', 'العربية'],
    ['ca', 'Catalan', 'Català'],
    ['de', 'German', 'Deutsch'],
    ['el', 'Greek', 'Ελληνικά'],
    ['en', 'English', 'English'],
    ['es', 'Spanish', 'español'],
    ['fr', 'French', 'français'],
    ['nl-NL', 'Dutch', 'Nederlands'],
    ['nb-NO', 'Norwegian Bokmål', 'Norsk Bokmål'],
    ['da-DK', 'Danish', 'Dansk'],
    ['sv-SE', 'Swedish', 'Svenska'],
    ['fi-FI', 'Finnish', 'Suomi'],
    ['gu-IN', 'Gujarati', 'ગુજરાતી'],
    ['hi', 'Hindi', 'हिन्दी'],
    ['it', 'Italian', 'Italiano'],
    ['ja', 'Japanese', '日本語'],
    ['kn-IN', 'Kannada', 'ಕನ್ನಡ'],
    ['ko', 'Korean', '한국어'],
    ['ml-IN', 'Malayalam', 'മലയാളം'],
    ['mr-IN', 'Marathi', 'मराठी'],
    ['pt', 'Portuguese', 'Português'],
    ['ro', 'Romanian', 'română'],
    ['ru', 'Russian', 'русский'],
    ['ta-IN', 'Tamil', 'தமிழ்'],
    ['te-IN', 'Telugu', 'తెలుగు'],
    ['th', 'Thai', 'ไทย'],
    ['tr-TR', 'Turkish', 'Türkçe'],
    ['uk', 'Ukrainian', 'українська'],
    ['zh', 'Chinese', '中文'],
  ])('names %s in English and in itself', (code, english, native) => {
    expect(languageNameTable[code].en).toBe(english);
    // The cell on the diagonal, where a language is named in itself.
    expect(languageNameTable[code][code]).toBe(native);
  });

  // The first code is the language being named and the second the language it is named in;
  // swapping them reads another cell, so "ar" with "de" gives "Arabisch".
  it.each<[LanguageCode, LanguageCode, string]>([
    ['ar', 'de', 'Arabisch'],
    ['ar', 'ca', 'àrab'],
    ['ar', 'ja', 'アラビア語'],
    ['ar', 'th', 'ภาษาอาหรับ'],
    ['nb-NO', 'ja', 'ノルウェー語 (ブークモール)'],
    ['de', 'fi-FI', 'Saksan'],
    ['zh', 'ko', '중국어'],
    ['zh', 'de', 'Chinesisch'],
    ['en', 'fr', 'anglais'],
  ])('names %s in %s as %s', (code, uiCode, name) => {
    expect(languageNameTable[code][uiCode]).toBe(name);
  });

  // Two equal names in a picker could not be told apart by the reader.
  it('never gives two languages the same name in one interface language', () => {
    for (const uiCode of languageCodes) {
      // Fixes the inner key and walks the outer ones, which gives a column where `Object.values`
      // would give a row.
      const column = languageCodes.map((code) => languageNameTable[code][uiCode]);
      // A set drops repeats, so one shared name lowers the size to 28; the message tells which
      // column it was.
      expect(new Set(column).size, `column ${uiCode}`).toBe(29);
    }
  });

  // Catches a column pasted under the wrong interface language.
  it.each<[string, RegExp]>([
    ['ar', /\p{Script=Arabic}/u],
    ['el', /\p{Script=Greek}/u],
    ['gu-IN', /\p{Script=Gujarati}/u],
    ['hi', /\p{Script=Devanagari}/u],
    ['mr-IN', /\p{Script=Devanagari}/u],
    ['ja', /[\p{Script=Katakana}\p{Script=Hiragana}\p{Script=Han}]/u],
    ['kn-IN', /\p{Script=Kannada}/u],
    ['ko', /\p{Script=Hangul}/u],
    ['ml-IN', /\p{Script=Malayalam}/u],
    ['ru', /\p{Script=Cyrillic}/u],
    ['uk', /\p{Script=Cyrillic}/u],
    ['ta-IN', /\p{Script=Tamil}/u],
    ['te-IN', /\p{Script=Telugu}/u],
    ['th', /\p{Script=Thai}/u],
    ['zh', /\p{Script=Han}/u],
    ...['ca', 'de', 'en', 'es', 'fr', 'nl-NL', 'nb-NO', 'da-DK', 'sv-SE', 'fi-FI', 'it', 'pt', 'ro', 'tr-TR'].map(
      (uiCode): [string, RegExp] => [uiCode, /\p{Script=Latin}/u],
    ),
  ])('writes the %s column in its own script', (uiCode, script) => {
    for (const code of languageCodes) {
      const name = languageNameTable[code][uiCode as LanguageCode];
      // Keeps letters that belong to one script. The long vowel mark "ー" in "ノルウェー語" counts as a
      // letter but has the script Common, so without this filter the Japanese column would fail.
      // Blanks and brackets drop out because they are not letters.
      const letters = [...name].filter(
        (char) => /\p{L}/u.test(char) && !/[\p{Script=Common}\p{Script=Inherited}]/u.test(char),
      );
      // The message names the cell, since one test case runs through all the languages of its
      // column.
      expect(
        letters.every((char) => script.test(char)),
        `${code} in ${uiCode}: ${name}`,
      ).toBe(true);
    }
  });
});

describe('languageName', () => {
  // Codes must match exactly, with no fallback between "sv" and "sv-SE" on either side.
  // "constructor" and "toString" exist on every plain object's prototype, so these rows fail if
  // the lookup accepts inherited keys.
  it.each<[string, string, string | undefined]>([
    ['zh', 'ko', '중국어'],
    ['nl-NL', 'nl-NL', 'Nederlands'],
    ['sv-SE', 'sv', undefined],
    ['sv', 'sv-SE', undefined],
    ['xx', 'en', undefined],
    ['en', 'xx', undefined],
    ['constructor', 'en', undefined],
    ['en', 'toString', undefined],
  ])('finds %s in %s: %s', (code, uiCode, name) => {
    expect(languageName(code, uiCode)).toBe(name);
  });
});
