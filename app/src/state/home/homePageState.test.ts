/*
 * Checks how the root screen chooses between its loading page, the shell, onboarding and a
 * repeated phone sign-in. The state runs with a real profile manager and a real session expiry,
 * over in-memory stores seeded by setup. Screens that would open are promises held by the test,
 * and calling their close function stands for the user leaving them. Since start, reset and expiry
 * reports launch work that nobody awaits, the tests call settle before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../../platform/crashReporter';
import type { HttpClient } from '../../platform/http';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { MemorySecureStore } from '../../platform/memorySecureStore';
import { SessionExpiry } from '../../services/signIn/sessionExpiry';
import { UserProfileManager } from '../profile/userProfileManager';
import { HomePageState, IS_FIRST_RUN, ONBOARDING_COMPLETED, startLeadsToShell } from './homePageState';

/**
 * Rejects every request, so these tests pass on stored values alone.
 */
const noHttp: HttpClient = { request: () => Promise.reject(new Error('no network in this test')) };
/**
 * A zero timeout fires after the pending promise callbacks have drained, so a whole chain of
 * awaits over the in-memory fakes is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaving out token or signInToken gives a working default, while null means there is none. That
 * is why the code below compares with undefined: a ?? would turn null back into the default.
 */
function setup(
  options: {
    token?: string | null;
    stored?: Record<string, string>;
    flags?: Record<string, boolean>;
    signInToken?: string | null;
  } = {},
) {
  const secureStore = new MemorySecureStore();
  for (const [key, value] of Object.entries(options.stored ?? {})) secureStore.entries.set(key, value);
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(options.flags ?? {})) preferences.values.set(key, value);
  const profile = new UserProfileManager({
    secureStore,
    http: noHttp,
    baseUrl: 'http://x',
    getAuthToken: async () => null,
    log: () => undefined,
  });
  const crashReporter = new RecordingCrashReporter();
  const lines: string[] = [];
  const sentTokens: [string, string][] = [];
  // One entry per opened screen, so the length counts openings and close settles the promise the
  // state is waiting on.
  const onboarding: { close: () => void }[] = [];
  // Mutable on purpose: hasToken reads the token at each call, so a test can sign the user in
  // again by assigning it.
  const session = {
    token: options.signInToken === undefined ? 'sign-in-token' : options.signInToken,
    expiry: new SessionExpiry(),
    opened: [] as { phoneNumber: string; languageCode: string; close: () => void }[],
  };
  const state = new HomePageState({
    session: {
      expiry: session.expiry,
      hasToken: async () => session.token !== null,
      clearToken: async () => void (session.token = null),
      openSignInAgain: (previous) =>
        new Promise<void>((resolve) => session.opened.push({ ...previous, close: resolve })),
    },
    preferences,
    profile,
    crashReporter,
    log: (line) => lines.push(line),
    push: {
      currentPushToken: async () => (options.token === undefined ? 'push-token' : options.token),
      registerPushToken: async (clientId, token) => void sentTokens.push([clientId, token]),
    },
    openOnboarding: () => new Promise<void>((resolve) => onboarding.push({ close: resolve })),
  });
  return { state, preferences, profile, secureStore, crashReporter, lines, sentTokens, onboarding, session };
}

const signedInStore = { clientId: 'c1', name: 'Ana', userPreferredLanguage: 'de' };

describe('HomePageState routing', () => {
  // The is_first_run flag is absent, which counts as a first run. The completed flag is still true
  // here, so it is the emptied client id that keeps the shell closed.
  it('wipes a profile left from an earlier install on first run and opens onboarding', async () => {
    const t = setup({ stored: signedInStore, flags: { onboarding_completed: true } });
    t.state.start();
    await settle();
    expect(t.lines).toEqual(['Loading the profile at start', 'First Run of App']);
    expect(t.secureStore.entries.size).toBe(0);
    expect(t.profile.userInfo.clientId).toBe('');
    expect(t.onboarding).toHaveLength(1);
    expect(t.state.content).toBe('loading');
  });

  it('enters the shell for a stored profile with completed onboarding and sends the push token', async () => {
    const t = setup({ stored: signedInStore, flags: { is_first_run: false, onboarding_completed: true } });
    t.state.start();
    // The second call must do nothing, otherwise the two log lines expected below would appear
    // twice.
    t.state.start();
    await settle();
    expect(t.lines).toEqual(['Loading the profile at start', 'User info loaded']);
    expect(t.state.content).toBe('signedIn');
    expect(t.onboarding).toHaveLength(0);
    expect(t.sentTokens).toEqual([['c1', 'push-token']]);
    expect(t.preferences.values.get('is_first_run')).toBe(false);
  });

  // Each row lacks one of the two conditions for the shell, showing that neither is enough alone.
  it.each([
    ['completed onboarding but no client id', { name: 'Ana' }, { is_first_run: false, onboarding_completed: true }],
    ['client id but onboarding not completed', signedInStore, { is_first_run: false }],
  ])('%s opens onboarding', async (_case, stored, flags) => {
    const t = setup({ stored, flags });
    t.state.start();
    await settle();
    expect(t.onboarding).toHaveLength(1);
    expect(t.state.content).toBe('loading');
  });

  it('opens onboarding again at once when it is closed unfinished, and never twice at a time', async () => {
    const t = setup();
    t.state.start();
    await settle();
    // Runs a second check while onboarding is open; the open flag stops it from stacking another
    // screen.
    await t.state.checkUserInfo();
    expect(t.onboarding).toHaveLength(1);
    // Closing clears the open flag and checks again. Nothing was completed, so a new screen opens.
    t.onboarding[0]!.close();
    await settle();
    expect(t.onboarding).toHaveLength(2);
    expect(t.state.isOnboardingOpen).toBe(true);
  });

  it('shows the shell once onboarding closes after sign-in', async () => {
    const t = setup();
    t.state.start();
    await settle();
    // Stands in for what sign-up leaves behind. It has to be in place before close, because
    // closing triggers the check that reads the client id and the flag.
    t.profile.updateUserInfo({ name: 'Ana' });
    t.profile.userInfo.clientId = 'c9';
    await t.preferences.set('onboarding_completed', true);
    t.onboarding[0]!.close();
    await settle();
    expect(t.state.content).toBe('signedIn');
    expect(t.sentTokens).toEqual([['c9', 'push-token']]);
  });

  // The missing token throws only after the completed flag is set, so the content is already
  // signedIn and the error ends in the crash reporter.
  it('reaches the shell without a push token and records the error', async () => {
    const t = setup({ token: null, stored: signedInStore, flags: { is_first_run: false, onboarding_completed: true } });
    t.state.start();
    await settle();
    expect(t.state.content).toBe('signedIn');
    expect(t.sentTokens).toEqual([]);
    expect(t.crashReporter.records).toHaveLength(1);
    expect(String(t.crashReporter.records[0]!.error)).toContain('Something went wrong in fetching FCM Token');
  });

  it('resetApp after logout shows the progress page at once and goes through onboarding', async () => {
    const t = setup({ stored: signedInStore, flags: { is_first_run: false, onboarding_completed: true } });
    t.state.start();
    await settle();
    expect(t.state.content).toBe('signedIn');
    // Emptying both stores comes before the reset, which reloads from them: with no first-run flag
    // left, the start is treated as a first run.
    await t.preferences.clear();
    await t.secureStore.deleteAll();
    const seen: string[] = [];
    t.state.subscribe(() => seen.push(t.state.content));
    t.state.resetApp();
    // Checked before settle, because the completed flag is dropped synchronously, ahead of any
    // storage read.
    expect(t.state.content).toBe('loading');
    await settle();
    expect(t.lines.slice(-2)).toEqual(['CALLING LOAD USER INFO FROM RESETAPP', 'First Run of App']);
    expect(t.onboarding).toHaveLength(1);
    expect(seen).toContain('loading');
  });
});

describe('HomePageState when the session ends', () => {
  const signedIn = {
    stored: { ...signedInStore, userPhoneNumber: '+4915100000001' },
    flags: { is_first_run: false, onboarding_completed: true },
  };

  it('leaves the shell, forgets the token, asks the same user to sign in and keeps everything else', async () => {
    const t = setup(signedIn);
    t.state.start();
    await settle();
    expect(t.state.content).toBe('signedIn');
    // Two refusals in a row must lead to one sign-in screen, as the single entry expected below
    // shows.
    t.session.expiry.report('broker');
    t.session.expiry.report('backend');
    await settle();
    expect(t.state.content).toBe('loading');
    expect(t.session.token).toBeNull();
    expect(t.session.opened.map(({ phoneNumber, languageCode }) => [phoneNumber, languageCode])).toEqual([
      ['+4915100000001', 'de'],
    ]);
    // Only the token is forgotten. The client id and the completed flag stay, so the same user
    // returns to the shell without onboarding.
    expect(t.secureStore.entries.get('clientId')).toBe('c1');
    expect(t.preferences.values.get('onboarding_completed')).toBe(true);

    // The token must be there before the screen closes, since closing leads straight to a check
    // that asks for it and would open sign-in again.
    t.session.token = 'new-token';
    t.session.opened[0]!.close();
    await settle();
    expect(t.state.content).toBe('signedIn');
    expect(t.onboarding).toHaveLength(0);
    // A later refusal is news again.
    t.session.expiry.report('backend');
    await settle();
    expect(t.session.opened).toHaveLength(2);
  });

  // Both ways into the repeated sign-in without a reported refusal: a start that finds no token,
  // then a close that still finds none. The content stays loading throughout, although the account
  // itself is intact.
  it('asks again when the sign-in screen closes without a new session, and at start when the token is gone', async () => {
    const t = setup({ ...signedIn, signInToken: null });
    t.state.start();
    await settle();
    expect(t.state.content).toBe('loading');
    expect(t.session.opened).toHaveLength(1);
    t.session.opened[0]!.close();
    await settle();
    expect(t.session.opened).toHaveLength(2);
    expect(t.state.content).toBe('loading');
  });

  it('is not asked for sign-in by the refusals a logout or deletion causes, and is again once back in the shell', async () => {
    const t = setup(signedIn);
    t.state.start();
    await settle();
    // Announces a deliberate sign-out, after which the refusal on the next line opens nothing and
    // the shell stays.
    t.session.expiry.signingOut();
    t.session.expiry.report('backend');
    await settle();
    expect(t.session.opened).toHaveLength(0);
    expect(t.state.content).toBe('signedIn');
    // A check that ends in the shell with a token resets the expiry, so the next refusal counts
    // again.
    await t.state.checkUserInfo();
    t.session.expiry.report('backend');
    await settle();
    expect(t.session.opened).toHaveLength(1);
  });

  // Without a client id and completed onboarding there is no session to renew, so the refusal is
  // reset and the token is kept.
  it('leaves a refusal before there is an account to the onboarding screens', async () => {
    const t = setup();
    t.state.start();
    await settle();
    t.session.expiry.report('backend');
    await settle();
    expect(t.session.opened).toHaveLength(0);
    expect(t.session.expiry.ended).toBeNull();
    expect(t.session.token).toBe('sign-in-token');
  });
});

describe('startLeadsToShell', () => {
  // An absent flag is neither true nor false, so it never leads to the shell. Only first run
  // stored as false together with onboarding stored as true does.
  it.each([
    { flags: {}, shell: false },
    { flags: { [IS_FIRST_RUN]: true, [ONBOARDING_COMPLETED]: true }, shell: false },
    { flags: { [IS_FIRST_RUN]: false }, shell: false },
    { flags: { [IS_FIRST_RUN]: false, [ONBOARDING_COMPLETED]: true }, shell: true },
  ])('reads $flags as shell: $shell', async ({ flags, shell }) => {
    const preferences = new MemoryPreferences();
    for (const [key, value] of Object.entries(flags)) preferences.values.set(key, value);
    expect(await startLeadsToShell(preferences)).toBe(shell);
  });
});
