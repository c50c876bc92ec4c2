/*
 * Exercises the sign-up form's state from first render to the end of registration, against an
 * in-memory store pair and a scripted HTTP answer. The profile manager is the real one, so a
 * submit runs through it to the request body and back to the stored values. Everything the state
 * would do outside itself is recorded in arrays or a mock that setup returns. The clock and the
 * random source are fixed, which keeps ages and the generated user name the same on every run.
 */
import { describe, expect, it, vi } from 'vitest';
import { sentJson } from '../../platform/fakeHttp';
import type { HttpClient } from '../../platform/http';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { MemorySecureStore } from '../../platform/memorySecureStore';
import { LanguageModel } from '../../utils/language';
import { UserProfileManager } from '../profile/userProfileManager';
import { CreateAccountState } from './createAccountState';

/**
 * Months count from zero, so this is 15 June 2026. With a minimum age of 18, the latest accepted
 * birth date is 15 June 2008.
 */
const today = new Date(2026, 5, 15);
const deutsch = new LanguageModel('de', 'Deutsch');

/**
 * Passing undefined as the answer picks the default id, so a test can set only the options. 'down'
 * makes the request reject, while an object is returned as JSON with the given status, 200 unless
 * stated.
 */
function setup(
  answer: object | 'down' = { id: 'c7' },
  options: { language?: LanguageModel; picture?: string; status?: number } = {},
) {
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const posted: Record<string, unknown>[] = [];
  const http: HttpClient = {
    request: async (request) => {
      if (answer === 'down') throw new Error('connection refused');
      // Recorded only once the 'down' check has passed, so an unreachable backend leaves this list
      // empty.
      posted.push(sentJson(request) as Record<string, unknown>);
      return { status: options.status ?? 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(answer)) };
    },
  };
  const profile = new UserProfileManager({
    secureStore,
    http,
    baseUrl: 'http://x',
    getAuthToken: async () => 'tok',
    log: () => undefined,
  });
  const switched: string[] = [];
  const popToTop = vi.fn();
  const lines: string[] = [];
  const snackbars: [string, number][] = [];
  const state = new CreateAccountState({
    e164Number: '+4915123456789',
    language: options.language,
    profile,
    preferences,
    pickImage: async () => options.picture,
    switchInterfaceLanguage: (code) => void switched.push(code),
    popToTop,
    openUrl: async () => undefined,
    showErrorSnackbar: (text, ms) => void snackbars.push([text, ms]),
    translate: (key) => `t:${key}`,
    privacyPolicyUrl: 'https://voxaro.test/privacy',
    today: () => today,
    // 0.5 of the 62 characters gives index 31, so the user name is the letter p fifteen times.
    random: () => 0.5,
    // Warnings and errors share one list, so a test finds a line without knowing which logger
    // wrote it.
    log: (line) => void lines.push(line),
    errorLog: (line) => void lines.push(line),
  });
  return { state, preferences, secureStore, profile, posted, switched, popToTop, lines, snackbars };
}

describe('CreateAccountState', () => {
  it('starts with the passed language, a generated user name and sign-up disabled', () => {
    const { state } = setup(undefined, { language: deutsch });
    expect(state.language?.code).toBe('de');
    expect(state.userName).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(state.formValid).toBe(false);
  });

  it('shows the age error as soon as the wheel reaches an underage date', () => {
    const { state } = setup(undefined, { language: deutsch });
    // Turns 18 one day after the fixed today: 2026 - 2008 is 18, less one because 15 is before 16.
    // An underage pick marks the form as attempted, which is why the error shows without a submit.
    state.pickDate(new Date(2008, 5, 16));
    expect(state.dateOfBirth).toBe('16 Jun 2008');
    expect(state.errors).toEqual(['date_of_birth_error_1']);
    expect(state.formValid).toBe(false);
    state.pickDate(new Date(2008, 5, 15));
    expect(state.formValid).toBe(true);
  });

  it('switches the interface language with the chosen one', () => {
    const { state, switched } = setup();
    state.setLanguage(new LanguageModel('nl-NL', 'Nederlands'));
    expect(switched).toEqual(['nl-NL']);
  });

  it('refuses a submit without date and language, and a name with digits', async () => {
    const { state, posted } = setup();
    state.setName('R2D2');
    // The name is validated even though the form check has failed, so both messages appear after
    // one tap.
    await state.submitForm();
    expect(state.errors).toEqual(['create_account_error_1']);
    expect(state.nameError).toBe('invalid_name');
    expect(posted).toEqual([]);
    // After the first validation, each name change is validated again, with no second submit
    // needed.
    state.setName('');
    expect(state.nameError).toBe('name_required');
  });

  it('registers, saves and ends onboarding', async () => {
    const t = setup({ id: 'c7' }, { language: deutsch, picture: 'iVBORw0K' });
    t.state.setName('Jürgen Groß');
    t.state.pickDate(new Date(1990, 0, 5));
    await t.state.pickPicture();
    await t.state.submitForm();
    expect(t.posted).toEqual([
      {
        name: 'Jürgen Groß',
        phone: '+4915123456789',
        preferred_language: 'de',
        username: t.state.userName,
        date_of_birth: '5 Jan 1990',
        base64_image: 'iVBORw0K',
      },
    ]);
    expect(t.profile.userInfo.clientId).toBe('c7');
    expect(t.secureStore.entries.get('clientId')).toBe('c7');
    expect(t.preferences.values.get('onboarding_completed')).toBe(true);
    expect(t.popToTop).toHaveBeenCalledTimes(1);
  });

  // The fake translate prefixes the key, so the text proves which key was looked up.
  const failed: [string, number][] = [['t:something_went_wrong', 3000]];
  // A taken user name arrives with status 200 and is only logged, without a snackbar. A 500 fails
  // even though its body holds an id. Rows with an undefined line leave the log unchecked.
  it.each([
    [
      'the user name is taken',
      { error: 'username already taken' },
      200,
      [],
      'Error posting user info to server: username already taken',
    ],
    ['the backend is unreachable', 'down' as const, 200, failed, undefined],
    ['the backend refuses the registration', { id: 'c7' }, 500, failed, 'Creating the account failed: HTTP status 500'],
    ['the answer holds no id', { ok: true }, 200, failed, undefined],
  ])('stays on the form, saving nothing, when %s', async (_case, answer, status, snackbars, line) => {
    const t = setup(answer, { language: deutsch, status });
    const userName = t.state.userName;
    t.state.setName('Ana');
    t.state.pickDate(new Date(1990, 0, 5));
    await t.state.submitForm();
    expect(t.secureStore.entries.size).toBe(0);
    expect(t.preferences.values.has('onboarding_completed')).toBe(false);
    expect(t.popToTop).not.toHaveBeenCalled();
    // The user can tap sign-up again with the same input, because the submitting flag is cleared
    // on each way out.
    expect(t.state).toMatchObject({
      userName,
      name: 'Ana',
      dateOfBirth: '5 Jan 1990',
      submitting: false,
      formValid: true,
    });
    expect(t.state.language?.code).toBe('de');
    expect(t.snackbars).toEqual(snackbars);
    if (line) expect(t.lines).toContain(line);
  });
});
