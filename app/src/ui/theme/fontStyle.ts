import { fontFace, type FontFamily, type FontWeight } from './fontFaces';

/**
 * A family at a weight as a text style: the bundled face of that weight. Glyphs it lacks (Arabic,
 * CJK, Indic, Thai) come from the system's fonts, which iOS and Android pick at the face's own weight.
 */
export function font(family: FontFamily, weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: fontFace(family, weight) };
}
