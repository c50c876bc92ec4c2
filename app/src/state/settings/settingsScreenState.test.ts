/*
 * Drives the settings screen's state through fake dependencies and checks what reaches the
 * backend, the secure store, the snackbars and the interface. The helpers build on each other: a
 * queued backend feeds a real profile manager, which feeds a mounted state whose callbacks are
 * recorded in arrays. Most save cases follow one path, from an edited field through registration
 * to storage, and stop it at a chosen point. The logout cases add a filled temporary device and
 * check that clearing comes before sign-out.
 */
import { Topic } from '@voxaro/common';
import { IDBFactory } from 'fake-indexeddb';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxNames, contactsListKey, topicKey, topicListKey } from '../../models/localBoxes';
import { sentJson } from '../../platform/fakeHttp';
import { silentHaptics } from '../../platform/haptics';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { MemoryContacts, simpleContact } from '../../platform/contacts';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { MemorySecureStore } from '../../platform/memorySecureStore';
import { NodeFiles } from '../../platform/node/nodeFiles';
import type { SecureStore } from '../../platform/secureStore';
import { WebSecureStore } from '../../platform/web/webSecureStore';
import { AUTH_TOKEN_KEY, ServerSignIn } from '../../services/signIn/serverSignIn';
import { makeBoxStore, makeTempDir } from '../../testing/boxStores';
import { BOT_DISPLAY_NAME, BOT_PHONE_NUMBER, ContactsProvider } from '../contacts/contactsProvider';
import { UserProfileManager } from '../profile/userProfileManager';
import * as phoneNumbers from '../../utils/phoneNumbers/phoneNumberLibrary';
import { clearUserData } from './clearUserData';
import {
  phoneNumberRowText,
  latestDateOfBirth,
  parseDateOfBirth,
  shownDateOfBirth,
  SettingsScreenState,
  settingsSnackbars,
  truncateWithEllipsis,
  type SettingsDependencies,
} from './settingsScreenState';

/**
 * What the fake backend does with one request: a status and body are served as a response, while
 * an Error is thrown from the request itself, as when the server cannot be reached.
 */
type Answer = { status: number; body: string } | Error;

/** A backend that answers "/register_client" (and anything else) from a queue, and keeps what it got. */
function fakeBackend(answers: Answer[] = []) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    async request(request) {
      requests.push(request);
      // Answers are used up in order, and an empty queue falls back to an accepted registration. A
      // test that needs several failures must therefore queue one for each request. The shift also
      // empties the caller's own array.
      const answer = answers.shift() ?? { status: 200, body: '{"id":"client-1"}' };
      if (answer instanceof Error) throw answer;
      return {
        status: answer.status,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(answer.body),
      };
    },
  };
  // A function rather than a list, so the filter runs when the test asks and sees requests made
  // after the backend was built.
  return { http, requests, registrations: () => requests.filter((r) => r.url.endsWith('/register_client')) };
}

/**
 * Builds a real profile manager filled in memory only. The secure store stays empty until a test
 * calls saveUserInfoToStorage, which matters wherever a refused change has to be rolled back to
 * stored values.
 */
function profileWith(
  http: HttpClient,
  secureStore: SecureStore = new MemorySecureStore(),
  token: string | null = 'token',
) {
  const profile = new UserProfileManager({
    secureStore,
    http,
    baseUrl: 'http://backend',
    getAuthToken: async () => token,
    log: () => undefined,
  });
  profile.updateUserInfo({
    name: 'Ana Lopez',
    phoneNumber: '+34600111222',
    preferredLanguage: 'es',
    userName: 'AnaL0pez1234567',
    dateOfBirth: '05 Mar 1990',
  });
  // Account deletion passes this id to deleteClient, and the push token is sent only when it is
  // not empty.
  profile.userInfo.clientId = 'client-1';
  return profile;
}

/**
 * Mounts a state over recording callbacks. Interface switches, clearing, sign-out and opened
 * screens share the one events array, so a test can check their order as well as their presence.
 * An override replaces the recording default, so its calls show up in events only if the override
 * pushes them itself.
 */
function settings(profile: UserProfileManager, overrides: Partial<SettingsDependencies> = {}) {
  const snackbars: string[] = [];
  const logs: string[] = [];
  const events: string[] = [];
  const deps: SettingsDependencies = {
    profile,
    deleteClient: async () => true,
    push: { currentPushToken: async () => null, registerPushToken: async () => undefined },
    switchInterfaceLanguage: (code) => events.push(`locale ${code}`),
    clearLocalData: async () => void events.push('clear'),
    signOut: async () => void events.push('signOut'),
    openConversationScreen: (topicId) => events.push(`open ${topicId}`),
    botTopic: null,
    pickImage: async () => undefined,
    urls: { canOpenURL: async () => true, openURL: async (url) => events.push(`url ${url}`) },
    privacyPolicyUrl: 'https://voxaro.example/privacy',
    supportEmail: 'help@voxaro.example',
    showSnackbar: (text) => snackbars.push(text),
    translate: (key) => `t:${key}`,
    haptics: silentHaptics,
    // Months count from zero, so the clock stands at 15 June 2025, 10:30. With the minimum age of
    // 18, the latest allowed date of birth is 15 June 2007.
    now: () => new Date(2025, 5, 15, 10, 30),
    log: (line) => logs.push(line),
    ...overrides,
  };
  const state = new SettingsScreenState(deps);
  // Not awaited: mount starts the storage read, then sets the dates and fields from the in-memory
  // profile before it returns. The caller gets filled fields while the read may still be pending.
  void state.mount();
  return { state, snackbars, logs, events };
}

describe('row values', () => {
  // The limit of 15 counts code points, not UTF-16 units or visible characters. "Maximiliana Ros"
  // is exactly 15 and stays whole; one more character brings the cut. The emoji row fits although
  // each face takes two UTF-16 units. The woman with a laptop is four code points (woman, skin
  // tone, joiner, laptop), which leaves room for the 11 letters up to "k".
  it.each([
    ['Ana', 'Ana'],
    ['Maximiliana Ros1', 'Maximiliana Ros...'],
    ['Maximiliana Ros', 'Maximiliana Ros'],
    ['Alexandra Katharina', 'Alexandra Katha...'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀'],
    ['👩🏽‍💻abcdefghijklmnopq', '👩🏽‍💻abcdefghijk...'],
  ])('truncateWithEllipsis(%s) = %s', (value, shown) => {
    expect(truncateWithEllipsis(value)).toBe(shown);
  });

  // The expected texts are wrapped in U+2066 and U+2069, which isolate the number as left to right
  // so the "+" stays in front in a right-to-left layout. An empty number returns early and gets no
  // wrapping.
  it.each([
    ['+4915112345678', '\u2066+49 1511 2345678\u2069'],
    ['+34612345678', '\u2066+34 612 34 56 78\u2069'],
    // Not a number the tables know: shown as stored, still left to right.
    ['+999123', '\u2066+999123\u2069'],
    ['', ''],
  ])('phoneNumberRowText(%s) = %s', (number, shown) => {
    expect(phoneNumberRowText(number, phoneNumbers)).toBe(shown);
  });

  it('shows the number as stored until the number library has loaded', () => {
    expect(phoneNumberRowText('+4915112345678', undefined)).toBe('\u2066+4915112345678\u2069');
  });
});

describe('date of birth', () => {
  // On 29 February 2024 the target year 2006 has no such day: the last day of February 2006 is 28,
  // and the smaller of 29 and 28 is taken. Without that step the date would roll over to 1 March.
  it.each([
    [new Date(2025, 5, 15), new Date(2007, 5, 15)],
    [new Date(2024, 1, 29), new Date(2006, 1, 28)],
    [new Date(2024, 2, 1), new Date(2006, 2, 1)],
    [new Date(2026, 0, 1), new Date(2008, 0, 1)],
  ])('on %s the latest allowed is %s', (today, latest) => {
    expect(latestDateOfBirth(today)).toEqual(latest);
  });

  it('saving without turning the wheel sends nothing; a turn past the limit stops at it', async () => {
    const backend = fakeBackend();
    const { state } = settings(profileWith(backend.http));
    // Saved and picked dates are both 5 March 1990 after mounting, so the same-day check returns
    // before the form is submitted.
    await state.saveDateOfBirth();
    expect(backend.requests).toEqual([]);

    // 1 January 2010 is later than the limit of 15 June 2007, so the setter keeps the limit
    // instead. That differs from the saved day, and the next save sends it.
    state.setPickedDateOfBirth(new Date(2010, 0, 1));
    expect(state.pickedDateOfBirth).toEqual(new Date(2007, 5, 15));
    await state.saveDateOfBirth();
    expect(state.profile.dateOfBirth).toBe('15 Jun 2007');
    expect(backend.registrations()).toHaveLength(1);
  });

  // The day-month-year form is tried first and the ISO form second. Text matching neither gives
  // undefined, which the screen state replaces with the current time when it sets its dates.
  it.each([
    ['05 Mar 1990', new Date(1990, 2, 5)],
    ['5 Mar 1990', new Date(1990, 2, 5)],
    ['1990-03-05', new Date(1990, 2, 5)],
    ['March the fifth', undefined],
  ])('reads the stored date %s', (text, date) => {
    expect(parseDateOfBirth(text)).toEqual(date);
  });

  it('shows the stored English date in the interface language, and an unreadable one as it is', () => {
    expect(shownDateOfBirth('05 Mar 1990', { locale: 'ja' })).toBe('1990/03/05');
    expect(shownDateOfBirth('1990-03-05', { locale: 'de' })).toBe('05.03.1990');
    expect(shownDateOfBirth('March the fifth', { locale: 'ja' })).toBe('March the fifth');
  });

  it('an empty date starts at today, and saving it unturned sends nothing', async () => {
    const backend = fakeBackend();
    const profile = profileWith(backend.http);
    // The date must be emptied before the state is built, because mounting is what reads it.
    profile.updateUserInfo({ dateOfBirth: '' });
    const { state } = settings(profile);
    // The wheel starts at the limit, but the picked date itself stays at today, equal to the saved
    // one. The clamp is for display only; were it written back, saving unturned would send a
    // birthday the user never chose.
    expect(state.dateLimits.start).toEqual(new Date(2007, 5, 15));
    await state.saveDateOfBirth();
    expect(backend.requests).toEqual([]);
  });
});

describe('saving', () => {
  it('an unchanged or blank name sends nothing', async () => {
    const backend = fakeBackend();
    const { state } = settings(profileWith(backend.http));
    for (const text of ['Ana Lopez', '  Ana Lopez ', '   ']) {
      // Reopening the sheet resets the text to the profile's name, so each round starts from the
      // same state. The padded name trims to the current one and the spaces trim to nothing; both
      // return before anything is submitted.
      state.prepareNameSheet();
      state.setNameText(text);
      await state.saveName();
    }
    expect(backend.requests).toEqual([]);
    expect(state.profile.name).toBe('Ana Lopez');
  });

  it('a new name goes to the backend first and to the secure store second', async () => {
    const backend = fakeBackend();
    const store = new MemorySecureStore();
    const { state, snackbars } = settings(profileWith(backend.http, store));
    state.setNameText('  Ana María ');
    await state.saveName();
    expect((sentJson(backend.registrations()[0]) as { name: string }).name).toBe('Ana María');
    expect(store.entries.get('name')).toBe('Ana María');
    // The fake translate returns "t:" and the key, so these checks pin which message is shown and
    // not its wording. The saved message comes only after the secure store has accepted the write.
    expect(snackbars).toEqual([`t:${settingsSnackbars.saved.key}`]);
  });

  // A taken user name counts as a refusal without a snackbar, and the user name remembered before
  // registering is put back. The other two rows make the registration throw, which is reported as
  // a server failure.
  it.each([
    ['a taken user name', { status: 200, body: '{"error":"username already taken"}' }, []],
    ['an unreachable backend', new TypeError('Failed to fetch'), [`t:${settingsSnackbars.serverFailed.key}`]],
    ['an unreadable answer', { status: 200, body: '<html>' }, [`t:${settingsSnackbars.serverFailed.key}`]],
  ])('%s stores nothing', async (_name, answer, shown) => {
    const backend = fakeBackend([answer]);
    const store = new MemorySecureStore();
    const profile = profileWith(backend.http, store);
    profile.updateUserInfo({ userName: 'AnaL0pez1234567' });
    const { state, snackbars } = settings(profile);
    state.setNameText('Ana María');
    await state.saveName();
    expect(store.entries.size).toBe(0);
    expect(snackbars).toEqual(shown);
    expect(profile.userInfo.userName).toBe('AnaL0pez1234567');
  });

  // Each row gives the answer and the auth token. The 500 row carries a valid id on purpose: the
  // status alone must be enough to refuse the change.
  const refusals: [string, Answer, string | null][] = [
    ['a status other than 200', { status: 500, body: '{"id":"client-1"}' }, 'token'],
    ['an answer without an id', { status: 200, body: '{}' }, 'token'],
    ['no session', { status: 200, body: '{"id":"client-1"}' }, null],
  ];
  it.each(refusals)(
    'after %s nothing is stored, the red snackbar shows and every edit goes back to the saved profile',
    async (_name, answer, token) => {
      // One answer for each of the five edits below, since an emptied queue would start accepting
      // them.
      const backend = fakeBackend(Array.from({ length: 5 }, () => answer));
      const store = new MemorySecureStore();
      const profile = profileWith(backend.http, store, token);
      // The rollback reloads from the secure store, so the original profile has to be there before
      // the first edit.
      await profile.saveUserInfoToStorage();
      // A copy, because the store's own map changes in place and would otherwise be compared with
      // itself.
      const saved = new Map(store.entries);
      const { state, snackbars } = settings(profile, { pickImage: async () => 'AQID' });

      state.setNameText('Ana María');
      await state.saveName();
      // Earlier than the age limit, so it is not clamped, and a different day from the saved one,
      // so the form really is submitted.
      state.setPickedDateOfBirth(new Date(2000, 0, 1));
      await state.saveDateOfBirth();
      // The cast lets a plain object stand for a LanguageModel; chooseLanguage reads only its code
      // and builds the displayed language itself.
      await state.chooseLanguage({ code: 'nl-NL', name: 'Dutch' } as never);
      await state.pickAvatar();
      await state.setPremiumVoice(true);

      expect(store.entries).toEqual(saved);
      expect(snackbars).toEqual(Array.from({ length: 5 }, () => 't:something_went_wrong'));
      // Submitting writes the edits into the in-memory profile before the backend answers, so
      // these values show that the refusal undid them there too, not just in the fields.
      expect(profile.userInfo).toMatchObject({
        name: 'Ana Lopez',
        dateOfBirth: '05 Mar 1990',
        preferredLanguage: 'es',
        valleDev: false,
        base64Image: '',
      });
      expect(state).toMatchObject({
        nameText: 'Ana Lopez',
        premiumVoice: false,
        avatarBytes: null,
        savedDateOfBirth: new Date(1990, 2, 5),
      });
      expect(state.selectedLanguage.code).toBe('es');
    },
  );

  it('a secure store that fails shows the storage message', async () => {
    const store = new MemorySecureStore();
    // The backend accepts by default, so only the write after registration fails. The change still
    // counts as taken and nothing is rolled back; the user sees the storage message in place of
    // the saved one.
    store.write = async () => Promise.reject(new Error('keychain locked'));
    const { state, snackbars } = settings(profileWith(fakeBackend().http, store));
    await state.setPremiumVoice(true);
    expect(snackbars).toEqual([`t:${settingsSnackbars.storageFailed.key}`]);
  });

  it('a new language is sent and switches the interface', async () => {
    const backend = fakeBackend();
    const { state, events } = settings(profileWith(backend.http));
    await state.chooseLanguage({ code: 'nl-NL', name: 'Dutch' } as never);
    expect(sentJson(backend.registrations()[0])).toMatchObject({ preferred_language: 'nl-NL' });
    expect(state.languageRowName).toBe('Nederlands');
    // A single switch: once the backend has taken the language, the interface is not touched
    // again.
    expect(events).toEqual(['locale nl-NL']);
  });

  it.each<[string, Answer]>([
    ['refuses it', { status: 500, body: '{}' }],
    ['cannot be reached', new Error('connection refused')],
  ])('when the backend %s, the interface goes back to the stored language with the profile', async (_case, answer) => {
    const profile = profileWith(fakeBackend([answer]).http);
    // The stored "es" is what both failures fall back to. A refusal is rolled back inside
    // submitForm, while an unreachable backend leaves that to chooseLanguage, so the two rows
    // cover different paths to the same end.
    await profile.saveUserInfoToStorage();
    const { state, events } = settings(profile);
    await state.chooseLanguage({ code: 'nl-NL', name: 'Dutch' } as never);
    // The interface switches before the backend has answered, so a failure shows as two switches,
    // there and back.
    expect(events).toEqual(['locale nl-NL', 'locale es']);
    expect(profile.userInfo.preferredLanguage).toBe('es');
    expect(state.selectedLanguage.code).toBe('es');
  });
});

describe('links', () => {
  it('opens the privacy page and a support mail, and reports a link nothing can open', async () => {
    const opened = settings(profileWith(fakeBackend().http));
    await opened.state.openPrivacyPolicy();
    await opened.state.emailSupport();
    expect(opened.events).toEqual([
      'url https://voxaro.example/privacy',
      'url mailto:help@voxaro.example?subject=Support%20Request',
    ]);

    const refused = settings(profileWith(fakeBackend().http), {
      urls: { canOpenURL: async () => false, openURL: async () => undefined },
    });
    await refused.state.emailSupport();
    // When canOpenURL says no, openURL is skipped and the link is logged. An exception from either
    // call ends in the same log line.
    expect(refused.logs).toEqual(['Could not launch mailto:help@voxaro.example?subject=Support%20Request']);
  });

  it('opens the bot chat as a bot chat', () => {
    const bot = new Topic({
      topicId: 'bot-topic',
      phoneNumbers: ['+34600111222', '+12135550100'],
      preferredLanguages: ['es', 'en'],
    });
    const { state, events } = settings(profileWith(fakeBackend().http), {
      botTopic: bot,
      // This callback uses the events constant that the same statement is still declaring. That
      // works because it runs only at openBotChat, after settings has returned; calling it while
      // mounting would throw.
      openConversationScreen: (topicId, options) => events.push(`open ${topicId} ${options.botChat}`),
    });
    state.openBotChat();
    expect(events).toEqual(['open bot-topic true']);
  });
});

describe('logout and account deletion', () => {
  const temp: (() => void)[] = [];
  // splice(0) empties the list as it hands the entries over, so each directory is removed once and
  // the next test starts with none.
  afterEach(() => temp.splice(0).forEach((remove) => remove()));

  /** Every store the app keeps for a signed-in user, filled the way a session leaves them. */
  async function signedInDevice(secure: { profile: SecureStore; session: SecureStore }) {
    const { dir, remove } = makeTempDir();
    temp.push(remove);
    const { store: boxStore } = makeBoxStore(dir);
    const preferences = new MemoryPreferences();
    for (const [key, value] of [
      ['is_first_run', false],
      ['onboarding_completed', true],
      ['fcm_token', 'tok'],
      ['sent_fcm_token', true],
      ['locale', 'es'],
    ] as const) {
      await preferences.set(key, value);
    }
    await (await boxStore.openBox(BoxNames.conversation)).put(topicKey('t1'), 'x');
    await (await boxStore.openBox(BoxNames.topic)).put(topicListKey, 'y');
    await (await boxStore.openBox(BoxNames.contacts)).put(contactsListKey, []);
    await (await boxStore.openBox(BoxNames.contactsInfo)).put('contacts_info_dict', {});
    const contacts = new ContactsProvider({
      boxes: boxStore,
      contacts: new MemoryContacts({ contacts: [simpleContact('1', 'Ben', ['+4915122222222'])] }),
      fetchUsers: async () => ({ '+4915122222222': { client_id: 'ben-1' } }),
      log: () => undefined,
    });
    // Loads Ben into the provider's memory, so that the logout check covers contacts held in
    // memory as well as those in the boxes.
    await contacts.fetchContacts();
    const backend = fakeBackend();
    const profile = profileWith(backend.http, secure.profile);
    await profile.saveUserInfoToStorage();
    // Written under the key the sign-in service uses, in a store separate from the profile's, so
    // logout has to empty two secure stores.
    await secure.session.write(AUTH_TOKEN_KEY, 'session-token');
    const signIn = new ServerSignIn({
      http: backend.http,
      baseUrl: 'http://backend',
      store: secure.session,
      log: () => undefined,
    });
    // A recording, a sent picture's copy, a downloaded memo and a downloaded video.
    for (const name of ['c1_audio_20260101_120000.wav', 'm1.jpg', 'media-4821907', '5f3a.mp4'])
      fs.writeFileSync(path.join(dir, name), 'media');
    // Media files and boxes share one directory, which lets a single empty listing prove that both
    // are gone.
    const files = new NodeFiles(dir);
    const clear = () =>
      clearUserData({
        boxStore,
        files,
        preferences,
        profile,
        contacts,
        // Ends the session with the backend. It is separate from the state's signOut dependency,
        // which runs after all clearing.
        endSession: () => signIn.signOut(),
        log: () => undefined,
      });
    return { dir, boxStore, preferences, profile, contacts, backend, clear };
  }

  // Waits for the directory to empty, checking up to 50 times with 10 ms between, about half a
  // second in all. It returns the names still there instead of throwing, so a failed check lists
  // the leftovers.
  async function boxFilesLeft(dir: string): Promise<string[]> {
    for (let i = 0; i < 50; i += 1) {
      const left = fs.readdirSync(dir);
      if (left.length === 0) return left;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return fs.readdirSync(dir);
  }

  // Factories rather than finished stores, so each test gets fresh ones.
  const stores: [string, () => { profile: SecureStore; session: SecureStore }][] = [
    ['memory stores', () => ({ profile: new MemorySecureStore(), session: new MemorySecureStore() })],
    [
      'browser stores (IndexedDB)',
      () => {
        // Both browser stores live in one IndexedDB factory and are kept apart only by the
        // database name.
        const indexedDB = new IDBFactory();
        return {
          profile: new WebSecureStore({ indexedDB }),
          session: new WebSecureStore({ indexedDB, databaseName: 'voxaro-session' }),
        };
      },
    ],
  ];

  it.each(stores)(
    'logout leaves no box, media file, key, preference or contact behind (%s), then signs out',
    async (_name, makeStores) => {
      const secure = makeStores();
      const device = await signedInDevice(secure);
      const events: string[] = [];
      const { state } = settings(device.profile, {
        // "cleared" is recorded only if clearing resolved. logout logs a clearing error and still
        // signs out, so without this entry a failed clearing would go unnoticed in events.
        clearLocalData: async () => {
          await device.clear();
          events.push('cleared');
        },
        signOut: async () => void events.push('signOut'),
      });
      await state.logout();
      expect(events).toEqual(['cleared', 'signOut']);
      expect(await boxFilesLeft(device.dir)).toEqual([]);
      expect(device.preferences.values.size).toBe(0);
      expect(await secure.profile.readAll()).toEqual({});
      expect(await secure.session.readAll()).toEqual({});
      expect(device.profile.userInfo.phoneNumber).toBe('');
      expect(device.contacts).toMatchObject({
        contactsList: [],
        contactsDict: { [BOT_PHONE_NUMBER]: BOT_DISPLAY_NAME },
        contactsInfoDict: {},
      });
      // Profile and sign-in share this backend, so the single request also shows that logout
      // registers nothing.
      expect(device.backend.requests.map((r) => r.url)).toEqual(['http://backend/auth/sign_out']);
      for (const name of Object.values(BoxNames)) expect(device.boxStore.isBoxOpen(name)).toBe(false);
    },
  );

  it('deletion clears the device only after the backend removed the account', async () => {
    // Takes the memory pair from the first row of the table.
    const secure = stores[0]![1]();
    const device = await signedInDevice(secure);
    const deletions: string[] = [];
    const refused = settings(device.profile, {
      deleteClient: async (clientId) => {
        deletions.push(clientId);
        // The backend answers but does not remove the account, which must leave the device as it
        // was.
        return false;
      },
      clearLocalData: device.clear,
    });
    await refused.state.deleteAccount();
    expect(deletions).toEqual(['client-1']);
    expect(refused.snackbars).toEqual([`t:${settingsSnackbars.deletionFailed.key}`]);
    expect(refused.events).toEqual([]);
    // Clearing is overridden here and leaves no entry in events, so the stored phone number and
    // the remaining files are what prove it did not run.
    expect(await secure.profile.read('userPhoneNumber')).toBe('+34600111222');
    expect(fs.readdirSync(device.dir).length).toBeGreaterThan(0);

    // Clearing keeps its recording default here, so the empty events below rule out both clearing
    // and sign-out. A rejected call is logged and then treated like a refusal.
    const unreachable = settings(device.profile, {
      deleteClient: async () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await unreachable.state.deleteAccount();
    expect(unreachable.logs).toEqual(['Account deletion failed']);
    expect(unreachable.events).toEqual([]);

    // The default deleteClient accepts. deleteAccount then lowers its leaving flag before calling
    // logout, which would otherwise return at once and leave the device uncleared.
    const accepted = settings(device.profile, { clearLocalData: device.clear });
    await accepted.state.deleteAccount();
    expect(accepted.events).toEqual(['signOut']);
    expect(await boxFilesLeft(device.dir)).toEqual([]);
    expect(await secure.profile.readAll()).toEqual({});
  });
});
