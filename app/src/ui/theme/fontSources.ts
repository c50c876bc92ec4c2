/*
 * Pairs each bundled font file with the family and weight the app knows it by. The native loader
 * registers the entries under the names fontFace gives them, and the web loader turns the same
 * list into page styles and waits for the files. CustomMonospace is the app's name for the
 * JetBrains Mono files.
 */
import type { FontSource } from 'expo-font';
import SpaceGrotesk_300Light from '@expo-google-fonts/space-grotesk/300Light/SpaceGrotesk_300Light.ttf';
import SpaceGrotesk_400Regular from '@expo-google-fonts/space-grotesk/400Regular/SpaceGrotesk_400Regular.ttf';
import SpaceGrotesk_500Medium from '@expo-google-fonts/space-grotesk/500Medium/SpaceGrotesk_500Medium.ttf';
import SpaceGrotesk_600SemiBold from '@expo-google-fonts/space-grotesk/600SemiBold/SpaceGrotesk_600SemiBold.ttf';
import SpaceGrotesk_700Bold from '@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf';
import Nunito_300Light from '@expo-google-fonts/nunito/300Light/Nunito_300Light.ttf';
import Nunito_400Regular from '@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf';
import Nunito_500Medium from '@expo-google-fonts/nunito/500Medium/Nunito_500Medium.ttf';
import Nunito_600SemiBold from '@expo-google-fonts/nunito/600SemiBold/Nunito_600SemiBold.ttf';
import Nunito_700Bold from '@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf';
import Nunito_800ExtraBold from '@expo-google-fonts/nunito/800ExtraBold/Nunito_800ExtraBold.ttf';
import JetBrainsMono_400Regular from '@expo-google-fonts/jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf';
import JetBrainsMono_500Medium from '@expo-google-fonts/jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf';
import JetBrainsMono_700Bold from '@expo-google-fonts/jetbrains-mono/700Bold/JetBrainsMono_700Bold.ttf';
import type { FontFamily, FontWeight } from './fontFaces';

/**
 * Adding a face takes an import, an entry in the list below and its weight in bundledWeights.
 */
export interface BundledFace {
  family: FontFamily;
  /**
   * Must also be listed in bundledWeights for the family, because fontFace rounds to the nearest
   * listed weight. A Nunito entry at 900 without that would be named "Nunito-800" and, coming
   * later in the list, replace the real 800 face on iOS and Android.
   */
  weight: FontWeight;
  /**
   * The web loader casts this to a number for Asset.fromModule, so it has to be an imported file,
   * although FontSource allows other forms.
   */
  source: FontSource;
}

/** Every bundled face (Space Grotesk, Nunito, JetBrains Mono; SIL OFL 1.1). */
export const bundledFaces: readonly BundledFace[] = [
  {
    family: 'SpaceGrotesk',
    weight: 300,
    source: SpaceGrotesk_300Light,
  },
  {
    family: 'SpaceGrotesk',
    weight: 400,
    source: SpaceGrotesk_400Regular,
  },
  {
    family: 'SpaceGrotesk',
    weight: 500,
    source: SpaceGrotesk_500Medium,
  },
  {
    family: 'SpaceGrotesk',
    weight: 600,
    source: SpaceGrotesk_600SemiBold,
  },
  {
    family: 'SpaceGrotesk',
    weight: 700,
    source: SpaceGrotesk_700Bold,
  },
  { family: 'Nunito', weight: 300, source: Nunito_300Light },
  { family: 'Nunito', weight: 400, source: Nunito_400Regular },
  { family: 'Nunito', weight: 500, source: Nunito_500Medium },
  { family: 'Nunito', weight: 600, source: Nunito_600SemiBold },
  { family: 'Nunito', weight: 700, source: Nunito_700Bold },
  { family: 'Nunito', weight: 800, source: Nunito_800ExtraBold },
  {
    family: 'CustomMonospace',
    weight: 400,
    source: JetBrainsMono_400Regular,
  },
  {
    family: 'CustomMonospace',
    weight: 500,
    source: JetBrainsMono_500Medium,
  },
  {
    family: 'CustomMonospace',
    weight: 700,
    source: JetBrainsMono_700Bold,
  },
];
