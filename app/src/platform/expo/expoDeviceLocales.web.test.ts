/*
 * Runs the browser locale functions against faked navigator values, covering the fallback from the
 * language list to the single language.
 */
import { expoDeviceLocaleTags, expoDeviceRegion } from './expoDeviceLocales.web';

function withLanguages(languages: string[], language: string, run: () => void): void {
  const languagesSpy = jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  const languageSpy = jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
  // Restoring in finally keeps a failed expectation from leaking the fake languages into later
  // rows.
  try {
    run();
  } finally {
    languagesSpy.mockRestore();
    languageSpy.mockRestore();
  }
}

describe('the browser locales', () => {
  // In the second row "en" names no region, so "pt-BR" decides; "ja" alone needs the likely
  // region.
  it.each([
    { languages: ['de-AT', 'en'], language: 'de-AT', tags: ['de-AT', 'en'], region: 'AT' },
    { languages: ['en', 'pt-BR'], language: 'en', tags: ['en', 'pt-BR'], region: 'BR' },
    { languages: ['ja'], language: 'ja', tags: ['ja'], region: 'JP' },
    { languages: [], language: 'nl-NL', tags: ['nl-NL'], region: 'NL' },
    { languages: [], language: '', tags: [], region: null },
  ])('$languages / $language read as $tags in region $region', ({ languages, language, tags, region }) => {
    withLanguages(languages, language, () => {
      expect(expoDeviceLocaleTags()).toEqual(tags);
      expect(expoDeviceRegion()).toBe(region);
    });
  });
});
