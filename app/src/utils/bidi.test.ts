/*
 * Checks how text direction is detected and how isolates are wrapped around names and phone
 * numbers, comparing exact strings with the invisible marks written as escapes.
 */
import { describe, expect, it } from 'vitest';
import { firstStrongDirection, isolate, joinIsolated, phoneNumberText } from './bidi';

describe('firstStrongDirection', () => {
  it.each([
    ['Hello مرحبا', 'ltr'],
    ['مرحبا Hello', 'rtl'],
    ['123 مرحبا', 'rtl'],
    ['2026 hello', 'ltr'],
    ['שלום world', 'rtl'],
    ['«سلام» ۱۲۳', 'rtl'],
    ['こんにちは مرحبا', 'ltr'],
    // Arabic-Indic digits and combining marks are not strong.
    ['٣ أيام', 'rtl'],
    ['\u064B٣ hello', 'ltr'],
    // What sits inside an isolate does not count.
    [`${isolate('مرحبا')} hello`, 'ltr'],
    [`\u2066+49 151\u2069 رقمي`, 'rtl'],
    ['+49 151 123', null],
    ['😀 !?', null],
    ['', null],
  ])('%j reads %s', (text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });
});

describe('isolation', () => {
  it('joins parts each in its own isolate, so an Arabic name keeps its neighbours in order', () => {
    // U+2068 opens and U+2069 closes each part; the separator stays outside both isolates.
    expect(joinIsolated(['سارة', 'Ana'], ', ')).toBe('\u2068سارة\u2069, \u2068Ana\u2069');
  });

  it('keeps a phone number left to right with its "+" in front', () => {
    // The outer blanks are trimmed before wrapping, while those between the digit groups stay.
    expect(phoneNumberText(' +966 50 123 4567 ')).toBe('\u2066+966 50 123 4567\u2069');
  });
});
