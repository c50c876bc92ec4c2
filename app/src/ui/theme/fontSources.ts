import type { FontSource } from 'expo-font';
import type { FontFamily, FontWeight } from './fontFaces';

export interface BundledFace {
  family: FontFamily;
  weight: FontWeight;
  source: FontSource;
}

/** Every bundled face (Space Grotesk, Nunito, JetBrains Mono; SIL OFL 1.1). */
export const bundledFaces: readonly BundledFace[] = [
  {
    family: 'SpaceGrotesk',
    weight: 300,
    source: require('@expo-google-fonts/space-grotesk/300Light/SpaceGrotesk_300Light.ttf'),
  },
  {
    family: 'SpaceGrotesk',
    weight: 400,
    source: require('@expo-google-fonts/space-grotesk/400Regular/SpaceGrotesk_400Regular.ttf'),
  },
  {
    family: 'SpaceGrotesk',
    weight: 500,
    source: require('@expo-google-fonts/space-grotesk/500Medium/SpaceGrotesk_500Medium.ttf'),
  },
  {
    family: 'SpaceGrotesk',
    weight: 600,
    source: require('@expo-google-fonts/space-grotesk/600SemiBold/SpaceGrotesk_600SemiBold.ttf'),
  },
  {
    family: 'SpaceGrotesk',
    weight: 700,
    source: require('@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf'),
  },
  { family: 'Nunito', weight: 300, source: require('@expo-google-fonts/nunito/300Light/Nunito_300Light.ttf') },
  { family: 'Nunito', weight: 400, source: require('@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf') },
  { family: 'Nunito', weight: 500, source: require('@expo-google-fonts/nunito/500Medium/Nunito_500Medium.ttf') },
  { family: 'Nunito', weight: 600, source: require('@expo-google-fonts/nunito/600SemiBold/Nunito_600SemiBold.ttf') },
  { family: 'Nunito', weight: 700, source: require('@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf') },
  { family: 'Nunito', weight: 800, source: require('@expo-google-fonts/nunito/800ExtraBold/Nunito_800ExtraBold.ttf') },
  {
    family: 'CustomMonospace',
    weight: 400,
    source: require('@expo-google-fonts/jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf'),
  },
  {
    family: 'CustomMonospace',
    weight: 500,
    source: require('@expo-google-fonts/jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf'),
  },
  {
    family: 'CustomMonospace',
    weight: 700,
    source: require('@expo-google-fonts/jetbrains-mono/700Bold/JetBrainsMono_700Bold.ttf'),
  },
];
