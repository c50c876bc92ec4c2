import type { TextStyle } from 'react-native';
import type { TextDirection } from '../utils/bidi';

/** Each paragraph finds its own direction and aligns to its own start, as `dir="auto"` per paragraph would. */
export function contentAlignment(_direction: TextDirection): TextStyle {
  // React Native's types know neither property; react-native-web passes both to CSS.
  return { unicodeBidi: 'plaintext', textAlign: 'start' } as unknown as TextStyle;
}
