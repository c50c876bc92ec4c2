import type { TextStyle } from 'react-native';
import type { TextDirection } from '../../utils/bidi';

/** Text aligned to the start of its own direction (iOS and Android take the first paragraph's). */
export function contentAlignment(direction: TextDirection): TextStyle {
  return { textAlign: direction === 'rtl' ? 'right' : 'left' };
}
