/*
 * Checks the table of ISO 639-1 languages and the shorter name made from it for display. The tests
 * share one `LanguageLocal`, which works because its entries refuse changes. They go from the
 * whole table to single entries, then to the codes the app offers, refused keys and the display
 * name.
 */
import { describe, expect, it } from 'vitest';
import { LanguageLocal, languageIndicatorName } from './languageLocal';
import { languageCodes } from './languageNameTable';

/**
 * The order is not alphabetical by code: `sq` stands between `ak` and `am`. A new entry must go in
 * the same place here and in the table.
 */
const ORDER =
  'ab aa af ak sq am ar an hy as av ae ay az bm ba eu be bn bh bi bs br bg my ca ch ce ny zh cv kw co cr hr cs da dv nl en ' +
  'eo et ee fo fj fi fr ff gl ka de el gn gu ht ha he hz hi ho hu ia id ie ga ig ik io is it iu ja jv kl kn kr ks kk km ki rw ' +
  'ky kv kg ko ku kj la lb lg li ln lo lt lu lv gv mk mg ms ml mt mi mr mh mn na nv nb nd ne ng nn no ii nr oc oj cu om or os ' +
  'pa pi fa pl ps pt qu rm rn ro ru sa sc sd se sm sg sr gd sn si sk sl so st es su sw ss sv ta te tg th ti bo tk tl tn to tr ' +
  'ts tt tw ty ug uk ur uz ve vi vo wa cy wo fy xh yi yo za';

const local = new LanguageLocal();

describe('LanguageLocal', () => {
  it('holds the 182 ISO 639-1 codes in order, each with both names filled', () => {
    // Joining the keys makes one comparison cover missing, extra and misplaced codes.
    expect([...local.languages.keys()].join(' ')).toBe(ORDER);
    expect(local.languages.size).toBe(182);
    for (const [code, entry] of local.languages) {
      // An array comparison, so the order of the two properties counts too.
      expect(Object.keys(entry), code).toEqual(['name', 'nativeName']);
      for (const text of [entry.name, entry.nativeName]) {
        expect(text.trim(), code).toBe(text);
        expect(text, code).not.toBe('');
      }
    }
  });

  it.each([
    ['ab', 'Abkhaz', 'аҧсуа'],
    ['ca', 'Catalan; Valencian', 'Català'],
    ['es', 'Spanish; Castilian', 'español, castellano'],
    ['el', 'Greek, Modern', 'Ελληνικά'],
    ['he', 'Hebrew (modern)', 'עברית'],
    ['nl', 'Dutch', 'Nederlands, Vlaams'],
    ['zh', 'Chinese', '中文 (Zhōngwén), 汉语, 漢語'],
    ['za', 'Zhuang, Chuang', 'Saɯ cueŋƅ, Saw cuengh'],
  ])('gives %s as %s / %s', (code, name, nativeName) => {
    expect(local.getDisplayLanguage(code)).toEqual({ name, nativeName });
  });

  it('names every language the app offers by its first two letters', () => {
    // The app's codes may carry a region while this table has bare ones, so "nb-NO" is looked up
    // as "nb".
    const names = languageCodes.map((code) => local.getDisplayLanguage(code.slice(0, 2)).name);
    expect(names).toEqual([
      'Arabic',
      'Catalan; Valencian',
      'German',
      'Greek, Modern',
      'English',
      'Spanish; Castilian',
      'French',
      'Dutch',
      'Norwegian Bokmål',
      'Danish',
      'Swedish',
      'Finnish',
      'Gujarati',
      'Hindi',
      'Italian',
      'Japanese',
      'Kannada',
      'Korean',
      'Malayalam',
      'Marathi (Marāṭhī)',
      'Portuguese',
      'Romanian',
      'Russian',
      'Tamil',
      'Telugu',
      'Thai',
      'Turkish',
      'Ukrainian',
      'Chinese',
    ]);
  });

  // "constructor" and "__proto__" would be found on a plain object through its prototype; "NL"
  // shows that case matters.
  it.each(['nl-NL', 'NL', '', 'x', 'constructor', '__proto__'])('refuses %j with "Language key incorrect"', (code) => {
    expect(() => local.getDisplayLanguage(code)).toThrow(new Error('Language key incorrect'));
  });

  it('keeps its entries safe from callers', () => {
    const entry = local.getDisplayLanguage('fr');
    // `Object.assign` throws a TypeError when it meets a read-only property, so this fails if the
    // entry becomes writable.
    expect(() => Object.assign(entry, { name: 'Klingon' })).toThrow(TypeError);
    // A second instance is read as well, in case instances share their entries.
    expect(new LanguageLocal().getDisplayLanguage('fr').name).toBe('French');
  });
});

describe('languageIndicatorName', () => {
  // The name is cut at a semicolon but not at a comma: "Catalan; Valencian" becomes "Catalan",
  // while "Greek, Modern" stays whole. Codes with a region are accepted here, unlike in
  // `getDisplayLanguage`.
  it.each([
    ['ca', 'Catalan'],
    ['es', 'Spanish'],
    ['el', 'Greek, Modern'],
    ['mr-IN', 'Marathi (Marāṭhī)'],
    ['nl-NL', 'Dutch'],
    ['ff', 'Fula'],
    ['zh', 'Chinese'],
  ])('shows %s as %s', (code, name) => {
    expect(languageIndicatorName(local, code)).toBe(name);
  });

  it('fails for a code outside the table', () => {
    expect(() => languageIndicatorName(local, 'xx-XX')).toThrow('Language key incorrect');
  });
});
