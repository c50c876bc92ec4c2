/*
 * Checks the language list through its public reads: names, index tags and header flags after a
 * naming language is set. The list is built on the first read after a change, so the tests set the
 * language first and read afterwards. Expected orders come from the collation data of the
 * runtime's Intl, not from the provider.
 */
import { describe, expect, it } from 'vitest';
import { LanguageListProvider } from './languageListProvider';

const names = (provider: LanguageListProvider) => provider.languages.map((model) => model.name);
const tags = (provider: LanguageListProvider) => provider.languages.map((model) => model.indexTag);

/**
 * A non-null code is both the naming language and the sorting locale, so readerLocale decides the
 * order just when code is null.
 */
function namedIn(code: string | null, readerLocale = 'en'): LanguageListProvider {
  const provider = new LanguageListProvider(() => readerLocale);
  provider.setTranslateLanguage(code);
  return provider;
}

describe('LanguageListProvider', () => {
  it('sorts for the reader, Dansk before Deutsch', () => {
    expect(names(namedIn(null)).slice(0, 5)).toEqual(['Català', 'Dansk', 'Deutsch', 'English', 'español']);
    expect(names(namedIn('de')).slice(0, 4)).toEqual(['Arabisch', 'Chinesisch', 'Dänisch', 'Deutsch']);
  });

  it.each([
    ['ru', 'ru', ['А', 'Г', 'Д', 'И', 'К', 'М', 'Н', 'П', 'Р', 'Т', 'У', 'Ф', 'Х', 'Ш', 'Я']],
    ['ko', 'ko', ['ㄱ', 'ㄴ', 'ㄷ', 'ㄹ', 'ㅁ', 'ㅅ', 'ㅇ', 'ㅈ', 'ㅋ', 'ㅌ', 'ㅍ', 'ㅎ']],
    ['ja', 'ja', ['あ', 'か', 'さ', 'た', 'な', 'は', 'ま', 'ら', '#']],
  ])('indexes names in %s with that alphabet, headers on each group', (code, locale, letters) => {
    const provider = namedIn(code, locale);
    // A Set keeps first-seen order, so this checks the order of the groups as well as their
    // letters.
    expect([...new Set(tags(provider))]).toEqual(letters);
    const headers = provider.languages.filter((model) => model.showsIndexHeader).map((model) => model.indexTag);
    // Headers are not deduplicated: a letter split into two groups would appear twice and fail
    // here.
    expect(headers).toEqual(letters);
  });

  it('files the kanji names a reading would need last, under "#"', () => {
    const provider = namedIn('ja', 'ja');
    expect(
      provider.languages
        .filter((model) => model.indexTag === '#')
        .map((model) => model.code)
        .sort(),
    ).toEqual(['en', 'ja', 'ko', 'zh']);
  });

  // Fewer than three distinct letters drop the index, which leaves indexTag undefined instead of
  // "#".
  it.each([['zh'], ['th']])('gives names in %s no index rather than one useless group', (code) => {
    const provider = namedIn(code, code);
    expect(tags(provider).every((tag) => tag === undefined)).toBe(true);
    expect(provider.languages.some((model) => model.showsIndexHeader)).toBe(false);
  });

  it('orders Chinese names by their reading', () => {
    expect(names(namedIn('zh', 'zh')).slice(0, 3)).toEqual(['阿拉伯语', '丹麦语', '德语']);
  });

  it('rebuilds and notifies on every change of naming language, back to native names with null', () => {
    const provider = new LanguageListProvider();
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
    // The count is taken after stop(), so the switch to French must leave it unchanged.
    const settled = notified;
    provider.setTranslateLanguage('fr');
    expect(notified).toBe(settled);
  });
});
