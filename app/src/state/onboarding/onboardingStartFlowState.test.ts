/*
 * Checks the onboarding state directly, with no screen: a callback that records codes stands in
 * for the interface switch, and the two layout functions are tried at the values where their
 * results change.
 */
import { describe, expect, it } from 'vitest';
import { LanguageModel } from '../../utils/language';
import { OnboardingStartFlowState, chipLayout, wordMarkFontSize } from './onboardingStartFlowState';

describe('OnboardingStartFlowState', () => {
  it('allows next only once a language is chosen, and switches the interface to it', () => {
    const switched: string[] = [];
    const state = new OnboardingStartFlowState((code) => void switched.push(code));
    expect(state.canContinue).toBe(false);
    state.setLanguage(new LanguageModel('nl-NL', 'Nederlands'));
    state.setLanguage(new LanguageModel('fr', 'français'));
    expect(state.canContinue).toBe(true);
    expect(switched).toEqual(['nl-NL', 'fr']);
  });

  // The size is 40 * (1 - 0.5t), so 0.25 gives 35 and 0.5 reaches 30; t=1 would give 20 without
  // the floor.
  it.each([
    [0, 40],
    [0.25, 35],
    [0.5, 30],
    [1, 30],
  ])('word-mark at t=%d is %d points', (t, size) => expect(wordMarkFontSize(t)).toBe(size));

  // 80% of 390 is 312: 152 + 80 + 80 equals it and stays inline, 153 makes 313 and wraps.
  it.each([
    ['fits inline', 100, 80, 390, { lineHeight: 1.3, raise: 10, indent: 8 }],
    ['just fits', 152, 80, 390, { lineHeight: 1.3, raise: 10, indent: 8 }],
    ['wraps', 153, 80, 390, { lineHeight: 1.2, raise: 0, indent: 0 }],
  ])('chip %s', (_case, line, chip, screen, layout) => expect(chipLayout(line, chip, screen)).toEqual(layout));
});
