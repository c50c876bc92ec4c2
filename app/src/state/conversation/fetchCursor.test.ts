/*
 * Walks the cursor through its cycle: `open` holds a starting id, `mark` is taken as a fetch
 * starts, and `fetched` compares that mark and the id asked for before it lets the gap close. An
 * empty string stands for a gap on a chat without messages, which is distinct from null, no gap at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { FetchCursor } from './fetchCursor';

describe('the fetch cursor', () => {
  it('starts from the newest sent message while no gap is open, from the held cursor during one', () => {
    const cursor = new FetchCursor();
    expect([cursor.next('newest'), cursor.next(null), cursor.held]).toEqual(['newest', null, null]);
    cursor.open('a');
    cursor.open('later');
    // The older cursor stays: what was missed before the later gap is still missing.
    expect([cursor.next('newest'), cursor.held]).toEqual(['a', 'a']);
  });

  it('asks for the whole chat (no id) during a gap that opened on an empty chat', () => {
    const cursor = new FetchCursor();
    cursor.open('');
    expect([cursor.next('newest'), cursor.held]).toEqual([null, '']);
  });

  it.each<[string, (cursor: FetchCursor) => string | null, boolean]>([
    ['a fetch from the held cursor', () => 'a', true],
    ['a fetch of the whole chat', () => null, false],
    ['a fetch that asked from elsewhere', () => 'b', false],
    [
      'a fetch during which another gap opened',
      (cursor) => {
        // The held cursor stays 'a', so the id asked for still matches; the gap stays open because
        // the count went from 1 to 2 while the mark is 1.
        cursor.open('b');
        return 'a';
      },
      false,
    ],
  ])('closes the gap only after %s', (_, during, closes) => {
    const cursor = new FetchCursor();
    cursor.open('a');
    const mark = cursor.mark();
    const asked = during(cursor);
    expect(cursor.fetched(mark, asked)).toBe(closes);
    expect(cursor.held).toBe(closes ? null : 'a');
  });

  it('closes a gap opened on an empty chat after a fetch of the whole chat', () => {
    const cursor = new FetchCursor();
    cursor.open('');
    // A fetch of the whole chat asks with null, which `fetched` compares as an empty string, so it
    // matches the held cursor. The second call finds no gap and answers false.
    expect(cursor.fetched(cursor.mark(), null)).toBe(true);
    expect(cursor.fetched(cursor.mark(), null)).toBe(false);
  });
});
