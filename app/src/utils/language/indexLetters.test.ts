/*
 * Checks the index letter for names in several scripts, including the same name under two locales
 * and names that have no letter.
 */
import { describe, expect, it } from 'vitest';
import { indexLetterOf } from './indexLetters';

describe('indexLetterOf', () => {
  // "ドイツ語" lands under "た" because ド maps to ど, the last kana of that row.
  it.each([
    ['español', 'es', 'E'],
    ['Ääkköset', 'de', 'A'],
    ['Ääkköset', 'fi', 'Ä'],
    ['Ångström', 'da', 'Å'],
    ['Ñandú', 'es', 'Ñ'],
    ['Ελληνικά', 'el', 'Ε'],
    ['украинский', 'ru', 'У'],
    ['الإسبانية', 'ar', 'ا'],
    ['العربية', 'ar', 'ع'],
    ['ไทย', 'th', 'ท'],
    ['한국어', 'ko', 'ㅎ'],
    ['까치', 'ko', 'ㄱ'],
    ['ドイツ語', 'ja', 'た'],
    ['ぱん', 'ja', 'は'],
    ['ノルウェー語', 'ja', 'な'],
    ['日本語', 'ja', undefined],
    ['中文', 'zh', undefined],
    ['', 'en', undefined],
    ['😀x', 'en', undefined],
  ])('files %j under %j in %s', (name, locale, letter) => {
    expect(indexLetterOf(name, locale)).toBe(letter);
  });
});
