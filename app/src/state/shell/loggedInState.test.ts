/*
 * Runs the logged-in shell against a live MQTT broker and real box files in a temporary directory,
 * with scripted objects for the backend, contacts, dialogs, timers and platform state. A test
 * builds a rig, starts the shell, and then polls with eventually, because loading, subscribing and
 * storing go on after start has returned. The broker and the client id are shared by the tests,
 * whereas files, stores and call records belong to one rig. Cleanup therefore has to take each
 * shell off the broker before the next test connects.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConversationData, Message, SendStatus, Topic, TopicList, type TopicFields } from '@voxaro/common';
import mqtt from 'mqtt';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BoxStore } from '../../box/boxStore';
import { BoxNames, topicKey, topicListKey } from '../../models/localBoxes';
import { readConversation } from '../../models/storedConversations';
import { registerStoredForms } from '../../models/storedForms';
import { FakeConnectivity } from '../../platform/connectivity';
import { MemoryContacts, simpleContact, type ContactsPermissionStatus } from '../../platform/contacts';
import { RecordingCrashReporter } from '../../platform/crashReporter';
import { FakeLifecycle } from '../../platform/lifecycle';
import { MemorySecureStore } from '../../platform/memorySecureStore';
import { LoggingSessionAnalytics } from '../../platform/sessionAnalytics';
import { BackendClient, TokenRefusedError } from '../../services/backend';
import { BrokerClient } from '../../services/mqtt/brokerClient';
import { AedesTestBroker, eventually } from '../../services/mqtt/testing/aedesTestBroker';
import { handleNotification } from '../../services/push/pushTokens';
import { BOT_PHONE_NUMBER, ContactsProvider, type ClientRecord } from '../contacts/contactsProvider';
import type { Locale } from '../../utils/language';
import { UserProfileManager } from '../profile/userProfileManager';
import type { ConversationRoute } from './conversationOpener';
import { LoggedInState, type ShellBackend } from './loggedInState';
import { BOXES_RETRY_MS } from './shellBoxes';
import { hasUnreadMessages } from './shellChatList';
import { suggestedNumbers } from './shellContacts';
import { uiLocaleOf } from './signedInUser';
import { ConversationRegistry } from '../conversation/conversationRegistry';
import { createMediaCaches, MediaUploads } from '../conversation/mediaUploads';
import { defaultUploadSource } from '../conversation/outgoingMessages';
import { FakeHttp, jsonResponse } from '../../platform/fakeHttp';

const ME = '+4915100000000';
/**
 * Every rig connects under this same id, and an MQTT broker keeps one connection per client id, so
 * two shells alive at once would push each other off.
 */
const CLIENT_ID = 'a'.repeat(32);

/**
 * Builds a two-person chat whose other number comes from the id: '1' is padded to '00000001' and
 * gives '+4915100000001'. Tests rely on that number for contacts and existing chats. An id that is
 * not numeric gives no usable number, so the bot chat passes phoneNumbers itself; fields are
 * spread last and win.
 */
function topic(id: string, fields: Partial<TopicFields> = {}): Topic {
  return new Topic({
    topicId: id,
    phoneNumbers: [ME, `+49151${id.padStart(8, '0')}`],
    preferredLanguages: [],
    ...fields,
  });
}

/**
 * The sender differs from CLIENT_ID, so the shell sees the message as somebody else's. No send
 * status is given, and the outgoing test reads such a message back as 'sent'.
 */
function message(id: string, body = 'Hallo'): Message {
  return new Message({
    id,
    senderId: 'other',
    type: 'text',
    body,
    sendTime: '2026-05-20 10:00:00',
    isTranslation: false,
    language: 'de',
  });
}

let broker: AedesTestBroker;
beforeAll(async () => {
  broker = await AedesTestBroker.start();
});
afterAll(async () => {
  await broker.stop();
});

const cleanups: (() => Promise<void> | void)[] = [];
/**
 * Leaves out the user's own `users/` channel, so a test can compare chat ids alone.
 */
const chatSubscriptions = () => broker.subscriptionsOf(CLIENT_ID).filter((topic) => !topic.startsWith('users/'));
afterEach(async () => {
  // Runs in reverse order of registration: the test's own clients end first, then the shell
  // unmounts, then the stores close, and the directory goes last. Removing the files earlier would
  // pull them from under open stores. splice(0) empties the array at the same time, so no cleanup
  // runs again after a later test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface RigOptions {
  stored?: Topic[];
  conversations?: Record<string, Message[]>;
  /**
   * Called for each getTopics, so a test can change the answer between loads. A returned Error is
   * thrown to the shell instead of being handed over as a list.
   */
  backendTopics?: () => Topic[] | Error;
  minStableBuild?: number | null;
  build?: string;
  permission?: ContactsPermissionStatus;
  contacts?: ReturnType<typeof simpleContact>[];
  users?: Record<string, ClientRecord>;
  /** The shell gets a box store of its own over the same files, so the rig's store is another window's. */
  secondWindow?: boolean;
  /** Every box open of the shell fails with this. */
  openError?: Error;
}

/**
 * Seeds the files, wires the shell and returns handles to its surroundings, but does not start it.
 * That gap lets a test hold the backend, subscribe to redraws or mark a chat as open before
 * anything loads.
 */
async function rig(options: RigOptions = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'voxaro-shell-'));
  const boxes = new BoxStore({
    files: new (await import('../../platform/node/nodeFiles')).NodeFiles(dir),
    log: () => undefined,
  });
  registerStoredForms(boxes);
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  cleanups.push(() => boxes.close());
  let shellBoxes = boxes;
  if (options.secondWindow) {
    // Uses the same directory as the rig's store but shares no state with it, so the two meet only
    // through the files.
    shellBoxes = new BoxStore({
      files: new (await import('../../platform/node/nodeFiles')).NodeFiles(dir),
      log: () => undefined,
    });
    registerStoredForms(shellBoxes);
    cleanups.push(() => shellBoxes.close());
  }
  if (options.openError) {
    const error = options.openError;
    // Overrides openBox on this one instance and leaves the rest of the store real. The rig's own
    // store is untouched, so the seeding below still works.
    shellBoxes = Object.assign(
      new BoxStore({ files: new (await import('../../platform/node/nodeFiles')).NodeFiles(dir) }),
      {
        openBox: () => Promise.reject(error),
      },
    );
  }

  // Both boxes are opened even when there is nothing to seed. With secondWindow this is what makes
  // the rig's store the holder, until the test closes it.
  const topicBox = await boxes.openBox(BoxNames.topic);
  if (options.stored) await topicBox.put(topicListKey, new TopicList(options.stored));
  const conversationBox = await boxes.openBox(BoxNames.conversation);
  for (const [id, messages] of Object.entries(options.conversations ?? {})) {
    await conversationBox.put(topicKey(id), new ConversationData({ messages }));
  }

  // Requests are answered with status 500 and there is no token, so the profile the shell sees is
  // the one filled in by hand below.
  const profile = new UserProfileManager({
    secureStore: new MemorySecureStore(),
    http: { request: async () => ({ status: 500, headers: {}, body: new Uint8Array() }) },
    baseUrl: 'http://127.0.0.1:1',
    getAuthToken: async () => null,
  });
  // 'nl-NL' is where the expected interface locale, languageCode 'nl' with countryCode 'NL', comes
  // from.
  profile.updateUserInfo({ phoneNumber: ME, name: 'Mia', preferredLanguage: 'nl-NL' });
  profile.userInfo.clientId = CLIENT_ID;

  const log: string[] = [];
  const users = options.users ?? {};
  const calls = { getTopics: 0, getClientIds: [] as string[][], createTopic: [] as string[], locales: [] as Locale[] };
  let release: (() => void) | null = null;
  let hold = false;
  const backend: ShellBackend = {
    getTopics: async () => {
      calls.getTopics += 1;
      // The call is counted before it waits, so a held load already shows in calls.getTopics. Just
      // the latest resolver is kept, and hold stays on after a release, so a later load would wait
      // again.
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      // Read after the wait, so a held load answers with the list as it is at release.
      const answer = options.backendTopics?.() ?? [];
      if (answer instanceof Error) throw answer;
      return { topicList: new TopicList(answer), minStableBuildNumber: options.minStableBuild ?? null };
    },
    getClientIds: async (phones) => {
      calls.getClientIds.push(phones);
      // Numbers that are not app users are left out of the answer rather than mapped to null.
      return Object.fromEntries(phones.filter((phone) => phone in users).map((phone) => [phone, users[phone]!]));
    },
    createTopic: async (_own, other) => {
      calls.createTopic.push(other);
      // Creating a chat does not add it to the backend list; a reload keeps answering with what
      // backendTopics returns.
      return `new-${other}`;
    },
  };
  const reader = new MemoryContacts({ permission: options.permission ?? 'granted', contacts: options.contacts ?? [] });
  const contacts = new ContactsProvider({
    boxes: shellBoxes,
    contacts: reader,
    fetchUsers: backend.getClientIds,
    log: (line) => log.push(line),
  });
  const dialogs = {
    shown: [] as { title: string; press?: () => void }[],
    closed: 0,
    show: async (_message: string, title: string, dialog: { primaryButtonPress?: () => void }) => {
      dialogs.shown.push({ title, press: dialog.primaryButtonPress });
    },
    close: () => void (dialogs.closed += 1),
  };
  const conversations: { route: ConversationRoute; close: () => void }[] = [];
  const crashReporter = new RecordingCrashReporter();
  const lifecycle = new FakeLifecycle('resumed');
  const connectivity = new FakeConnectivity('wifi');
  let resets = 0;
  let updates = 0;
  // Timers are recorded and never run by themselves, so a test can check the requested delay and
  // skip the real wait. The recorded object doubles as the handle for clearTimeout.
  const timers = {
    waiting: [] as { fire: () => void; ms: number }[],
    setTimeout: (fire: () => void, ms: number) => {
      const timer = { fire, ms };
      timers.waiting.push(timer);
      return timer;
    },
    clearTimeout: (timer: unknown) => void timers.waiting.splice(timers.waiting.indexOf(timer as never), 1),
    /** Fires the one waiting timer. */
    fire: () => {
      expect(timers.waiting).toHaveLength(1);
      // The timer leaves the list before its callback runs, so a callback that schedules the next
      // try again leaves exactly one waiting.
      timers.waiting.shift()!.fire();
    },
  };
  const uploadHttp = new FakeHttp();
  uploadHttp.routes.set('/upload_audio_message', () =>
    jsonResponse(200, { s3_uri: `s3://b/upload-${uploadHttp.requests.length}.wav` }),
  );
  const uploadFiles = new (await import('../../platform/node/nodeFiles')).NodeFiles(dir);
  const uploadBackend = new BackendClient({
    http: uploadHttp,
    baseUrl: 'http://backend',
    authToken: async () => 'token',
    log: (line) => log.push(line),
  });
  const uploads = new MediaUploads({
    backend: uploadBackend,
    files: uploadFiles,
    uploadSource: defaultUploadSource(uploadFiles),
    caches: createMediaCaches({
      store: shellBoxes,
      backend: uploadBackend,
      http: uploadHttp,
      files: uploadFiles,
      cdnBaseUrl: 'http://cdn',
      log: (line) => log.push(line),
    }),
    registry: new ConversationRegistry(),
    clientId: () => CLIENT_ID,
    log: (line) => log.push(line),
  });
  const shell = new LoggedInState({
    profile,
    boxes: shellBoxes,
    files: new (await import('../../platform/node/nodeFiles')).NodeFiles(dir),
    contacts,
    contactsReader: reader,
    backend,
    push: { startPushRegistration: async () => () => undefined, openedFromNotification: async () => () => undefined },
    analytics: new LoggingSessionAnalytics((line) => log.push(line)),
    crashReporter,
    haptics: { light: () => undefined, medium: () => undefined },
    dialogs,
    navigation: {
      // The promise stays pending until the test calls close, which is how a conversation remains
      // on screen.
      openConversation: (route) => new Promise<void>((resolve) => conversations.push({ route, close: resolve })),
      openNewChat: async () => null,
    },
    uploads,
    session: {
      lifecycle,
      connectivity,
      // A real client on the shared broker, so subscriptions and published messages are checked
      // where they arrive rather than on a recorder.
      createClient: (clientId) =>
        new BrokerClient({
          brokerUrl: broker.url,
          port: broker.port,
          clientId,
          password: async () => 'token',
          webSocket: WebSocket,
          attemptTimeoutMs: 500,
        }),
    },
    timers,
    painted: async () => undefined,
    setLocale: async (locale) => void calls.locales.push(locale),
    // Texts come back as their keys, so dialog titles are compared independently of any language.
    t: (key) => key,
    appBuildNumber: () => options.build ?? '41',
    openUpdate: () => void (updates += 1),
    resetApp: () => void (resets += 1),
    log: (line) => log.push(line),
  });
  cleanups.push(() => shell.unmount());
  return {
    shell,
    uploadHttp,
    boxes,
    contacts,
    reader,
    dialogs,
    conversations,
    crashReporter,
    lifecycle,
    connectivity,
    timers,
    log,
    calls,
    holdBackend: () => (hold = true),
    releaseBackend: () => release?.(),
    resets: () => resets,
    updates: () => updates,
    ids: () => shell.topicList.topics.map((t) => t.topicId),
    // Neither call is awaited for its loading, so a test must poll for the result. mount comes
    // first, as the shell is then listening when the profile is handed over.
    start: async () => {
      shell.mount();
      shell.takeProfile();
    },
  };
}

describe('the unread check, the interface language and suggestions', () => {
  it.each([
    ['no last message, nothing stored', null, undefined, false],
    ['a last message, nothing stored', 'm2', undefined, true],
    ['a last message, an empty conversation', 'm2', [], true],
    ['the last message stored', 'm2', ['m1', 'm2'], false],
    ['an older message stored only', 'm2', ['m1'], true],
    ['no last message, messages stored', null, ['m1'], false],
  ])('%s', (_case, lastMessageId, storedIds, unread) => {
    // undefined means that no conversation was ever stored, which the table keeps apart from a
    // stored one without messages.
    const stored =
      storedIds === undefined ? undefined : new ConversationData({ messages: storedIds.map((id) => message(id)) });
    // The table fixes the rule: a chat is unread when it has a last message whose id is not among
    // the stored ones. 'm2' against ['m1'] is unread, 'm2' against ['m1', 'm2'] is read, and
    // without a last message the chat is read whatever is stored.
    expect(hasUnreadMessages(topic('1', { lastMessageId }), stored)).toBe(unread);
  });

  it.each([
    ['nl-NL', { languageCode: 'nl', countryCode: 'NL' }],
    ['de', { languageCode: 'de' }],
    ['zh-Hans-CN', { languageCode: 'zh' }],
  ])('%s sets the interface to %j', (code, locale) => {
    // The country is taken from a two-part code only: 'nl-NL' keeps 'NL', while 'zh-Hans-CN' is
    // reduced to 'zh'.
    expect(uiLocaleOf(code)).toEqual(locale);
  });

  it('suggests each app user once, skipping existing chats and the user', () => {
    const entries = [
      { formatted_phone: '+1', client_id: 'x' },
      { formatted_phone: '+1', client_id: 'x' },
      { formatted_phone: '+2' },
      { formatted_phone: '+3', client_id: 'y' },
      { formatted_phone: ME, client_id: 'me' },
    ];
    // '+1' is listed twice but suggested once, '+2' has no client_id and so is no app user, '+3'
    // already has chat 't3', and ME is the user. That leaves ['+1'].
    expect(suggestedNumbers(entries, new Map([['+3', 't3']]), ME)).toEqual(['+1']);
  });
});

describe('LoggedInState', () => {
  it('shows the stored list at once, then the backend list, marking unread chats and storing it', async () => {
    const r = await rig({
      stored: [topic('1', { lastMessageId: 'm1' }), topic('2', { lastMessageId: 'm2' })],
      conversations: { '1': [message('m1')] },
      backendTopics: () => [
        topic('3', { lastMessageId: 'm3' }),
        topic('1', { lastMessageId: 'm1' }),
        topic('4', { phoneNumbers: [ME, '+1', '+2'] }),
      ],
    });
    // Must come before start; otherwise the backend list could replace the stored one before the
    // test has seen it.
    r.holdBackend();
    await r.start();
    await eventually(() => r.ids().length === 2, 2_000, 'the stored list');
    // Chat '1' has its last message 'm1' in the stored conversation and is read. Chat '2' names
    // 'm2' with nothing stored, so it is unread.
    expect(r.shell.topicList.topics.map((t) => [t.topicId, t.hasUnread])).toEqual([
      ['1', false],
      ['2', true],
    ]);

    r.releaseBackend();
    await eventually(() => r.ids()[0] === '3', 2_000, 'the backend list');
    // Order and membership now follow the backend: '3' leads, and '2' is gone from the shown list
    // although it stays among the existing chats.
    expect(r.ids()).toEqual(['3', '1', '4']);
    expect(r.shell.topicList.topics[0]?.hasUnread).toBe(true);
    // The list is written after it is shown, so the stored copy has to be polled for separately.
    await eventually(() => (r.boxes.box(BoxNames.topic).get<TopicList>(topicListKey)?.topics.length ?? 0) === 3);

    // Stored chats stay known; three-member chats never enter.
    expect([...r.shell.existingChats.keys()].sort()).toEqual(['+4915100000001', '+4915100000002', '+4915100000003']);
    expect(r.calls.locales).toEqual([{ languageCode: 'nl', countryCode: 'NL' }]);
    expect(r.log).toContain(`Analytics user: ${CLIENT_ID}`);
  });

  it('keeps the shown list when the backend fails, and reports the failure', async () => {
    const r = await rig({ stored: [topic('1')], backendTopics: () => new Error('ERROR: Failed to load chat.') });
    await r.start();
    await eventually(() => r.crashReporter.records.length > 0, 2_000, 'the report');
    expect(r.ids()).toEqual(['1']);
    expect(String(r.crashReporter.records[0]?.error)).toContain('ERROR: Failed to load chat.');
  });

  it('keeps the shown list on a refused token, and reports no crash', async () => {
    const r = await rig({ stored: [topic('1')], backendTopics: () => new TokenRefusedError('/get_topics') });
    await r.start();
    // Waiting for the log line proves that the refusal was handled; without it the empty crash
    // list could simply have been read too early.
    await eventually(() => r.log.some((line) => line.includes('Token refused')), 2_000, 'the refusal');
    expect(r.ids()).toEqual(['1']);
    expect(r.crashReporter.records).toEqual([]);
  });

  it.each([
    ['41', 42, true, 'Build Number : 41\nMin Stable Build Number : 42'],
    ['42', 42, false, 'Build Number : 42\nMin Stable Build Number : 42'],
    ['1.0', 42, false, 'ERROR CHECKING BUILD NUMBER : '],
  ])('build %s against minimum %d: update prompt %s', async (build, minimum, prompted, line) => {
    const r = await rig({ build, minStableBuild: minimum, backendTopics: () => [topic('1')] });
    await r.start();
    await eventually(() => r.ids().length === 1);
    expect(r.shell.belowMinimumBuild).toBe(prompted);
    // Matched by prefix, because the entry for a build number that cannot be compared may carry
    // more text after it. '1.0' takes that path and prompts for nothing, while 42 against 42 is
    // allowed since just a lower build is stopped.
    expect(r.log.some((entry) => entry.startsWith(line))).toBe(true);
    expect(r.dialogs.shown.map((d) => d.title)).toEqual(prompted ? ['update_required_title'] : []);
    r.dialogs.shown[0]?.press?.();
    expect(r.updates()).toBe(prompted ? 1 : 0);
  });

  it('looks up chat members the contacts do not name', async () => {
    const r = await rig({
      contacts: [simpleContact('1', 'Ana', ['+4915100000001'])],
      backendTopics: () => [topic('1'), topic('2', { phoneNumbers: [ME, '+4915100000002', BOT_PHONE_NUMBER] })],
      users: { '+4915100000002': { client_id: 'b', client_name: 'Ben' } },
    });
    // Ana has to be known before the chats arrive, or her number would be looked up along with the
    // others.
    await r.contacts.fetchContacts();
    await r.start();
    await eventually(() => '+4915100000002' in r.contacts.contactsInfoDict, 2_000, 'the looked-up member');
    // Searched for by number, since fetchContacts can make lookups of its own through the same
    // function.
    const lookup = r.calls.getClientIds.find((phones) => phones.includes('+4915100000002'));
    // Ana's number is missing because the contacts name her, and the bot's number is left out too.
    // The user's own number is included, being a chat member no contact names.
    expect(lookup).toEqual([ME, '+4915100000002']);
  });

  it('asks for the contacts when refused, then creates a chat with each app user who has none', async () => {
    // One contact for each outcome: Ana already has chat '1', Ben is an app user without a chat,
    // and Cem is not an app user. The numbers contain spaces, so they must be normalised before
    // they can match.
    const r = await rig({
      permission: 'denied',
      contacts: [
        simpleContact('1', 'Ana', ['+49 151 00000001']),
        simpleContact('2', 'Ben', ['+49 151 00000009']),
        simpleContact('3', 'Cem', ['+49 151 00000008']),
      ],
      users: { '+4915100000001': { client_id: 'a' }, '+4915100000009': { client_id: 'b' } },
      backendTopics: () => [topic('1')],
    });
    await r.start();
    await eventually(() => r.dialogs.shown.length === 1, 2_000, 'the dialog');
    expect(r.dialogs.shown[0]?.title).toBe('contacts_dialog_title');
    expect(r.log).toContain('showed permission request dialog');

    // Pressing the button makes the permission request, and granting it leads on to reading
    // contacts, looking them up and creating Ben's chat.
    r.dialogs.shown[0]?.press?.();
    await eventually(() => r.calls.createTopic.length === 1, 2_000, 'the suggested chat');
    expect(r.calls.createTopic).toEqual(['+4915100000009']);
    expect(r.reader.permission).toBe('granted');
    expect(r.dialogs.closed).toBe(1);
    expect(r.log).toContain('User allowed contacts : true');
    // The first load counts as one, so a second shows that the list was fetched again after the
    // chat was created.
    await eventually(() => r.calls.getTopics >= 2, 2_000, 'the reload after the new chat');
  });

  it('opens the settings when the refusal is permanent, reads nothing while it stays, and the contacts once granted there', async () => {
    const r = await rig({ permission: 'permanentlyDenied', contacts: [simpleContact('1', 'Ana', ['+4915100000001'])] });
    await r.start();
    await eventually(() => r.dialogs.shown.length === 1);
    r.dialogs.shown[0]?.press?.();
    // The dialog closes even though access is still refused; the contacts stay empty until the
    // user comes back with access.
    await eventually(() => r.dialogs.closed === 1);
    expect(r.reader.settingsOpened).toBe(1);
    expect(r.log).toContain('User allowed contacts : false');
    expect(r.contacts.contactsList).toEqual([]);

    // Access granted in the settings shows once the user is back.
    r.reader.permission = 'granted';
    // The lifecycle starts as 'resumed', so going through 'paused' is what makes the next step a
    // return to the foreground.
    r.lifecycle.set('paused');
    r.lifecycle.set('resumed');
    await eventually(() => r.contacts.contactsList.length === 1, 2_000, 'the contacts after the settings');
  });

  it('shows and subscribes a chat another user started as soon as the server says so', async () => {
    let topics = [topic('1')];
    const r = await rig({ backendTopics: () => topics });
    await r.start();
    // The server's notice must not go out before the user's channel is subscribed: a broker does
    // not deliver a message later to someone who was not subscribed when it was published.
    await eventually(
      () => broker.subscriptionsOf(CLIENT_ID).join() === `1,users/${CLIENT_ID}`,
      5_000,
      'the subscriptions',
    );
    const loads = r.calls.getTopics;

    // The notice carries only an id, so the backend has to list chat '2' before it is sent, or the
    // reload would find nothing new.
    topics = [topic('2'), topic('1')];
    const server = mqtt.connect(broker.url, { clientId: 'server-client' });
    cleanups.push(() => void server.end(true));
    await new Promise<void>((resolve) => server.once('connect', () => resolve()));
    server.publish(`users/${CLIENT_ID}`, JSON.stringify({ type: 'topic_added', topic_id: '2' }), { qos: 1 });

    await eventually(() => r.ids().join() === '2,1', 1_000, 'the new chat listed');
    await eventually(() => chatSubscriptions().join() === '1,2', 1_000, 'the new chat subscribed');
    // One notice costs exactly one reload; the count was taken after the start had settled.
    expect(r.calls.getTopics).toBe(loads + 1);
  });

  it('sends what closed chats still hold once connected, uploading memos first, and marks each echo sent', async () => {
    const own = (id: string, type: string, sendStatus: SendStatus, body = 'x') =>
      new Message({
        id,
        senderId: CLIENT_ID,
        type,
        body,
        sendTime: '2026-05-20 10:00:00',
        isTranslation: false,
        language: 'nl-NL',
        sendStatus,
      });
    const docs = mkdtempSync(join(tmpdir(), 'voxaro-docs-'));
    cleanups.push(() => rmSync(docs, { recursive: true, force: true }));
    // Only the two memos whose body is a local path need a file. 'o-memo' already has an uploaded
    // reference and is sent as it stands.
    for (const name of ['o-local.wav', 'o-cut.wav']) writeFileSync(join(docs, name), 'RIFF');
    const r = await rig({
      backendTopics: () => [topic('1'), topic('2')],
      conversations: {
        '1': [
          own('o-sent', 'text', SendStatus.sent),
          own('o-text', 'text', SendStatus.unsent),
          own('o-memo', 'audio', SendStatus.uploadedButUnsent, 's3://b/memo.wav'),
          own('o-local', 'audio', SendStatus.unsent, join(docs, 'o-local.wav')),
          own('o-cut', 'audio', SendStatus.uploading, join(docs, 'o-cut.wav')),
          message('theirs'),
        ],
        '2': [own('o-open', 'text', SendStatus.unsent)],
      },
    });
    // Marks chat '2' as on screen, so the shell leaves 'o-open' alone; no packet of that chat may
    // appear below.
    r.shell.session.openTopicId = '2';
    await r.start();
    const statuses = () => {
      // Reads the stored conversation afresh each time, because the mark that counts is the one
      // written to the box after the echo.
      const stored = readConversation(r.boxes.box(BoxNames.conversation), '1')!;
      return Object.fromEntries(stored.messages.map((m) => [m.id, m.sendStatus]));
    };
    const sent = ['o-text', 'o-memo', 'o-local', 'o-cut'];
    await eventually(() => sent.every((id) => statuses()[id] === 'sent'), 5_000, 'the echoes stored');
    expect(statuses()).toEqual({
      'o-sent': 'sent',
      'o-text': 'sent',
      'o-memo': 'sent',
      'o-local': 'sent',
      'o-cut': 'sent',
      theirs: 'sent',
    });
    // Keeps the two chats and the 'o-' ids, so other traffic on the shared broker does not disturb
    // the comparison.
    const published = broker.published
      .filter((packet) => packet.topic === '1' || packet.topic === '2')
      .map((packet) => ({
        topic: packet.topic,
        ...(JSON.parse(packet.payload.toString()) as { id: string; body: string }),
      }))
      .filter((packet) => packet.id.startsWith('o-'));
    // 'o-sent' is missing because it had been sent before, and 'theirs' is not the user's to send.
    // Sorting leaves the sending order open.
    expect(published.map((packet) => `${packet.topic}:${packet.id}`).sort()).toEqual([
      '1:o-cut',
      '1:o-local',
      '1:o-memo',
      '1:o-text',
    ]);
    // Each memo uploaded once, and published with its media reference.
    expect(r.uploadHttp.calls('/upload_audio_message')).toHaveLength(2);
    // 'o-cut' was stored as uploading, with no upload running any more, and is uploaded from the
    // start just like 'o-local'. Both bodies must have changed from a file path to the new
    // reference.
    expect(
      published.filter((m) => m.id === 'o-local' || m.id === 'o-cut').map((m) => m.body.startsWith('s3://b/upload-')),
    ).toEqual([true, true]);
  });

  it('moves a chat to the top when another user writes in it, marks it unread and stores the list', async () => {
    const r = await rig({ backendTopics: () => [topic('1'), topic('2'), topic('3')] });
    await r.start();
    await eventually(() => chatSubscriptions().length === 3, 5_000, 'the subscriptions');

    const other = mqtt.connect(broker.url, { clientId: 'other-client' });
    cleanups.push(() => void other.end(true));
    await new Promise<void>((resolve) => other.once('connect', () => resolve()));
    let redraws = 0;
    // Subscribed after the first load, so the count covers just the redraws that the incoming
    // message causes.
    r.shell.subscribe(() => (redraws += 1));
    other.publish('3', JSON.stringify(message('m9', 'Hoi').toJson()));

    await eventually(() => r.ids()[0] === '3', 5_000, 'the reordering');
    expect(r.ids()).toEqual(['3', '1', '2']);
    const moved = r.shell.topicList.topics[0]!;
    // 'm9' is in no stored conversation, which is why the chat turns unread as it moves up.
    expect([moved.lastMessage, moved.lastMessageId, moved.hasUnread]).toEqual(['Hoi', 'm9', true]);
    expect(redraws).toBeGreaterThan(0);
    await eventually(() => r.boxes.box(BoxNames.topic).get<TopicList>(topicListKey)?.topics[0]?.topicId === '3');
  });

  it('checks a closed chat again and reloads; a notification for another chat waits for the close', async () => {
    const r = await rig({ backendTopics: () => [topic('1', { lastMessageId: 'm1' }), topic('2')] });
    await r.start();
    await eventually(() => r.ids().length === 2);

    // Not awaited, since the promise settles when the screen closes, and that happens further
    // down.
    void r.shell.openConversationScreen('1');
    expect(r.shell.session.openTopicId).toBe('1');
    const first = r.conversations[0]!;
    // Plays the part of the open screen, which registers how it can be closed; a notification for
    // another chat ends it through this handler.
    first.route.setCloseHandler(() => first.close());

    handleNotification(
      { messageId: null, data: { topic: '1', message: 'same chat' } },
      r.shell.notificationNavigation,
      () => undefined,
    );
    // The notification names the chat already on screen, so no second screen opens.
    expect(r.conversations).toHaveLength(1);

    // Stores the chat's last message 'm1' before the close, so the check made on closing finds it
    // and clears the unread mark.
    await r.boxes.box(BoxNames.conversation).put(topicKey('1'), new ConversationData({ messages: [message('m1')] }));
    const loads = r.calls.getTopics;
    handleNotification(
      { messageId: null, data: { topic: '2', message: 'other chat' } },
      r.shell.notificationNavigation,
      () => undefined,
    );

    // The second notification sets '2' as pending and closes the first screen; the opener then
    // opens '2' from its finally block.
    await eventually(() => r.conversations.length === 2, 2_000, 'the notified chat');
    expect(r.conversations[1]?.route.topicId).toBe('2');
    expect(r.shell.session.openTopicId).toBe('2');
    expect(r.shell.topicList.topics.find((t) => t.topicId === '1')?.hasUnread).toBe(false);
    expect(r.calls.getTopics).toBeGreaterThan(loads);
  });

  it('loads the list again when the network comes back, and on every return to the foreground', async () => {
    const r = await rig({ backendTopics: () => [topic('1')] });
    await r.start();
    await eventually(() => r.ids().length === 1);
    const loads = r.calls.getTopics;
    r.connectivity.set('mobile');
    // Going from wifi to mobile never leaves the network, so nothing is reloaded. The counts here
    // are read without waiting, so each load must start in the same turn as the change that causes
    // it.
    expect(r.calls.getTopics).toBe(loads);
    r.connectivity.set('none');
    r.connectivity.set('wifi');
    expect(r.calls.getTopics).toBe(loads + 1);
    r.lifecycle.set('paused');
    r.lifecycle.set('resumed');
    expect(r.calls.getTopics).toBe(loads + 2);
  });

  it('keeps the bot chat out of the rows and hands it over apart', async () => {
    const r = await rig({ backendTopics: () => [topic('1'), topic('bot', { phoneNumbers: [ME, BOT_PHONE_NUMBER] })] });
    await r.start();
    // The full list holds both chats; just the rows drawn from it leave the bot out.
    await eventually(() => r.ids().length === 2);
    expect(r.shell.chatListTopics.map((t) => t.topicId)).toEqual(['1']);
    expect(r.shell.botTopic?.topicId).toBe('bot');
  });

  it('logs out without reconnecting and hands over to the root', async () => {
    const r = await rig({ backendTopics: () => [topic('1')] });
    await r.start();
    await eventually(() => r.shell.session.client?.connectionState === 'connected', 5_000, 'the connection');
    await r.shell.logout();
    expect(r.resets()).toBe(1);
    expect(r.log).toContain('Logout Button Pressed');
    // Leaves real time for a reconnect to show itself, because a check straight after logout could
    // miss one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.shell.session.client?.connectionState).toBe('disconnected');
  });
});

describe('LoggedInState while another window holds the boxes', () => {
  it('shows only that, tries again quietly every 2 s, and loads as usual once the other window lets go', async () => {
    const r = await rig({
      secondWindow: true,
      stored: [topic('1')],
      backendTopics: () => [topic('1'), topic('2')],
      permission: 'denied',
    });
    // Subscribed before the start, so the single redraw expected below is the one that brings up
    // the notice.
    let redraws = 0;
    r.shell.subscribe(() => (redraws += 1));
    await r.start();
    await eventually(() => r.shell.boxesState === 'heldElsewhere', 2_000, 'the notice');
    expect(r.timers.waiting.map((timer) => timer.ms)).toEqual([BOXES_RETRY_MS]);

    // Still held: another try; returns to the foreground and to the network start nothing either.
    r.timers.fire();
    // The timer fired above is gone, so one waiting timer means that the second try failed and
    // planned a third.
    await eventually(() => r.timers.waiting.length === 1, 2_000, 'the next try');
    r.lifecycle.set('paused');
    r.lifecycle.set('resumed');
    r.connectivity.set('none');
    r.connectivity.set('wifi');
    // Gives work that should not have started time to show up in the counters compared next.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect({
      state: r.shell.boxesState,
      redraws,
      chats: r.ids(),
      loads: r.calls.getTopics,
      dialogs: r.dialogs.shown.length,
      client: r.shell.session.client,
      reports: r.crashReporter.records.length,
    }).toEqual({ state: 'heldElsewhere', redraws: 1, chats: [], loads: 0, dialogs: 0, client: null, reports: 0 });

    // Closing the rig's store frees the boxes, but the shell learns of it just on its next try, so
    // the timer is fired by hand.
    await r.boxes.close();
    r.timers.fire();
    await eventually(() => r.ids().length === 2, 2_000, 'the backend list');
    expect(r.shell.boxesState).toBe('open');
    expect(r.timers.waiting).toEqual([]);
    expect(r.shell.session.client).not.toBeNull();
    // Access was denied from the start, yet no dialog appeared while the boxes were held; the
    // question is put once they are open.
    await eventually(() => r.dialogs.shown.length === 1, 2_000, 'the contacts dialog');
    expect(r.dialogs.shown[0]?.title).toBe('contacts_dialog_title');
  });

  it('stops trying when the shell is removed', async () => {
    const r = await rig({ secondWindow: true });
    await r.start();
    await eventually(() => r.timers.waiting.length === 1, 2_000, 'the first wait');
    r.shell.unmount();
    // Unmounting must cancel the waiting try. The rig's cleanup unmounts the same shell again, so
    // a second call has to do no harm.
    expect(r.timers.waiting).toEqual([]);
  });

  it('reports any other failure to open them, waiting for nothing', async () => {
    const r = await rig({ openError: new Error('disk full'), permission: 'denied' });
    await r.start();
    await eventually(() => r.crashReporter.records.length > 0, 2_000, 'the report');
    expect(String(r.crashReporter.records[0]?.error)).toContain('disk full');
    // The state stays 'opening' rather than 'heldElsewhere' and no timer waits: retrying is kept
    // for boxes held by another window.
    expect([r.shell.boxesState, r.timers.waiting.length]).toEqual(['opening', 0]);
    // The contacts are still asked for, as the shell has always done.
    await eventually(() => r.dialogs.shown.length === 1, 2_000, 'the contacts dialog');
  });
});
