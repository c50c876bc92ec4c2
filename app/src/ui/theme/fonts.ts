import { useFonts } from 'expo-font';
import type { FontSource } from 'expo-font';
import { fontFace } from './fontFaces';
import { bundledFaces } from './fontSources';

/** Every bundled face under the name `fontFace` gives it. */
const appFontFaces: Record<string, FontSource> = Object.fromEntries(
  bundledFaces.map((face) => [fontFace(face.family, face.weight), face.source]),
);

/**
 * Loads the app's faces; the root waits for `loaded` (or an error: the app then runs on system
 * faces rather than not at all).
 */
export function useAppFonts(): { ready: boolean; error: Error | null } {
  const [loaded, error] = useFonts(appFontFaces);
  return { ready: loaded || error !== null, error };
}
