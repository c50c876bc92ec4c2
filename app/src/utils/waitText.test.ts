/*
 * Pins how a number of seconds becomes a rounded-up amount with a unit, and how that is worded in
 * several languages.
 */
import { describe, expect, it } from 'vitest';
import { formatWait, waitAmount } from './waitText';

describe('waitAmount', () => {
  it.each([
    [0, { value: 1, unit: 'second' }],
    [30, { value: 30, unit: 'second' }],
    [59.2, { value: 1, unit: 'minute' }],
    [60, { value: 1, unit: 'minute' }],
    [61, { value: 2, unit: 'minute' }],
    [300, { value: 5, unit: 'minute' }],
    [5400, { value: 90, unit: 'minute' }],
    [5401, { value: 2, unit: 'hour' }],
  ])('%d s is %j, never shorter', (seconds, expected) => {
    // Rounding comes before the choice of unit: 59.2 becomes 60 and so one minute. 5400 s is still
    // 90 minutes, while 5401 s is just over 1.5 hours and rounds up to 2.
    expect(waitAmount(seconds)).toEqual(expected);
  });
});

describe('formatWait', () => {
  it.each([
    [300, 'en', '5 minutes'],
    [1, 'en', '1 second'],
    [300, 'de', '5 Minuten'],
    [7200, 'fr', '2 heures'],
    [45, 'ja', '45 秒'],
    [300, 'ar', '5 دقائق'],
  ])('%d s in %s is %j', (seconds, locale, expected) => {
    // Locales differ in the space they put before the unit.
    expect(formatWait(seconds, locale).replace(/\s/g, ' ')).toBe(expected);
  });
});
