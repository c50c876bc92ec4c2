/*
 * Runs the app's sign-in, profile, backend and broker code together against a real server started
 * for these tests. `signUp` builds a device whose log lines, errors, refusals and received batches
 * are collected in arrays, and the tests poll those arrays until the expected effect shows. Alice,
 * Bob and `topicId` are shared, so order matters: the first test creates the chat, the second
 * opens both broker sessions, later ones build on them, and the last signs both users out. Carol
 * and Dave belong to a single test each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Message, TopicList } from '@voxaro/common';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { silentWav } from '../../../server/src/testing/wavFixture';
import { FakeConnectivity } from '../platform/connectivity';
import { FetchHttpClient } from '../platform/fetchHttpClient';
import { FakeLifecycle } from '../platform/lifecycle';
import { MemorySecureStore } from '../platform/memorySecureStore';
import { UserProfileManager } from './profile/userProfileManager';
import {
  BackendClient,
  createInviteLink,
  createTopic,
  deleteClient,
  downloadAudio,
  downloadDubbedAudio,
  downloadImage,
  getClientIds,
  getClientInfo,
  getNewMessages,
  getTopics,
  quickDubVoiceMemo,
  TokenRefusedError,
  updateFcmToken,
  uploadAudioMessage,
  uploadImages,
} from '../services/backend';
import { BrokerClient, type BrokerMessage } from '../services/mqtt/brokerClient';
import { publishMessageToBroker } from '../services/mqtt/publishMessageToBroker';
import { ShellMqttSession } from '../services/mqtt/shellMqttSession';
import { eventually } from '../services/mqtt/testing/aedesTestBroker';
import { ServerSignIn } from '../services/signIn/serverSignIn';

const http = new FetchHttpClient();
let server: TestServer;

/**
 * One simulated phone with its own stores, sign-in and broker session. `lines` and `errors` gather
 * what the session logs and reports, and `conversation` gathers the batches given to its message
 * handler.
 */
interface Device {
  phone: string;
  signIn: ServerSignIn;
  profile: UserProfileManager;
  backend: BackendClient;
  clientId: string;
  lines: string[];
  errors: unknown[];
  list: TopicList;
  lifecycle: FakeLifecycle;
  connectivity: FakeConnectivity;
  session: ShellMqttSession;
  conversation: BrokerMessage[][];
  /** Refused tokens, as the backend (401) and the broker (CONNECT 4 or 5) reported them. */
  refusals: string[];
}

/**
 * Keeps only plus signs and digits: "+1 555 0102" becomes "+15550102", the form Bob signed up
 * with.
 */
const e164 = (phone: string) => phone.replace(/[^+\d]/g, '');
/**
 * Reads only the first message of a batch, which must therefore not be empty.
 */
const messageOf = (batch: BrokerMessage[]) => Message.fromJson(JSON.parse(new TextDecoder().decode(batch[0]!.payload)));

/** Signs a phone in with the code the development server reveals, then registers its profile. */
async function signUp(phone: string, language: string, name: string): Promise<Device> {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const signIn = new ServerSignIn({ http, baseUrl: server.httpUrl, store: new MemorySecureStore(), log });
  // Turns the callback interface into a promise: a sent code resolves it with the verification id,
  // while a failure or an automatic verification rejects it.
  const verificationId = await new Promise<string>((resolve, reject) => {
    void signIn.verifyPhoneNumber({
      phoneNumber: phone,
      timeoutMs: 60_000,
      verificationCompleted: () => reject(new Error('no automatic retrieval here')),
      verificationFailed: reject,
      codeSent: (id) => resolve(id),
      codeAutoRetrievalTimeout: () => {},
    });
  });
  // The number is encoded because a bare plus sign in a query string would be read as a space.
  const { code } = (await (
    await fetch(`${server.httpUrl}/dev/last_code?phone=${encodeURIComponent(phone)}`)
  ).json()) as { code: string };
  await signIn.signInWithCredential(signIn.credential(verificationId, code));

  const profile = new UserProfileManager({
    secureStore: new MemorySecureStore(),
    http,
    baseUrl: server.httpUrl,
    getAuthToken: () => signIn.getAuthToken(),
    log,
  });
  profile.updateUserInfo({
    name,
    phoneNumber: phone,
    preferredLanguage: language,
    userName: `u${phone.slice(1)}`,
    dateOfBirth: '1 Jan 1990',
  });
  // An undefined result counts as success here. The client id is read after this call and must by
  // then be 32 lowercase hex digits.
  expect(await profile.postUserInfoToServer()).toBeUndefined();
  const clientId = profile.userInfo.clientId;
  expect(clientId).toMatch(/^[0-9a-f]{32}$/);

  const refusals: string[] = [];
  const backend = new BackendClient({
    http,
    baseUrl: server.httpUrl,
    authToken: () => signIn.getAuthToken(),
    onUnauthorized: () => refusals.push('backend'),
    log,
  });
  // The cast covers `lifecycle`, `connectivity` and `session`, which are assigned below. The
  // session's callbacks refer to `device`, so the object has to exist before the session is built.
  const device = {
    phone,
    signIn,
    profile,
    backend,
    clientId,
    lines,
    errors: [] as unknown[],
    list: new TopicList(),
    conversation: [] as BrokerMessage[][],
    refusals,
  } as Device;
  device.lifecycle = new FakeLifecycle('resumed');
  device.connectivity = new FakeConnectivity('wifi');
  const brokerPort = Number(new URL(server.mqttUrl).port);
  device.session = new ShellMqttSession({
    createClient: () =>
      new BrokerClient({
        brokerUrl: server.mqttUrl,
        port: brokerPort,
        clientId,
        password: () => signIn.getAuthToken(),
        webSocket: WebSocket,
      }),
    lifecycle: device.lifecycle,
    connectivity: device.connectivity,
    // A function rather than the list itself, since `reloadTopics` replaces `device.list` with a
    // new object.
    topicList: () => device.list,
    checkUnreadTopics: () => {},
    onTopicListChanged: () => {},
    // The same answer the shell gives while its topic box is not open.
    topicBox: () => null,
    // As the shell does: the new list, then its chats this connection has not subscribed yet.
    reloadTopics: async () => {
      // The list is replaced before subscribing, so that the session finds the new chats in it.
      device.list = (await getTopics(backend, clientId, '7')).topicList;
      device.session.subscribeNewTopics();
    },
    reportError: (error) => device.errors.push(error),
    onCredentialsRefused: () => refusals.push('broker'),
    log,
  });
  device.session.setMessageHandler((batch) => void device.conversation.push(batch));
  return device;
}

/**
 * Waits for the connection and for one log line per chat currently in the device's list. Lines
 * from an earlier connection would also satisfy it, so a test that reconnects must empty `lines`
 * first.
 */
async function subscribedToAll(device: Device): Promise<void> {
  const expected = device.list.topics.map((topic) => `Subscribed to topic: ${topic.topicId}`);
  await eventually(
    () =>
      device.session.client?.connectionState === 'connected' && expected.every((line) => device.lines.includes(line)),
    5000,
    `${device.phone} connected and subscribed`,
  );
}

let alice: Device;
let bob: Device;
let topicId: string;

beforeAll(async () => {
  server = await startTestServer();
  alice = await signUp('+15550101', 'en', 'Alice');
  bob = await signUp('+15550102', 'de', 'Bob');
}, 30_000);

// The optional calls let cleanup run even when `beforeAll` failed before assigning these
// variables. The sessions close before the server they are connected to.
afterAll(async () => {
  await alice?.session.close();
  await bob?.session.close();
  await server?.close();
});

describe('two users on the reference server', () => {
  it('create a chat, find it in their lists and know each other', async () => {
    // Bob's number is given with spaces on purpose, and `e164` is passed along to normalize it.
    const created = await createTopic(alice.backend, alice.phone, '+1 555 0102', e164);
    expect(created).toMatch(/\S/);
    // Kept for the later tests that send, upload and go to the background in this chat.
    topicId = created!;
    for (const device of [alice, bob]) {
      const answer = await getTopics(device.backend, device.clientId, '7');
      expect(answer.topicList.topics.map((topic) => topic.topicId)).toContain(topicId);
      expect(answer.minStableBuildNumber).toBe(1);
      // The broker session reads this list when it subscribes in the next test.
      device.list = answer.topicList;
    }
    // The lookup mixes Bob with a number nobody here registered, and must still return Bob's
    // client id.
    expect((await getClientIds(alice.backend, [bob.phone, '+15559999']))[bob.phone]).toMatchObject({
      client_id: bob.clientId,
    });
    expect(await getClientInfo(alice.backend, alice.phone)).toMatchObject({
      client_id: alice.clientId,
      client_name: 'Alice',
    });
    // Someone else's number is refused, which is no answer about an account.
    await expect(getClientInfo(bob.backend, '+15559999')).rejects.toThrow(/403/);
    expect(await updateFcmToken(alice.backend, alice.clientId, 'ExponentPushToken[alice]')).toBe(true);
    expect(await createInviteLink(alice.backend, alice.phone, '+15559999', 'https://unused')).toMatch(/^http/);
  });

  it('exchange messages and their translations over the broker', async () => {
    alice.session.attach();
    bob.session.attach();
    alice.session.openClient();
    bob.session.openClient();
    // Both sides must be subscribed before anything is published, or the live message could pass
    // Bob by.
    await subscribedToAll(alice);
    await subscribedToAll(bob);
    alice.session.openTopicId = topicId;
    bob.session.openTopicId = topicId;

    // Written in English, while Bob signed up with "de", so a German translation is expected to
    // follow.
    const hello = new Message({
      id: 'a-1',
      senderId: alice.clientId,
      type: 'text',
      body: 'Good morning',
      sendTime: '',
      isTranslation: false,
      language: 'en',
    });
    await publishMessageToBroker(hello, {
      client: alice.session.client,
      topicId,
      connectivity: alice.connectivity,
      updateConnectionStatus: () => {},
      log: () => {},
    });

    // The sender receives her own message back through the broker.
    await eventually(() => alice.conversation.some((batch) => messageOf(batch).id === 'a-1'), 5000, "alice's echo");
    // Translation gets a longer limit than the echo. The wait looks only for the translation; the
    // original is checked separately below.
    await eventually(
      () => bob.conversation.some((batch) => messageOf(batch).isTranslation),
      10_000,
      "bob's translation",
    );
    const received = bob.conversation.map(messageOf);
    const original = received.find((m) => m.id === 'a-1');
    const translation = received.find((m) => m.isTranslation);
    expect(original).toMatchObject({ body: 'Good morning', senderId: alice.clientId, language: 'en' });
    expect(translation).toMatchObject({ originalMessageId: 'a-1', language: 'de' });
    expect(bob.list.topics[0]?.topicId).toBe(topicId);
    expect(alice.lines).toContain(`Messaged received on ${topicId}`);

    // The same message must also be obtainable over HTTP, apart from live delivery.
    const missed = await getNewMessages(bob.backend, topicId, null);
    expect(missed.messages.map((m) => m.id)).toContain('a-1');
    // Both sides are sorted so that the order in which the server lists members does not matter.
    expect(missed.members.map((member) => member.id).sort()).toEqual([alice.clientId, bob.clientId].sort());
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  }, 20_000);

  it('see a chat another user starts with them within a second, and its messages live', async () => {
    const carol = await signUp('+15550103', 'fr', 'Carol');
    carol.session.attach();
    carol.session.openClient();
    // The chat is created only after her own `users/` topic is subscribed, so that the server's
    // notice can reach her live.
    await eventually(
      () => carol.lines.includes(`Subscribed to topic: users/${carol.clientId}`),
      5000,
      "carol's own topic",
    );
    try {
      // Timing starts before the request, so the final bound covers creation, notice, reload and
      // subscription together. The limit inside `eventually` starts only once `createTopic` has
      // returned.
      const started = Date.now();
      const chat = await createTopic(alice.backend, alice.phone, carol.phone, e164);
      await eventually(
        () => carol.lines.includes(`Subscribed to topic: ${chat}`),
        1000,
        'the new chat listed and subscribed',
      );
      expect(Date.now() - started).toBeLessThan(1000);
      expect(carol.list.topics.map((topic) => topic.topicId)).toContain(chat);

      carol.session.openTopicId = chat;
      const hi = new Message({
        id: 'a-hi',
        senderId: alice.clientId,
        type: 'text',
        body: 'Hi Carol',
        sendTime: '',
        isTranslation: false,
        language: 'en',
      });
      await publishMessageToBroker(hi, {
        client: alice.session.client,
        topicId: chat!,
        connectivity: alice.connectivity,
        updateConnectionStatus: () => {},
        log: () => {},
      });
      await eventually(
        () => carol.conversation.some((batch) => messageOf(batch).id === 'a-hi'),
        5000,
        'the first message, live',
      );
      expect(carol.errors).toEqual([]);
    } finally {
      // Carol is unknown to `afterAll`, so her session is closed here even when an expectation
      // fails.
      await carol.session.close();
    }
  }, 20_000);

  it('go to the background and back, subscribed to every chat again; nothing is sent in between', async () => {
    // Emptied in place, because the log callback keeps pushing to this same array. Without it, the
    // subscription lines of the previous connection would pass for new ones.
    alice.lines.length = 0;
    alice.lifecycle.set('paused');
    await eventually(() => alice.session.client?.connectionState === 'disconnected', 3000, 'disconnected');
    // Marks where Bob's batches stand, so the check at the end looks only at later arrivals.
    const before = bob.conversation.length;
    const offline = new Message({
      id: 'a-2',
      senderId: alice.clientId,
      type: 'text',
      body: 'unsent',
      sendTime: '',
      isTranslation: false,
      language: 'en',
    });
    // Published while disconnected: the call must settle without throwing, and the message must
    // not be sent later.
    await publishMessageToBroker(offline, {
      client: alice.session.client,
      topicId,
      connectivity: alice.connectivity,
      updateConnectionStatus: () => {},
      log: () => {},
    });
    alice.lifecycle.set('resumed');
    await subscribedToAll(alice);
    // Exactly one connection after resuming; a second line would mean the session had connected
    // twice.
    expect(alice.lines.filter((line) => line === 'Connected to MQTT broker')).toHaveLength(1);
    // An absence cannot be polled for, so a late delivery gets 200 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(
      bob.conversation
        .slice(before)
        .map(messageOf)
        .map((m) => m.id),
    ).not.toContain('a-2');
  });

  it('upload a voice message and media, and fetch them back', async () => {
    const voice = new Message({
      id: 'a-3',
      senderId: alice.clientId,
      type: 'audio',
      body: '/docs/a-3.wav',
      sendTime: '2024-03-05 14:03:09',
      isTranslation: false,
      language: 'en',
      duration: 500,
    });
    const wav = silentWav();
    // Alice uploads and Bob downloads, so the reference has to work for the other member of the
    // chat too.
    const reference = await uploadAudioMessage(alice.backend, voice, topicId, {
      fileName: 'a-3.wav',
      source: { kind: 'bytes', bytes: wav },
    });
    expect(reference).toMatch(/^s3:\/\//);
    // Converted to plain arrays so that the contents are compared byte by byte, whatever array
    // type the download returns.
    expect(Array.from(await downloadAudio(bob.backend, reference!))).toEqual(Array.from(wav));

    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);
    const [image] = await uploadImages(
      alice.backend,
      alice.clientId,
      [{ fileName: 'p.jpg', source: { kind: 'bytes', bytes: jpeg } }],
      'image',
    );
    expect(image).toMatch(/^s3:\/\//);
    const cdnPath = new URL(image!.replace(/^s3:\/\/[^/]+/, 'http://cdn')).pathname;
    expect(Array.from(await downloadImage(http, `${server.httpUrl}${cdnPath}`))).toEqual(Array.from(jpeg));

    const dubbed = await quickDubVoiceMemo(alice.backend, {
      file: { fileName: 'memo.wav', source: { kind: 'bytes', bytes: wav } },
      recordingPath: '/tmp/memo.wav',
      useValle: false,
      sourceLanguage: 'en',
      targetLanguage: 'de',
    });
    expect(dubbed).toMatchObject({ kind: 'dubbed', url: expect.stringMatching(/^http/) });
    expect((await downloadDubbedAudio(http, (dubbed as { url: string }).url)).length).toBeGreaterThan(44);
  }, 20_000);

  it('are refused by the broker with a token that is not theirs, once and clearly', async () => {
    const errors: unknown[] = [];
    const stranger = new BrokerClient({
      brokerUrl: server.mqttUrl,
      port: Number(new URL(server.mqttUrl).port),
      clientId: alice.clientId,
      // Bob's token is valid, but it is offered under Alice's client id.
      password: () => bob.signIn.getAuthToken(),
      webSocket: WebSocket,
    });
    // The rejection is collected instead of thrown. Had the connection succeeded, `errors[0]`
    // would be undefined and the next expectation would fail.
    await stranger.connect().catch((error: unknown) => errors.push(error));
    expect(String(errors[0])).toMatch(/refused the connection/);
    expect(stranger.connectionState).toBe('faulted');
  });

  it('learn that their sign-in ended from the backend and from the broker, once each, and the broker is not asked again', async () => {
    const dave = await signUp('+15550104', 'en', 'Dave');
    // Fetched before signing out, since afterwards `getAuthToken` has no token to give.
    const stale = await dave.signIn.getAuthToken();
    await dave.signIn.signOut();
    // A device still holding the old token, as after the server let it lapse.
    const backend = new BackendClient({
      http,
      baseUrl: server.httpUrl,
      authToken: async () => stale,
      onUnauthorized: () => dave.refusals.push('backend'),
    });
    await expect(getTopics(backend, dave.clientId, '7')).rejects.toThrow(TokenRefusedError);
    expect(dave.refusals).toEqual(['backend']);

    // A separate session is needed because Dave's own asks his sign-in for the password and so
    // could not offer the stale token.
    const session = new ShellMqttSession({
      createClient: () =>
        new BrokerClient({
          brokerUrl: server.mqttUrl,
          port: Number(new URL(server.mqttUrl).port),
          clientId: dave.clientId,
          password: async () => stale,
          webSocket: WebSocket,
        }),
      lifecycle: new FakeLifecycle('resumed'),
      connectivity: new FakeConnectivity('wifi'),
      topicList: () => new TopicList(),
      checkUnreadTopics: () => {},
      onTopicListChanged: () => {},
      topicBox: () => null,
      reloadTopics: () => {},
      reportError: (error) => dave.errors.push(error),
      onCredentialsRefused: () => dave.refusals.push('broker'),
      log: () => {},
    });
    session.openClient();
    await eventually(() => dave.refusals.length === 2, 5000, 'the broker refusal');
    // Leaves time for an unwanted second attempt, whose refusal would add a third entry to the
    // list.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(dave.refusals).toEqual(['backend', 'broker']);
    // A refused sign-in goes to `onCredentialsRefused` alone and is not reported as an error as
    // well.
    expect(dave.errors).toEqual([]);
    await session.close();
  });

  // Has to stay last, because it ends the sessions and sign-ins that the other tests share.
  it('sign out or delete the account, after which nothing more is sent for them', async () => {
    await bob.session.logout();
    await bob.signIn.signOut();
    expect(await bob.signIn.getAuthToken()).toBeNull();
    // With no token left, the call fails with the client's own "Not signed in" message.
    await expect(getTopics(bob.backend, bob.clientId, '7')).rejects.toThrow(/Not signed in/);

    await alice.session.logout();
    // Deleting the account is an authorized request, so it comes before the sign-in is cleared.
    expect(await deleteClient(alice.backend, alice.clientId)).toBe(true);
    await alice.signIn.clearSession();
    expect(await alice.signIn.getAuthToken()).toBeNull();
    expect(alice.lines).toContain('Account deleted');
  });
});
