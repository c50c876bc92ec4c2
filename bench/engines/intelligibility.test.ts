/*
 * Pins the scoring rule of wordsHeard with a table of cases: the case of the heard text is
 * ignored, order counts, and one heard word can match only one reference word.
 */
import { describe, expect, it } from 'vitest';
import { wordsHeard } from './intelligibility';

describe('wordsHeard', () => {
  it.each([
    ['good morning how are you', 'good morning how are you', 5],
    ['good morning how are you', 'Good Morning how are you', 5],
    ['good morning how are you', 'but morgan how are you', 3],
    ['good morning how are you', 'you are how morning good', 1],
    ['i am sorry', "i'm sorry", 1],
    ['the train is late', '', 0],
    ['the the the', 'the', 1],
  ])('hears %j in %j: %i words', (reference, heard, words) => {
    expect(wordsHeard(reference, heard)).toBe(words);
  });
});
