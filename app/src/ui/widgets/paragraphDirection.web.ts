import type { TextStyle } from 'react-native';
import type { TextDirection } from '../../utils/bidi';

/**
 * Each paragraph finds its own direction, as `dir="auto"` per paragraph would; the text aligns to
 * the start of its first. (react-native-web turns `textAlign: 'start'` into the screen's side.)
 */
export function contentAlignment(direction: TextDirection): TextStyle {
  // React Native's types do not know `unicodeBidi`; react-native-web passes it to CSS.
  return { unicodeBidi: 'plaintext', textAlign: direction === 'rtl' ? 'right' : 'left' } as TextStyle;
}
