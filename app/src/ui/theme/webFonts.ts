import type { FontFamily, FontWeight } from './fontFaces';

/** The custom property through which the interface language picks its script's fonts. */
const SCRIPT_FONTS = '--voxaro-script-fonts';

const SYSTEM_SANS = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans"';

/**
 * Fonts with real bold and medium weights for the scripts of the interface languages, by language:
 * the platforms' own (Apple, Windows) and the Noto families Linux and Android carry. CJK names its
 * language's forms of the shared characters.
 */
const scriptFonts: readonly [languages: readonly string[], fonts: string][] = [
  [['ar'], '"Noto Sans Arabic", "Geeza Pro", "SF Arabic", "Segoe UI", Tahoma'],
  [['ja'], '"Hiragino Sans", "Hiragino Kaku Gothic ProN", "Noto Sans CJK JP", "Noto Sans JP", "Yu Gothic UI", Meiryo'],
  [['zh'], '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei UI", "Microsoft YaHei"'],
  [['ko'], '"Apple SD Gothic Neo", "Noto Sans CJK KR", "Noto Sans KR", "Malgun Gothic"'],
  [['hi', 'mr'], '"Noto Sans Devanagari", "Kohinoor Devanagari", "Nirmala UI"'],
  [['gu'], '"Noto Sans Gujarati", "Kohinoor Gujarati", "Gujarati Sangam MN", "Nirmala UI"'],
  [['kn'], '"Noto Sans Kannada", "Kannada Sangam MN", "Nirmala UI"'],
  [['ml'], '"Noto Sans Malayalam", "Malayalam Sangam MN", "Nirmala UI"'],
  [['ta'], '"Noto Sans Tamil", "Tamil Sangam MN", "Nirmala UI"'],
  [['te'], '"Noto Sans Telugu", "Kohinoor Telugu", "Telugu Sangam MN", "Nirmala UI"'],
  [['th'], '"Noto Sans Thai", "Noto Sans Thai UI", Thonburi, "Leelawadee UI"'],
];

// Scripts an interface in a Latin or Cyrillic language may still meet in messages and names.
const everyScript = '"Noto Sans Arabic", "Noto Sans Hebrew", "Noto Sans Devanagari", "Noto Sans Thai"';

const MONOSPACE_FALLBACK = 'ui-monospace, Menlo, Consolas, monospace';

/** The CSS family list of a bundled family: its own faces, then the interface language's script fonts. */
export function webFontStack(family: FontFamily): string {
  const fallback = family === 'CustomMonospace' ? MONOSPACE_FALLBACK : 'sans-serif';
  return `${family}, var(${SCRIPT_FONTS}, ${SYSTEM_SANS}), ${fallback}`;
}

export interface WebFace {
  family: FontFamily;
  weight: FontWeight;
  uri: string;
}

/** One `@font-face` per bundled face, all weights of a family under its one name. */
export function fontFaceCss(faces: readonly WebFace[]): string {
  return faces
    .map(
      (face) =>
        `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(face.uri)}) format("truetype");` +
        `font-weight:${face.weight};font-style:normal;font-display:swap}`,
    )
    .join('\n');
}

/**
 * The rules that follow the page's language (`<html lang>`): its script's fonts, and line breaking
 * as the language has it: strict breaking keeps small kana and closing marks off the start of a
 * line, and Korean breaks between words rather than inside them.
 */
export function scriptCss(): string {
  const rules = [`:root{${SCRIPT_FONTS}:${SYSTEM_SANS}, ${everyScript};line-break:strict}`];
  for (const [languages, fonts] of scriptFonts) {
    const selector = languages.map((language) => `:root:lang(${language})`).join(',');
    rules.push(`${selector}{${SCRIPT_FONTS}:${fonts}, ${SYSTEM_SANS}}`);
  }
  rules.push(':root:lang(ko){word-break:keep-all}');
  return rules.join('\n');
}
