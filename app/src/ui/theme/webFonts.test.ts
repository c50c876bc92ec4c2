import { describe, expect, it } from 'vitest';
import { font } from './fontStyle.web';
import { fontFaceCss, scriptCss } from './webFonts';

describe('fonts in a browser', () => {
  it('gives a heading its real weight, with the script fonts behind the bundled family', () => {
    const heading = font('SpaceGrotesk', 700);
    expect(heading.fontWeight).toBe('700');
    expect(heading.fontFamily).toMatch(/^SpaceGrotesk, var\(--voxaro-script-fonts, system-ui.*\), sans-serif$/);
    // The code font ends in the generic `monospace`, so columns still line up if no named font
    // loads.
    expect(font('CustomMonospace').fontFamily).toMatch(/monospace$/);
  });

  it('registers every weight of a family under its one name', () => {
    const css = fontFaceCss([
      { family: 'Nunito', weight: 400, uri: '/a.ttf' },
      { family: 'Nunito', weight: 800, uri: '/b.ttf' },
    ]);
    expect(css.split('\n')).toEqual([
      '@font-face{font-family:"Nunito";src:url("/a.ttf") format("truetype");font-weight:400;font-style:normal;font-display:swap}',
      '@font-face{font-family:"Nunito";src:url("/b.ttf") format("truetype");font-weight:800;font-style:normal;font-display:swap}',
    ]);
  });

  it.each([
    ['ja', '"Noto Sans CJK JP"'],
    ['zh', '"Noto Sans CJK SC"'],
    ['ko', '"Noto Sans CJK KR"'],
    ['ar', '"Noto Sans Arabic"'],
    ['mr', '"Noto Sans Devanagari"'],
    ['th', '"Noto Sans Thai"'],
  ])('picks the %s script fonts by the page language', (language, family) => {
    // `scriptCss` writes one rule per line. Korean has two lines with its selector, and the
    // property name in the search tells the font rule from the word-breaking one.
    const rule = scriptCss()
      .split('\n')
      .find((line) => line.includes(`:lang(${language})`) && line.includes('--voxaro-script-fonts'));
    expect(rule).toContain(family);
  });

  it('breaks lines strictly everywhere and keeps Korean words whole', () => {
    expect(scriptCss()).toContain(':root{--voxaro-script-fonts:');
    // `[^}]*` keeps the match inside one pair of braces, and the language rules do not match
    // because `:lang(...)` follows their `:root`.
    expect(scriptCss()).toMatch(/:root\{[^}]*line-break:strict\}/);
    expect(scriptCss()).toContain(':root:lang(ko){word-break:keep-all}');
  });
});
