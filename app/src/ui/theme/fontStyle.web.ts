import type { FontFamily, FontWeight } from './fontFaces';
import { webFontStack } from './webFonts';

/**
 * A family at a weight as a text style. Browsers hold every bundled weight under the family's name,
 * so the style carries the real weight, and glyphs the family lacks come from the script's fonts at
 * that weight rather than at 400.
 */
export function font(
  family: FontFamily,
  weight: FontWeight = 400,
): { fontFamily: string; fontWeight: `${FontWeight}` } {
  return { fontFamily: webFontStack(family), fontWeight: `${weight}` };
}
