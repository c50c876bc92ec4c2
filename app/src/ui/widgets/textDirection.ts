import type { TextStyle } from 'react-native';
import { firstStrongDirection } from '../../utils/bidi';
import { contentAlignment } from './paragraphDirection';

// Text without letters that starts as a number ("+34 612…", "12:30") reads left to right in any layout.
const NUMBER_START = /^[\s\u2066-\u2069]*[+\d]/u;

/**
 * How a run of user text is laid out: its base direction from its first strong character (the
 * interface's when it has none, unless it starts as a number). `content` aligns it to its own start (a bubble), `interface` to
 * the screen's start (a name in a list row).
 */
export function textDirectionStyle(
  text: string,
  interfaceRtl: boolean,
  align: 'content' | 'interface' = 'content',
): TextStyle {
  const direction = firstStrongDirection(text) ?? (interfaceRtl && !NUMBER_START.test(text) ? 'rtl' : 'ltr');
  if (align === 'content') return { writingDirection: direction, ...contentAlignment(direction) };
  return { writingDirection: direction, textAlign: interfaceRtl ? 'right' : 'left' };
}

/** Numbers, codes and phone numbers: left to right in every layout, aligned to the screen's start. */
export function ltrTextStyle(interfaceRtl: boolean): TextStyle {
  return { writingDirection: 'ltr', textAlign: interfaceRtl ? 'right' : 'left' };
}
