/*
 * Checks how items are grouped into letters and how a finger's offset is turned into a letter.
 */
import { describe, expect, it } from 'vitest';
import { firstIndexOfTag, indexTags, letterIndexAt } from './indexBar';

describe('index bar', () => {
  // The item without a tag sits before `#`, so `#` is found at 5: positions count all rows, not
  // just the tagged ones.
  const items = [{ indexTag: 'C' }, { indexTag: 'D' }, { indexTag: 'D' }, { indexTag: 'E' }, {}, { indexTag: '#' }];

  it('lists each group once in list order and finds its first item', () => {
    expect(indexTags(items)).toEqual(['C', 'D', 'E', '#']);
    expect(firstIndexOfTag(items, 'D')).toBe(1);
    expect(firstIndexOfTag(items, '#')).toBe(5);
    expect(firstIndexOfTag(items, 'Z')).toBe(-1);
  });

  it('shows no index for a list without groups', () => {
    expect(indexTags([{}, {}])).toEqual([]);
  });

  // 15.9 / 16 rounds down to 0, while -30 and 400 are clamped to the end letters.
  it.each([
    [-30, 0],
    [0, 0],
    [15.9, 0],
    [16, 1],
    [63.9, 3],
    [400, 3],
  ])('puts a finger at %d on letter %i of four 16-unit letters', (offset, index) => {
    expect(letterIndexAt(offset, 4, 16)).toBe(index);
  });

  it('answers no letter for an empty bar', () => {
    expect(letterIndexAt(10, 0, 16)).toBe(-1);
  });
});
