/*
 * Pins how language codes are resolved, compared and respelled for the engines, as plain lookups
 * without any engine running.
 */
import { describe, expect, it } from 'vitest';
import {
  englishName,
  fromApertiumCode,
  libreTranslateCode,
  resolveLanguage,
  sameLanguage,
  whisperLanguage,
} from './languages';

describe('resolveLanguage', () => {
  // An exact code wins; otherwise the lowercased part before the hyphen decides, so "EN-gb"
  // becomes "en". An empty code has an empty base, which matches nothing.
  it.each([
    ['nl-NL', 'nl-NL'],
    ['sv', 'sv-SE'],
    ['pt-BR', 'pt'],
    ['EN-gb', 'en'],
    ['zh-TW', 'zh'],
    ['xx', undefined],
    ['', undefined],
  ])('takes %j for %j', (code, known) => {
    expect(resolveLanguage(code)).toBe(known);
  });
});

describe('engine codes', () => {
  it('spells each language the way its engine does', () => {
    // Without a server list the last spelling counts, hence "pt" and not "pb". The arrow function
    // matters: a bare map would pass the index as the offered set.
    expect(['nb-NO', 'da-DK', 'zh', 'tr-TR', 'pt'].map((code) => libreTranslateCode(code))).toEqual([
      'nb',
      'da',
      'zh',
      'tr',
      'pt',
    ]);
    // "pt" is offered too, but "pb" comes earlier in the preference list.
    expect(['pt', 'zh'].map((code) => libreTranslateCode(code, new Set(['en', 'pt', 'pb', 'zh-Hans'])))).toEqual([
      'pb',
      'zh-Hans',
    ]);
    expect(['pt', 'zh'].map((code) => libreTranslateCode(code, new Set(['en', 'pt', 'zh'])))).toEqual(['pt', 'zh']);
    expect(['pt', 'zh', 'nb-NO'].map(englishName)).toEqual([
      'Brazilian Portuguese',
      'Simplified Chinese',
      'Norwegian Bokmål',
    ]);
    expect(['spa', 'es', 'nob', 'por', 'xyz'].map(fromApertiumCode)).toEqual(['es', 'es', 'nb-NO', 'pt', undefined]);
    expect(['nb-NO', 'fi-FI', 'zh'].map(whisperLanguage)).toEqual(['no', 'fi', 'zh']);
  });

  it('refuses a language it cannot map, naming it', () => {
    // JSON.stringify escapes the line break, so a hostile code cannot start a new line in a log.
    expect(() => libreTranslateCode('tlh\nforged log line')).toThrow('Unsupported language "tlh\\nforged log line"');
  });
});

describe('sameLanguage', () => {
  // Unknown codes are compared as plain strings, so "xx" equals itself but not "yy".
  it.each([
    ['sv-SE', 'sv', true],
    ['pt', 'pt-BR', true],
    ['en', 'de', false],
    ['xx', 'xx', true],
    ['xx', 'yy', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameLanguage(a, b)).toBe(same);
  });
});
