/*
 * Checks that text is cut by its UTF-8 size without splitting a character, first in the plain
 * function and then through the keyboard input's limit flag.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardInputState } from './composerState';
import { cutToUtf8Bytes } from './textLimit';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('cutToUtf8Bytes', () => {
  it.each([
    ['ASCII at the limit', 'abcd', 4, 'abcd', false],
    ['ASCII one over', 'abcde', 4, 'abcd', true],
    ['two-byte letters, never half of one', 'ääää', 5, 'ää', true],
    ['three-byte letters', '日本語', 8, '日本', true],
    ['an emoji is four bytes or nothing', 'a😀b', 4, 'a', true],
    ['an emoji that fits', 'a😀', 5, 'a😀', false],
    ['a lone surrogate counts as U+FFFD', 'a\ud800b', 4, 'a\ud800', true],
    ['empty text', '', 0, '', false],
  ])('%s', (_case, text, max, expected, cut) => {
    const result = cutToUtf8Bytes(text, max);
    expect(result).toEqual({ text: expected, cut });
    expect(bytes(result.text)).toBeLessThanOrEqual(max);
  });
});

describe('KeyboardInputState at its limit', () => {
  it('cuts a long paste, says so while typing on, and stops saying so once the text is shorter', () => {
    const input = new KeyboardInputState(10);
    // With ü and ß at two bytes each, 'Grüße au' is exactly 10 bytes and the next letter no longer
    // fits.
    input.setText('Grüße aus Köln');
    expect(input.text).toBe('Grüße au');
    expect(bytes(input.text)).toBe(10);
    expect(input.limitReached).toBe(true);
    input.setText(`${input.text}x`);
    expect(input.text).toBe('Grüße au');
    expect(input.limitReached).toBe(true);
    input.setText('Grüße a');
    expect(input.limitReached).toBe(false);
    // This is 10 bytes again, but nothing was cut, so a text that just fills the limit does not
    // raise the flag.
    input.setText('Grüße a!');
    expect(input.limitReached).toBe(false);
    input.setText('0123456789abc');
    input.clear();
    expect([input.text, input.limitReached]).toEqual(['', false]);
  });
});
