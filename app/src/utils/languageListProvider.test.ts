/*
 * Exercises the grouped language list from the tag of a single name up to the observable provider.
 * Each provider builds its list in the constructor, and setTranslateLanguage renames, regroups and
 * sorts it again before listeners read it. The expected names and counts come from the real
 * language table, so edits to that table show up here.
 */
import { describe, expect, it } from 'vitest';
import { languageCodes } from './language';
import { indexTagOf, LanguageListProvider } from './languageListProvider';

const names = (provider: LanguageListProvider) => provider.languages.map((model) => model.name);
const tags = (provider: LanguageListProvider) => provider.languages.map((model) => model.indexTag);

describe('indexTagOf', () => {
  // Only a first character that upper-cases to plain A to Z gets its own letter, so accented Latin
  // initials such as "Ä" fall under "#" with the other scripts. The emoji takes two UTF-16 units
  // but is read as one character, and an empty name has no initial at all.
  it.each([
    ['español', 'E'],
    ['Deutsch', 'D'],
    ['Ελληνικά', '#'],
    ['日本語', '#'],
    ['Ääkköset', '#'],
    ['Ñandú', '#'],
    ['', '#'],
    ['😀x', '#'],
  ])('files %j under %s', (name, tag) => {
    expect(indexTagOf(name)).toBe(tag);
  });
});

describe('LanguageListProvider', () => {
  it('starts with the native names, letters first in ascending order, "#" last, table order inside a group', () => {
    const provider = new LanguageListProvider();
    // "Deutsch" stands before "Dansk" because sorting compares tags, not names; within "D" the
    // table's order stays.
    expect(names(provider).slice(0, 5)).toEqual(['Català', 'Deutsch', 'Dansk', 'English', 'español']);
    const hashed = provider.languages.filter((model) => model.indexTag === '#');
    expect(hashed).toHaveLength(15);
    expect(provider.languages.slice(-15)).toEqual(hashed);
    expect(hashed.slice(0, 4).map((model) => model.name)).toEqual(['العربية', 'Ελληνικά', 'ગુજરાતી', 'हिन्दी']);
    expect(hashed.map((model) => model.name)).toContain('русский');
    const letters = tags(provider).filter((tag) => tag !== '#');
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(letters).toEqual([...letters].sort());
  });

  it('marks exactly the first item of each group as its header', () => {
    const provider = new LanguageListProvider();
    const headers = provider.languages.filter((model) => model.showsIndexHeader).map((model) => model.indexTag);
    // The set keeps each tag at its first appearance, so a group split in two would give a
    // repeated header and fail.
    expect(headers).toEqual([...new Set(tags(provider))]);
    expect(provider.languages[0]?.showsIndexHeader).toBe(true);
  });

  // The fallback text "no name for …" is itself filed by its initial, which puts every unnamed
  // language under "N". With one shared tag the sort has nothing to reorder, hence the table
  // order.
  it.each([
    ['ja', (name: string, code: string) => name !== `no name for ${code}` && !/^[A-Za-z]/.test(name), '#'],
    ['xx', (name: string, code: string) => name === `no name for ${code}`, 'N'],
    ['sv', (name: string, code: string) => name === `no name for ${code}`, 'N'],
  ] as const)('named in %s keeps table order under one group', (code, nameIsRight, tag) => {
    const provider = new LanguageListProvider();
    provider.setTranslateLanguage(code);
    expect(provider.languages.map((model) => model.code)).toEqual([...languageCodes]);
    for (const model of provider.languages) {
      expect(nameIsRight(model.name, model.code)).toBe(true);
      expect(model.indexTag).toBe(tag);
    }
    expect(provider.languages.filter((model) => model.showsIndexHeader)).toHaveLength(1);
  });

  it('rebuilds and notifies on every change of naming language, back to native names with null', () => {
    const provider = new LanguageListProvider();
    // The list built in the constructor precedes the subscription and is not counted. One change
    // may notify more than once, so the checks below compare counts instead of expecting an exact
    // number.
    let notified = 0;
    const stop = provider.subscribe(() => notified++);
    provider.setTranslateLanguage('de');
    expect(provider.translateLanguage).toBe('de');
    expect(provider.languages.find((model) => model.code === 'ar')?.name).toBe('Arabisch');
    expect(notified).toBeGreaterThan(0);
    const before = notified;
    provider.setTranslateLanguage(null);
    expect(notified).toBeGreaterThan(before);
    expect(provider.languages.find((model) => model.code === 'ar')?.name).toBe('العربية');
    stop();
    const settled = notified;
    provider.setTranslateLanguage('fr');
    expect(notified).toBe(settled);
  });
});
