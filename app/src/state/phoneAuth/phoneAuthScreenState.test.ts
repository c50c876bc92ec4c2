/*
 * Drives the phone sign-in screen's state as a user would and checks what it shows, requests,
 * stores and navigates to. `setup` builds and mounts one state over an in-memory preference and
 * key store, a fake identity service and a fake HTTP client, while the profile manager, backend
 * client and number library are the app's own. `toCodeStep` then takes it past the number step,
 * and setting six digits starts the sign-in and the account look-up. That part runs without a
 * promise the test could await, so tests wait for its last visible effect with `vi.waitFor`. The
 * order of clearing and look-ups is read from the shared `steps` array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sentJson } from '../../platform/fakeHttp';
import type { HttpClient } from '../../platform/http';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { MemorySecureStore } from '../../platform/memorySecureStore';
import { LoggingSessionAnalytics } from '../../platform/sessionAnalytics';
import { LanguageModel } from '../../utils/language';
import { UserProfileManager } from '../profile/userProfileManager';
import { BackendClient } from '../../services/backend/backendClient';
import { getClientInfo } from '../../services/backend/accountCalls';
import * as phoneNumbers from '../../utils/phoneNumbers/phoneNumberLibrary';
import { phoneCountries } from './countries';
import {
  SignInError,
  type PhoneAuthCredential,
  type VerifyPhoneNumberRequest,
} from '../../services/signIn/signInService';
import { PhoneAuthScreenState, type PhoneSignIn } from './phoneAuthScreenState';
import { realTimers } from '../../platform/timers';

/** A sign-in service that answers like the identity service, driven by the test. */
class FakeSignIn implements PhoneSignIn {
  /**
   * Every number asked for, refused requests included. Its length also numbers the answers: the
   * first request gives `v1` with token 10, the second `v2` with token 20.
   */
  requested: string[] = [];
  goodCode = '123456';
  /**
   * While set, each code request is refused with this error. Sign-in with a credential does not
   * look at it.
   */
  failWith: SignInError | undefined;
  /**
   * Holds accepted credentials only, and serves as the list of used-up verifications. A wrong code
   * leaves no entry, so the same verification can be tried again.
   */
  signedIn: PhoneAuthCredential[] = [];
  /**
   * Shows whether a request was a first one or a resend: a first request passes null, a resend
   * passes the token of the code sent before it.
   */
  resendTokens: (number | null | undefined)[] = [];

  async verifyPhoneNumber(request: VerifyPhoneNumberRequest): Promise<void> {
    this.requested.push(request.phoneNumber);
    this.resendTokens.push(request.forceResendingToken);
    // Puts the callbacks in a later microtask, so the caller has its promise back before any of
    // them runs, as with a real network answer.
    await Promise.resolve();
    // A refusal arrives through the callback and the promise still resolves, so these tests go
    // through `verificationFailed` and not through the `catch` around the call.
    if (this.failWith) request.verificationFailed(this.failWith);
    else request.codeSent(`v${this.requested.length}`, this.requested.length * 10);
  }

  credential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<{ phoneNumber: string }> {
    // A code signs in once, as with the identity service.
    if (this.signedIn.some((used) => used.verificationId === credential.verificationId)) {
      throw new SignInError('session-expired', 'The code has been used');
    }
    // Tested after the used-up check, so a second sign-in with the same verification fails even
    // when the code is right. That is what exposes a retry that signs in again instead of only
    // repeating the look-up.
    if (credential.smsCode !== this.goodCode)
      throw new SignInError('invalid-verification-code', 'The code is not valid');
    this.signedIn.push(credential);
    // The same number whatever was requested. The state ignores this result and goes on with the
    // E.164 number it asked the code for.
    return { phoneNumber: '+12015550123' };
  }
}

const json = (status: number, answer: unknown) => ({
  status,
  headers: {},
  body: new TextEncoder().encode(JSON.stringify(answer)),
});

/**
 * `record` is the backend's account of the number (none when absent); `lookupStatuses` answer the first
 * look-ups instead, 0 for a connection that fails.
 */
function setup(
  options: {
    language?: LanguageModel;
    record?: Record<string, unknown>;
    registered?: string;
    lookupStatuses?: number[];
    /**
     * Giving this puts the state in its "signing in again" mode; left out, `signingInAgain` is
     * undefined and no clearing can happen.
     */
    previousPhoneNumber?: string;
    deviceRegion?: string | null;
  } = {},
) {
  const signIn = new FakeSignIn();
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const posted: unknown[] = [];
  // A copy, because each look-up takes its status off the front with `shift`.
  const lookupStatuses = [...(options.lookupStatuses ?? [])];
  const http: HttpClient = {
    request: async (request) => {
      // Only look-ups are told apart by their address. Any other request is taken for the profile
      // post and kept in `posted`.
      if (request.url.endsWith('/get_client_info')) {
        // Noted before the status is chosen, so a look-up that fails counts as a step too.
        steps.push('look-up');
        // `??` matters here: 0 has to survive to mean a failed connection, and `||` would turn it
        // into 200. With `[503]` the first look-up gets 503 and, the list then being empty, the
        // second gets 200.
        const status = lookupStatuses.shift() ?? 200;
        if (status === 0) throw new Error('connection refused');
        // A known account is a list with one record, an unknown number an empty list. A status
        // other than 200 carries the empty list as well, so a state that took the refusal for an
        // answer would wrongly open account creation.
        return json(status, status === 200 && options.record ? [options.record] : []);
      }
      posted.push(sentJson(request));
      // Tests that restore an account pass `c42` here, the same id as in their record, so the
      // look-up and the post agree on the client.
      return json(200, { id: options.registered ?? 'c1' });
    },
  };
  const profile = new UserProfileManager({
    secureStore,
    http,
    baseUrl: 'http://x',
    getAuthToken: async () => 'tok',
    log: () => undefined,
  });
  const backend = new BackendClient({ http, baseUrl: 'http://x', authToken: async () => 'tok', log: () => undefined });
  const snackbars: [string, string, number][] = [];
  const events: string[] = [];
  const navigation = { popToTop: vi.fn(), openCreateAccount: vi.fn() };
  const errors: string[] = [];
  const opened: string[] = [];
  /** What happened, in order: clearing the previous user's data, and each account look-up. */
  const steps: string[] = [];
  const state = new PhoneAuthScreenState({
    signingInAgain:
      options.previousPhoneNumber === undefined
        ? undefined
        : {
            previousPhoneNumber: options.previousPhoneNumber,
            // Only notes that clearing was asked for; the in-memory stores keep their contents.
            clearPreviousUser: async () => void steps.push('cleared'),
          },
    language: options.language,
    signIn,
    // Goes through the real account call over the fake HTTP client, so a 503 has to become a
    // rejection on the same path as in the app.
    getClientInfo: (phone) => getClientInfo(backend, phone),
    profile,
    preferences,
    analytics: new LoggingSessionAnalytics((line) => events.push(line)),
    showSnackbar: (text, kind, ms) => void snackbars.push([text, kind, ms]),
    // Returns the key, with any values as JSON, so a test can check which text was chosen and what
    // was filled in without depending on a translation.
    translate: (key, values) => (values ? `t:${key}:${JSON.stringify(values)}` : `t:${key}`),
    navigation,
    urls: { canOpenURL: async (url) => url.startsWith('mailto:'), openURL: async (url) => void opened.push(url) },
    supportEmail: 'help@voxaro.test',
    phoneCountries: phoneCountries(phoneNumbers),
    deviceRegion: options.deviceRegion,
    timers: realTimers,
    log: () => undefined,
    errorLog: (line) => void errors.push(line),
  });
  // Loads the countries and picks the first one, or types in the previous number. Until then the
  // list is empty, so tests that look up a country need it done.
  state.mount();
  return {
    state,
    signIn,
    preferences,
    secureStore,
    profile,
    posted,
    snackbars,
    events,
    navigation,
    errors,
    opened,
    steps,
  };
}

/**
 * The fake calls back before its promise resolves, so the outcome is settled once this returns.
 * With an unreadable number or `failWith` set, the state is still on the number step afterwards.
 */
async function toCodeStep(t: ReturnType<typeof setup>, typed = '2015550123') {
  t.state.setNumberText(typed);
  await t.state.requestCode();
}

describe('PhoneAuthScreenState', () => {
  // Only intervals are faked, so a test can jump over the countdowns while promises keep running
  // normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('starts on the United States, formats as typed and sends a code to the E.164 number', async () => {
    const t = setup();
    expect(t.state.selectedCountry?.regionCode).toBe('US');
    t.state.setNumberText('2015550123');
    expect(t.state.numberText).toBe('(201) 555-0123');
    await t.state.requestCode();
    expect(t.signIn.requested).toEqual(['+12015550123']);
    expect(t.state).toMatchObject({
      codeSent: true,
      verificationId: 'v1',
      e164Number: '+12015550123',
      busyMessage: undefined,
    });
    // The countdown's own length, used when `start` is called without seconds.
    expect(t.state.countdown.secondsLeft).toBe(120);
  });

  it('formats for the country picked from the list', async () => {
    const t = setup();
    const germany = t.state.countries.find((c) => c.regionCode === 'DE')!;
    t.state.openCountryList();
    t.state.selectCountry(germany);
    expect(t.state.countryListOpen).toBe(false);
    // Comes after the country is picked, because both the formatting and the E.164 conversion use
    // the selected country. Read as German, the leading 0 drops out and +49 takes its place.
    await toCodeStep(t, '015123456789');
    expect(t.state.numberText).toBe('01512 3456789');
    expect(t.signIn.requested).toEqual(['+4915123456789']);
  });

  it.each([
    ['JP', 'JP'],
    ['de', 'DE'],
    ['ZZ', 'US'],
    [null, 'US'],
  ])('starts on the device region %s: %s', (deviceRegion, selected) => {
    // The region is matched whatever its case; one that is not in the list, or none at all, gives
    // the United States.
    expect(setup({ deviceRegion }).state.selectedCountry?.regionCode).toBe(selected);
  });

  it('searches the list by name in the interface language, English name and calling code', () => {
    const t = setup();
    t.state.setCountryLocale('ja');
    t.state.openCountryList();
    const found = (query: string) => {
      t.state.setCountrySearch(query);
      return t.state.shownCountries.map((c) => c.regionCode);
    };
    expect(found('日本')).toEqual(['JP']);
    expect(found('japan')).toEqual(['JP']);
    expect(found('+81')).toEqual(['JP']);
    expect(found('ドイツ')).toEqual(['DE']);
    expect(found('zzz')).toEqual([]);
    // Opening the list again starts from the whole list.
    t.state.selectCountry(t.state.countries.find((c) => c.regionCode === 'JP')!);
    // Picking a country leaves the last search, `zzz`, in place; it is opening the list that
    // empties it. Without that reset the list would come up with no entries.
    t.state.openCountryList();
    expect(t.state.shownCountries).toHaveLength(t.state.countries.length);
  });

  it.each([
    ['+81 90-1234-5678', 'JP', '090-1234-5678', '+819012345678'],
    ['0049 1512 3456789', 'DE', '01512 3456789', '+4915123456789'],
    ['+1 416 555 0123', 'CA', '(416) 555-0123', '+14165550123'],
  ])('a pasted %s picks %s and shows %s', async (pasted, region, shown, e164) => {
    const t = setup();
    // The United States is selected at this point, so the country must come from the number
    // itself. Canada shares +1 with it and is told apart by the digits that follow.
    t.state.setNumberText(pasted);
    expect(t.state.selectedCountry?.regionCode).toBe(region);
    expect(t.state.numberText).toBe(shown);
    await t.state.requestCode();
    expect(t.signIn.requested).toEqual([e164]);
  });

  it('names and sorts the countries in the interface language, keeping the picked one when it changes', () => {
    const t = setup();
    expect(t.state.selectedCountry?.name).toBe('United States');
    t.state.selectCountry(t.state.countries.find((c) => c.regionCode === 'DE')!);
    let redraws = 0;
    t.state.subscribe(() => void redraws++);
    t.state.setCountryLocale('ja');
    // The earlier country pick happened before subscribing, so the one redraw belongs to the
    // language change: list and selection are replaced together, then announced once.
    expect(redraws).toBe(1);
    expect(t.state.selectedCountry).toMatchObject({ regionCode: 'DE', name: 'ドイツ' });
    expect(t.state.countries[0]).toMatchObject({ regionCode: 'IS', name: 'アイスランド' });
    // `toContain` compares by identity, so the selected country must be the entry of the new list
    // and not the old object with the old name.
    expect(t.state.countries).toContain(t.state.selectedCountry);
  });

  it('requests no code for a number it cannot read', async () => {
    const t = setup();
    await toCodeStep(t, '12');
    expect(t.signIn.requested).toEqual([]);
    expect(t.state.codeSent).toBe(false);
    // The state gives up before it shows a busy message or keeps an E.164 number, and leaves just
    // a log line.
    expect(t.errors).toHaveLength(1);
  });

  it('shows the service error and logs it to analytics when verification fails', async () => {
    const t = setup();
    t.signIn.failWith = new SignInError('too-many-requests', 'Too many codes requested');
    await toCodeStep(t);
    expect(t.state.codeSent).toBe(false);
    expect(t.state.busyMessage).toBeUndefined();
    expect(t.snackbars).toEqual([['Too many codes requested (too-many-requests)', 'error', 3000]]);
    expect(t.events.at(-1)).toContain('firebase_verification_failed');
    expect(t.events.at(-1)).toContain('"error message":"Too many codes requested"');
  });

  it('submits on the sixth digit, without tapping submit', async () => {
    const t = setup({ record: {} });
    await toCodeStep(t);
    t.state.setCodeText('12345');
    expect(t.signIn.signedIn).toEqual([]);
    t.state.setCodeText('123456');
    // Can be checked without waiting, because the busy message is set in the same call that takes
    // the sixth digit, before the service is asked.
    expect(t.state.busyMessage).toBe('phone_auth_screen_OTP_verifying');
    await vi.waitFor(() => expect(t.navigation.openCreateAccount).toHaveBeenCalledWith('+12015550123', undefined));
    expect(t.signIn.signedIn).toEqual([{ verificationId: 'v1', smsCode: '123456' }]);
  });

  it('keeps the code step after a wrong code and clears it, and refuses and clears a short one on submit', async () => {
    const t = setup();
    await toCodeStep(t);
    t.state.setCodeText('12');
    await t.state.submit();
    expect(t.snackbars).toEqual([['t:invalid_otp', 'error', 1000]]);
    expect(t.state.codeText).toBe('');
    t.state.setCodeText('999999');
    await vi.waitFor(() => expect(t.snackbars).toHaveLength(2));
    expect(t.snackbars[1]).toEqual(['t:invalid_otp_try_again', 'error', 1000]);
    expect(t.state).toMatchObject({ codeSent: true, busyMessage: undefined, codeText: '' });
    // Submits by itself only if the refusal removed the busy message, since a full code is ignored
    // while one is set.
    t.state.setCodeText('123456');
    await vi.waitFor(() => expect(t.navigation.openCreateAccount).toHaveBeenCalled());
  });

  it('offers a resend after the countdown and restarts it', async () => {
    const t = setup();
    await toCodeStep(t);
    vi.advanceTimersByTime(121_000);
    expect(t.state.canResend).toBe(true);
    await t.state.resend();
    expect(t.signIn.requested).toEqual(['+12015550123', '+12015550123']);
    // The first request has no token; the resend passes 10, the token that came with `v1`.
    expect(t.signIn.resendTokens).toEqual([null, 10]);
    expect(t.state).toMatchObject({ canResend: false, verificationId: 'v2' });
    expect(t.state.countdown.secondsLeft).toBe(120);
    expect(t.snackbars.at(-1)).toEqual(['t:otp_resent', 'success', 1000]);
  });

  it('shows the failure of a resend, not "OTP resent", and keeps the resend button', async () => {
    const t = setup();
    await toCodeStep(t);
    vi.advanceTimersByTime(121_000);
    t.signIn.failWith = new SignInError('too-many-requests', 'Too many codes requested');
    await t.state.resend();
    expect(t.snackbars).toEqual([['Too many codes requested (too-many-requests)', 'error', 3000]]);
    // The error names no wait, so the countdown is not restarted and the button stays. The first
    // code also remains usable, as `v1` is replaced only when a new code is sent.
    expect(t.state).toMatchObject({ codeSent: true, canResend: true, verificationId: 'v1', busyMessage: undefined });
  });

  describe('when the service limits the attempts', () => {
    const limited = () => new SignInError('too-many-requests', 'slow down', { retryAfterSeconds: 300 });
    const waitText = 't:too_many_attempts:{"wait":"5 minutes"}';

    it("shows the wait in the user's language and sends no code request until it is over", async () => {
      const t = setup();
      t.signIn.failWith = limited();
      await toCodeStep(t);
      expect(t.snackbars).toEqual([[waitText, 'error', 3000]]);
      expect(t.state.waitNotice).toBe(waitText);
      // The service would accept a request from here on, so only the running wait can hold back
      // the next one.
      t.signIn.failWith = undefined;
      await t.state.requestCode();
      expect(t.signIn.requested).toHaveLength(1);
      // 300 seconds less 240 leaves 60, hence "1 minute". The further 61 seconds carry it past the
      // end.
      vi.advanceTimersByTime(240_000);
      expect(t.state.waitNotice).toBe('t:too_many_attempts:{"wait":"1 minute"}');
      vi.advanceTimersByTime(61_000);
      expect(t.state.waitNotice).toBeNull();
      await t.state.requestCode();
      expect(t.signIn.requested).toHaveLength(2);
      expect(t.state.codeSent).toBe(true);
    });

    it('a refused resend waits behind the resend countdown for as long as the service says', async () => {
      const t = setup();
      await toCodeStep(t);
      vi.advanceTimersByTime(121_000);
      t.signIn.failWith = limited();
      await t.state.resend();
      expect(t.snackbars).toEqual([[waitText, 'error', 3000]]);
      expect(t.state).toMatchObject({ canResend: false, verificationId: 'v1' });
      // On the code step the service's 300 seconds go into the resend countdown in place of its
      // usual 120, and the number step's wait is not started.
      expect(t.state.countdown.secondsLeft).toBe(300);
      vi.advanceTimersByTime(301_000);
      expect(t.state.canResend).toBe(true);
    });

    it('a refused sign-in holds the code until the wait is over', async () => {
      const t = setup();
      await toCodeStep(t);
      // Bound to the fake, because the method is replaced on the instance below and the original
      // still needs `this` for its list of used codes.
      const signIn = t.signIn.signInWithCredential.bind(t.signIn);
      let refuse = true;
      t.signIn.signInWithCredential = (credential) => (refuse ? Promise.reject(limited()) : signIn(credential));
      t.state.setCodeText('123456');
      await vi.waitFor(() => expect(t.snackbars).toEqual([[waitText, 'error', 3000]]));
      refuse = false;
      await t.state.submit();
      // The second message comes from the state itself: the service would now accept the code, yet
      // it is not asked while the wait runs.
      expect(t.snackbars).toHaveLength(2);
      expect(t.signIn.signedIn).toHaveLength(0);
      expect(t.state.waitNotice).toBe(waitText);
      vi.advanceTimersByTime(301_000);
      // No code is typed again here. A refusal with a wait keeps the digits in the field, unlike a
      // wrong code, which empties it.
      await t.state.submit();
      expect(t.signIn.signedIn).toHaveLength(1);
    });
  });

  it('cancel goes back to the number step and keeps the typed number', async () => {
    const t = setup();
    await toCodeStep(t);
    t.state.cancel();
    expect(t.state).toMatchObject({ codeSent: false, e164Number: undefined, numberText: '(201) 555-0123' });
    expect(t.state.countdown.running).toBe(false);
  });

  it('hides help and support while either field has focus', () => {
    const t = setup();
    t.state.setFocus('number', true);
    expect(t.state.showSupport).toBe(false);
    t.state.setFocus('number', false);
    t.state.setFocus('code', true);
    expect(t.state.showSupport).toBe(false);
    t.state.setFocus('code', false);
    expect(t.state.showSupport).toBe(true);
  });

  const record = {
    client_id: 'c42',
    client_name: 'Ana Silva',
    preferred_language: 'de',
    username: 'AnaS',
    date_of_birth: '1 Jan 1990',
    dev: true,
    base64_image: '',
  };

  it.each([
    ['the language chosen on the first-run screen', new LanguageModel('fr', 'français'), 'fr'],
    ['the backend language when none was passed', undefined, 'de'],
  ])('restores a known account with %s', async (_case, language, expected) => {
    const t = setup({ language, record, registered: 'c42' });
    await toCodeStep(t);
    t.state.setCodeText('123456');
    // Going back to the root is the last step of restoring, after saving, posting and the
    // onboarding mark, so everything below can be read at once.
    await vi.waitFor(() => expect(t.navigation.popToTop).toHaveBeenCalled());
    expect(t.profile.userInfo).toMatchObject({
      clientId: 'c42',
      name: 'Ana Silva',
      preferredLanguage: expected,
      phoneNumber: '+12015550123',
      userName: 'AnaS',
      dev: true,
    });
    expect(t.secureStore.entries.get('userPreferredLanguage')).toBe(expected);
    expect(t.posted).toEqual([expect.objectContaining({ preferred_language: expected, phone: '+12015550123' })]);
    expect(t.preferences.values.get('onboarding_completed')).toBe(true);
    expect(t.navigation.openCreateAccount).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused look-up', 503],
    ['a look-up that cannot reach the backend', 0],
  ])('stays on the code step after %s, and submitting again retries it', async (_case, status) => {
    const t = setup({ record, registered: 'c42', lookupStatuses: [status] });
    await toCodeStep(t);
    t.state.setCodeText('123456');
    await vi.waitFor(() => expect(t.snackbars).toEqual([['t:something_went_wrong', 'error', 3000]]));
    expect(t.navigation.openCreateAccount).not.toHaveBeenCalled();
    // The mark is set only after the account has been restored, so a failed look-up must not leave
    // it behind.
    expect(t.preferences.values.has('onboarding_completed')).toBe(false);
    expect(t.state).toMatchObject({ codeSent: true, codeText: '123456', busyMessage: undefined });
    // The code is used up by the first sign-in; the retry only looks the number up again.
    await t.state.submit();
    // Still one sign-in after two submits: the state remembers the signed-in number and skips the
    // credential. Signing in again would be refused as used up and would clear the code.
    expect(t.signIn.signedIn).toHaveLength(1);
    expect(t.profile.userInfo.clientId).toBe('c42');
    expect(t.navigation.popToTop).toHaveBeenCalledTimes(1);
    expect(t.navigation.openCreateAccount).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the same number, typed in already, keeps the data and the language',
      '+12015550123',
      ['US', '(201) 555-0123'],
      ['look-up', 'look-up'],
      'fr',
    ],
    [
      'another number first clears it, once, as logout does, and keeps its own language',
      '+4915123456789',
      ['DE', '01512 3456789'],
      ['cleared', 'look-up', 'look-up'],
      'de',
    ],
  ])('signing in again after the session ended: %s', async (_case, previousPhoneNumber, prefilled, steps, language) => {
    const t = setup({
      record,
      registered: 'c42',
      lookupStatuses: [503],
      previousPhoneNumber,
      language: new LanguageModel('fr', 'français'),
    });
    expect(t.state.sessionEnded).toBe(true);
    expect([t.state.selectedCountry?.regionCode, t.state.numberText]).toEqual(prefilled);
    // Undoes the prefilled country and number, so both cases type the same US number. With Germany
    // still selected, the digits would be read as a German number.
    t.state.selectCountry(t.state.countries.find((c) => c.regionCode === 'US')!);
    t.state.setNumberText('');
    await toCodeStep(t);
    t.state.setCodeText('123456');
    await vi.waitFor(() => expect(t.snackbars).toHaveLength(1));
    // Repeats the look-up after the 503. In the second case the data was already cleared before
    // the first look-up, and `cleared` must not appear again.
    await t.state.submit();
    expect(t.steps).toEqual(steps);
    // The same number keeps `fr`, the language passed in; after clearing, that language belongs to
    // the previous user, so the record's `de` is taken.
    expect(t.profile.userInfo.preferredLanguage).toBe(language);
    expect(t.navigation.popToTop).toHaveBeenCalledTimes(1);
  });

  it('opens the support mail with its subject', async () => {
    const t = setup();
    await t.state.openSupportMail();
    expect(t.opened).toEqual(['mailto:help@voxaro.test?subject=Login%20Support%20Request']);
  });
});
