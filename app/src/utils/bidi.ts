/** Base direction of a run of text. */
export type TextDirection = 'ltr' | 'rtl';

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);

// Right-to-left letters: Hebrew, Arabic, Syriac, Thaana, N'Ko, Samaritan, Mandaic, their presentation
// forms, and the historic right-to-left blocks of the supplementary planes.
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const LETTER = /\p{L}/u;
// Inside those blocks, digits, number signs and separators are weak and combining marks are not strong.
// eslint-disable-next-line no-misleading-character-class -- ranges of code points, each mark tested on its own
const NOT_STRONG = /[\u0591-\u05C7\u0600-\u0605\u060C\u0610-\u061A\u064B-\u066C\u0670\u06D6-\u06ED\u06F0-\u06F9]/u;

/**
 * The direction of the first strong character, skipping what sits inside isolates (the bidi
 * algorithm's rule P2), or null for text with no letter (digits, emoji, punctuation).
 */
export function firstStrongDirection(text: string): TextDirection | null {
  let depth = 0;
  for (const char of text) {
    if (ISOLATE_OPENERS.has(char)) {
      depth += 1;
    } else if (char === PDI) {
      if (depth > 0) depth -= 1;
    } else if (char === '\n' || char === '\u2029') {
      depth = 0;
    } else if (depth === 0) {
      if (RTL_LETTER.test(char)) {
        if (!NOT_STRONG.test(char)) return 'rtl';
      } else if (LETTER.test(char)) {
        return 'ltr';
      }
    }
  }
  return null;
}

/** The text in a first-strong isolate: its direction is its own and does not reorder what surrounds it. */
export function isolate(text: string): string {
  return `${FSI}${text}${PDI}`;
}

/** The text in a left-to-right isolate, for numbers, codes and other runs that always read left to right. */
export function ltrIsolate(text: string): string {
  return `${LRI}${text}${PDI}`;
}

/** A phone number as shown: left to right with its "+" in front, whatever surrounds it. */
export function phoneNumberText(number: string): string {
  return ltrIsolate(number.trim());
}

/** Names or numbers joined into one line, each isolated, so one in another script cannot reorder its neighbours. */
export function joinIsolated(parts: readonly string[], separator: string): string {
  return parts.map(isolate).join(separator);
}
