import { FontDisplay, useFonts } from 'expo-font';
import type { FontSource } from 'expo-font';
import { Platform } from 'react-native';
import { fontFace } from './theme';

/** Every bundled face under the name `fontFace` gives it (Space Grotesk, Nunito, JetBrains Mono; SIL OFL 1.1). */
export const appFontFaces: Record<string, FontSource> = {
  [fontFace('SpaceGrotesk', 300)]: require('@expo-google-fonts/space-grotesk/300Light/SpaceGrotesk_300Light.ttf'),
  [fontFace('SpaceGrotesk', 400)]: require('@expo-google-fonts/space-grotesk/400Regular/SpaceGrotesk_400Regular.ttf'),
  [fontFace('SpaceGrotesk', 500)]: require('@expo-google-fonts/space-grotesk/500Medium/SpaceGrotesk_500Medium.ttf'),
  [fontFace('SpaceGrotesk', 600)]: require('@expo-google-fonts/space-grotesk/600SemiBold/SpaceGrotesk_600SemiBold.ttf'),
  [fontFace('SpaceGrotesk', 700)]: require('@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf'),
  [fontFace('Nunito', 300)]: require('@expo-google-fonts/nunito/300Light/Nunito_300Light.ttf'),
  [fontFace('Nunito', 400)]: require('@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf'),
  [fontFace('Nunito', 500)]: require('@expo-google-fonts/nunito/500Medium/Nunito_500Medium.ttf'),
  [fontFace('Nunito', 600)]: require('@expo-google-fonts/nunito/600SemiBold/Nunito_600SemiBold.ttf'),
  [fontFace('Nunito', 700)]: require('@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'),
  [fontFace('Nunito', 800)]: require('@expo-google-fonts/nunito/800ExtraBold/Nunito_800ExtraBold.ttf'),
  [fontFace('CustomMonospace', 400)]: require('@expo-google-fonts/jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf'),
  [fontFace('CustomMonospace', 500)]: require('@expo-google-fonts/jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf'),
  [fontFace('CustomMonospace', 700)]: require('@expo-google-fonts/jetbrains-mono/700Bold/JetBrainsMono_700Bold.ttf'),
};

const web = Platform.OS === 'web';
// The browser draws with a fallback face until a file arrives, then swaps it in.
const loadedFaces: Record<string, FontSource> = web
  ? Object.fromEntries(Object.entries(appFontFaces).map(([name, uri]) => [name, { uri: uri as number, display: FontDisplay.SWAP }]))
  : appFontFaces;

/**
 * Loads the app's faces; on a phone the root waits for `loaded` (or an error: the app then runs on
 * system faces rather than not at all). On the web the first paint waits for no font file.
 */
export function useAppFonts(): { ready: boolean; error: Error | null } {
  const [loaded, error] = useFonts(loadedFaces);
  return { ready: web || loaded || error !== null, error };
}
