/*
 * Runs two simulated phones, Alice reading English and Bob reading German, against a real test
 * server and broker. A message goes from one phone's chat screen over HTTP and the broker to the
 * other's, and the tests watch status, bubbles and stored boxes on both sides. Each phone's
 * network can be cut, and its app killed and restarted on the same files. The tests share both
 * devices, the topic and the chats left open by the test before, so they must run in the order
 * written.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Message, SendStatus, TopicList } from '@voxaro/common';
import { v4 as uuidv4 } from 'uuid';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { silentWav } from '../../../../server/src/testing/wavFixture';
import type { BoxStore } from '../../box/boxStore';
import { BoxNames } from '../../models/localBoxes';
import { readConversation } from '../../models/storedConversations';
import { FakeConnectivity } from '../../platform/connectivity';
import { FetchHttpClient } from '../../platform/fetchHttpClient';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { FakeLifecycle } from '../../platform/lifecycle';
import { MemorySecureStore } from '../../platform/memorySecureStore';
import { NodeFiles } from '../../platform/node/nodeFiles';
import { BackendClient, createTopic, getTopics } from '../../services/backend';
import { BrokerClient, type BrokerMessage } from '../../services/mqtt/brokerClient';
import { ShellMqttSession } from '../../services/mqtt/shellMqttSession';
import { eventually } from '../../services/mqtt/testing/aedesTestBroker';
import { ServerSignIn } from '../../services/signIn/serverSignIn';
import { makeBoxStore, makeTempDir } from '../../testing/boxStores';
import { UserProfileManager } from '../profile/userProfileManager';
import { ConversationRegistry } from './conversationRegistry';
import { ConversationScreenState } from './conversationScreenState';

/** The device's network for HTTP: up, down (every call fails at once), or lost mid-call (no answer ever). */
class DeviceHttp implements HttpClient {
  mode: 'online' | 'offline' | 'hang' = 'online';
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();

  request(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the mode is looked at, so a call that fails or hangs is counted too. The
    // test that kills the app during an upload waits on exactly such a call.
    this.requests.push(request);
    if (this.mode === 'offline') return Promise.reject(new TypeError('fetch failed'));
    if (this.mode === 'hang') return new Promise(() => {});
    return this.inner.request(request);
  }

  /**
   * Compares only the path, so the host and any query string play no part in the match.
   */
  calls(pathName: string): HttpRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname === pathName);
  }
}

/** One phone: its account, its box files and, while the app runs, its shell session and open chat. */
interface Device {
  phone: string;
  clientId: string;
  dir: string;
  signIn: ServerSignIn;
  profile: UserProfileManager;
  list: TopicList;
  lines: string[];
  errors: unknown[];
  // What lives as long as one run of the app:
  http: DeviceHttp;
  store: BoxStore;
  lifecycle: FakeLifecycle;
  connectivity: FakeConnectivity;
  session: ShellMqttSession;
  registry: ConversationRegistry;
  chat: ConversationScreenState | null;
  /** Every batch the shell handed the open chat. */
  delivered: BrokerMessage[][];
}

let server: TestServer;
let alice: Device;
let bob: Device;
let topicId: string;
const temps: (() => void)[] = [];

/**
 * Creates an account through the real sign-in: asks for a code, reads it back from the server's
 * development endpoint, signs in with it and posts the profile. The account and folder it returns
 * outlive restarts of the app.
 */
async function signUp(phone: string, language: string): Promise<Device> {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const http = new FetchHttpClient();
  const signIn = new ServerSignIn({ http, baseUrl: server.httpUrl, store: new MemorySecureStore(), log });
  // Turns the callback interface into a promise for the verification id. Automatic completion
  // counts as a failure because the steps below need an id to pair with the code.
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
  // The phone number starts with a plus sign, which a query string would otherwise read as a
  // space.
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
    name: phone,
    phoneNumber: phone,
    preferredLanguage: language,
    userName: `u${phone.slice(1)}`,
    dateOfBirth: '1 Jan 1990',
  });
  expect(await profile.postUserInfoToServer()).toBeUndefined();
  const temp = makeTempDir();
  temps.push(temp.remove);
  // Only the lasting half of a device is filled in here. The cast hides that the store, session,
  // registry and the rest are unset until `startApp` runs, so nothing may use them before that.
  return {
    phone,
    clientId: profile.userInfo.clientId,
    dir: temp.dir,
    signIn,
    profile,
    list: new TopicList(),
    lines,
    errors: [],
  } as unknown as Device;
}

function backendOf(device: Device): BackendClient {
  return new BackendClient({
    http: device.http,
    baseUrl: server.httpUrl,
    authToken: () => device.signIn.getAuthToken(),
    log: (line) => device.lines.push(line),
  });
}

/** Starts the app on the device: box files, broker session, connected and subscribed. */
async function startApp(device: Device): Promise<void> {
  // Everything that belongs to one run is made anew, while the account, the folder and the
  // collected log lines carry over. A second call therefore behaves like a restart.
  const log = (line: string) => device.lines.push(line);
  device.http = new DeviceHttp();
  // Opened on the device's own folder, so a restarted app finds the chat that the previous run
  // stored.
  device.store = makeBoxStore(device.dir).store;
  await device.store.openBox(BoxNames.conversation);
  device.lifecycle = new FakeLifecycle('resumed');
  device.connectivity = new FakeConnectivity('wifi');
  device.registry = new ConversationRegistry();
  device.chat = null;
  device.delivered = [];
  // Needs the HTTP client set above, and must come before the session opens, since the session
  // reads its topics from this list.
  device.list = (await getTopics(backendOf(device), device.clientId, '7')).topicList;
  const port = Number(new URL(server.mqttUrl).port);
  device.session = new ShellMqttSession({
    createClient: () =>
      new BrokerClient({
        brokerUrl: server.mqttUrl,
        port,
        clientId: device.clientId,
        password: () => device.signIn.getAuthToken(),
        webSocket: WebSocket,
      }),
    lifecycle: device.lifecycle,
    connectivity: device.connectivity,
    topicList: () => device.list,
    checkUnreadTopics: () => {},
    onTopicListChanged: () => {},
    topicBox: () => null,
    reloadTopics: () => {},
    reportError: (error) => device.errors.push(error),
    log,
  });
  device.session.attach();
  device.session.openClient();
  await eventually(
    () =>
      device.lines.includes(`Subscribed to topic: ${topicId}`) &&
      device.session.client?.connectionState === 'connected',
    5000,
    `${device.phone} subscribed`,
  );
}

/** The app dies: nothing is shut down cleanly, and what was in flight never finishes. */
async function killApp(device: Device): Promise<void> {
  // The screen goes first, then HTTP stops answering, so a request begun while the session and
  // store close gets no reply. `startApp` installs a new client, which leaves this one hanging for
  // good.
  device.chat?.unmount();
  device.http.mode = 'hang';
  await device.session.close();
  await device.store.close();
}

function openChat(device: Device): ConversationScreenState {
  const session = device.session;
  const chat = new ConversationScreenState(
    {
      topicId,
      setMessageHandler: (handler) =>
        session.setMessageHandler((batch) => {
          // Keeps a copy of each batch on its way to the chat, so a test can later hand the very
          // same one to the shell again.
          device.delivered.push(batch);
          return handler(batch);
        }),
      setCloseHandler: session.setCloseHandler,
      setRetryHandler: session.setRetryHandler,
      setConnectionStateHandler: session.setConnectionStateHandler,
      reconnect: session.connectMqttClient,
      client: session.client,
    },
    {
      store: device.store,
      backend: backendOf(device),
      http: device.http,
      files: new NodeFiles(device.dir),
      connectivity: device.connectivity,
      lifecycle: device.lifecycle,
      profile: device.profile,
      contacts: { contactsList: [], subscribe: () => () => {} },
      settings: { cdnBaseUrl: server.httpUrl, dubbingLinkDomains: ['x.com', 'twitter.com', 'youtube.com', 'youtu.be'] },
      // Refers to the constant being built, which works because the callback can only run usefully
      // after the constructor has returned.
      close: () => chat.unmount(),
      registry: device.registry,
      log: (line) => device.lines.push(line),
    },
  );
  // Set before mounting, so the session already names this chat as the open one when the screen
  // starts loading.
  session.openTopicId = topicId;
  chat.mount();
  device.chat = chat;
  return chat;
}

/**
 * Leaves the broker session and the store running: the phone is still online, just with no chat on
 * screen.
 */
function closeChat(device: Device): void {
  device.chat?.unmount();
  device.chat = null;
  device.session.openTopicId = null;
}

/**
 * Builds what the composer would hand over. It starts as `unsent`, the status a retry looks for,
 * and becomes `sent` only through the broker's echo.
 */
function text(device: Device, body: string): Message {
  const info = device.profile.userInfo;
  return new Message({
    id: uuidv4(),
    senderId: info.clientId,
    type: 'text',
    body,
    sendTime: '',
    isTranslation: false,
    language: info.preferredLanguage,
    sendStatus: SendStatus.unsent,
  });
}

function recording(device: Device, name: string): string {
  const file = path.join(device.dir, name);
  fs.writeFileSync(file, silentWav(600));
  return file;
}

/**
 * Reads the box rather than the screen's memory, so it also works while the chat is closed. The
 * store must be open; a chat with nothing stored gives an empty list.
 */
function storedOf(device: Device): Message[] {
  return readConversation(device.store.box(BoxNames.conversation), topicId)?.messages ?? [];
}

/**
 * Undefined when no chat is open or the chat lacks the message, so a polling test simply keeps
 * waiting.
 */
function statusOf(device: Device, id: string): SendStatus | undefined {
  return device.chat?.messages.find((m) => m.id === id)?.sendStatus;
}

/** The bubble that holds a message, as "main body / drop-down body". */
function bubbleOf(device: Device, id: string): string | undefined {
  // The last condition finds a bubble by its translation. On Bob's phone the German text is the
  // main message and the English original the drop-down, while on Alice's phone it is the other
  // way round.
  const model = device.chat?.chatMessages.find(
    (m) => m.message?.id === id || m.dropDownMessage?.id === id || m.message?.originalMessageId === id,
  );
  return model && `${model.message?.body ?? '-'} / ${model.dropDownMessage?.body ?? '-'}`;
}

beforeAll(async () => {
  server = await startTestServer();
  alice = await signUp('+15550201', 'en');
  bob = await signUp('+15550202', 'de');
  const aliceBackend = new BackendClient({
    http: new FetchHttpClient(),
    baseUrl: server.httpUrl,
    authToken: () => alice.signIn.getAuthToken(),
  });
  // The topic has to exist before either app starts, because `startApp` loads the topic list and
  // waits for the subscription to this topic.
  topicId = (await createTopic(aliceBackend, alice.phone, bob.phone, (phone) => phone))!;
  await startApp(alice);
  await startApp(bob);
}, 30_000);

afterAll(async () => {
  // Setup may have failed halfway, leaving a device undefined or without a session, hence the
  // guards. Clients close before the server, and folders go last, once the stores no longer use
  // them.
  for (const device of [alice, bob]) {
    if (!device) continue;
    device.chat?.unmount();
    await device.session?.close();
    await device.store?.close();
  }
  await server?.close();
  for (const remove of temps) remove();
});

describe('the outbox against the reference server and broker', () => {
  it('sends a text that each side reads in its own language with the other one a tap away', async () => {
    openChat(alice);
    openChat(bob);
    const hello = text(alice, 'Good morning');
    await alice.chat!.sendMessage(hello);
    await eventually(() => statusOf(alice, hello.id) === SendStatus.sent, 5000, 'echo');
    await eventually(() => bubbleOf(bob, hello.id) === '[de] Good morning / Good morning', 5000, "bob's bubble");
    await eventually(() => bubbleOf(alice, hello.id) === 'Good morning / [de] Good morning', 5000, "alice's bubble");
    // Original and translation share one bubble, yet they are two messages, which is why Bob's box
    // is expected to hold two entries below.
    expect(alice.chat!.chatMessages).toHaveLength(1);
    expect(storedOf(bob).map((m) => m.id)).toHaveLength(2);
  }, 15_000);

  it('keeps what is sent while offline and sends it once the network is back', async () => {
    alice.lifecycle.set('inactive');
    // The fake network state does not stop traffic by itself, so the broker connection, the
    // reported network and HTTP are each cut separately.
    await alice.session.client!.disconnect();
    alice.connectivity.set('none');
    alice.http.mode = 'offline';
    const offline = text(alice, 'Sent on the train');
    await alice.chat!.sendMessage(offline);
    await alice.chat!.sendAudioMessage(recording(alice, 'train.wav'), 600);
    // This is the chat's own message object, not a snapshot. Its status and body are updated in
    // place, so the later checks on `memo` see the retry's result.
    const memo = alice.chat!.messages.at(-1)!;
    expect([statusOf(alice, offline.id), memo.sendStatus]).toEqual([SendStatus.unsent, SendStatus.unsent]);
    expect(
      storedOf(alice)
        .filter((m) => m.sendStatus === SendStatus.unsent)
        .map((m) => m.id),
    ).toEqual([offline.id, memo.id]);
    expect(alice.chat!.connectionStatus).toBe('none');

    // HTTP comes back first: an online network result asks the broker session to connect, and the
    // memo's upload retry needs working requests.
    alice.http.mode = 'online';
    alice.connectivity.set('wifi');
    alice.lifecycle.set('resumed');
    await eventually(
      () => statusOf(alice, offline.id) === SendStatus.sent && memo.sendStatus === SendStatus.sent,
      10_000,
      'both sent',
    );
    // The body was the path of the local copy until the upload was answered; now it is the media
    // reference that gets published.
    expect(memo.body).toMatch(/^s3:\/\//);
    await eventually(
      () => bubbleOf(bob, offline.id) === '[de] Sent on the train / Sent on the train',
      5000,
      'bob reads it',
    );
    await eventually(
      () => bob.chat!.messages.some((m) => m.originalMessageId === memo.id && m.type === 'audio'),
      10_000,
      'the dubbed memo',
    );
    // One entry for the text and one for the memo. A third would mean that a retry had reached Bob
    // as a duplicate.
    expect(bob.chat!.messages.filter((m) => m.id === offline.id || m.id === memo.id)).toHaveLength(2);
  }, 30_000);

  it('uploads a memo once after the app died mid-upload, from the stored outbox', async () => {
    alice.http.mode = 'hang';
    // Not awaited, because the upload never answers and the promise never settles. The memo was
    // shown and stored before the upload began, which is what makes it recoverable.
    const sending = alice.chat!.sendAudioMessage(recording(alice, 'cut.wav'), 800);
    await eventually(() => alice.http.calls('/upload_audio_message').length > 0, 2000, 'upload under way');
    const memo = alice.chat!.messages.at(-1)!;
    void sending;
    await killApp(alice);

    // The new run has an empty upload registry. A stored message still marked `uploading` is thus
    // taken as cut off, set back to `unsent` and uploaded again when the chat loads.
    await startApp(alice);
    const chat = openChat(alice);
    await eventually(() => statusOf(alice, memo.id) === SendStatus.sent, 10_000, 'sent after restart');
    // Counts only this run's uploads, since the restart replaced the HTTP client along with its
    // list of requests.
    expect(alice.http.calls('/upload_audio_message')).toHaveLength(1);
    expect(chat.messages.filter((m) => m.id === memo.id)).toHaveLength(1);
    await eventually(() => bob.chat!.messages.some((m) => m.id === memo.id), 5000, 'bob has it');
    expect(bob.chat!.messages.filter((m) => m.id === memo.id)).toHaveLength(1);
  }, 30_000);

  it('shows and stores a message once when the broker delivers it again or a fetch merged it first', async () => {
    const again = text(alice, 'Twice?');
    await alice.chat!.sendMessage(again);
    // The quoted key matters: a translation also carries this id, but as a reference to its
    // original, and must not match. Only the first message of a batch is looked at.
    const isOriginal = (batch: BrokerMessage[]) =>
      new TextDecoder().decode(batch[0]!.payload).includes(`"id":"${again.id}"`);
    await eventually(() => bob.delivered.some(isOriginal), 5000, 'delivered');
    // Feeds the recorded batch in through the shell's own entry point, as a second delivery by the
    // broker would.
    bob.session.onMessageReceived(bob.delivered.find(isOriginal)!);
    await eventually(
      () => bob.chat!.messages.filter((m) => m.originalMessageId === again.id).length === 1,
      5000,
      'translation',
    );

    closeChat(bob);
    const missed = text(alice, 'While you were away');
    await alice.chat!.sendMessage(missed);
    await eventually(() => statusOf(alice, missed.id) === SendStatus.sent, 5000, 'echo');
    // Gives the live copy time to go by while Bob has no chat open, so that the fetch on opening
    // is what brings the message in.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The count of earlier calls doubles as the index of the next one: after three fetches, entry
    // 3 is the first made by the reopened chat.
    const beforeOpen = bob.http.calls('/get_new_messages').length;
    // Taken from the box before the chat opens, because the fetched messages would move the newest
    // sent one.
    const lastSent = storedOf(bob)
      .filter((m) => m.sendStatus === SendStatus.sent)
      .at(-1)!.id;
    const chat = openChat(bob);
    // Waiting for the message alone is not enough: it appears while the fetch is still storing and
    // ordering what it merged.
    await eventually(() => chat.messages.some((m) => m.id === missed.id) && !chat.isFetching, 5000, 'fetched');
    const fetch = bob.http.calls('/get_new_messages')[beforeOpen]!;
    expect(JSON.parse(fetch.body as string)).toEqual({ topic: topicId, last_message_id: lastSent });
    bob.session.onMessageReceived(liveBatchOf(missed));
    // A dropped duplicate leaves no change to wait for, so a short fixed pause gives a wrong
    // second copy the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const ids = chat.messages.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Screen and box must agree in order as well as content, since the stored list is what the
    // next opening starts from.
    expect(storedOf(bob).map((m) => m.id)).toEqual(ids);
    expect(
      chat.chatMessages.filter((m) => m.message?.originalMessageId === again.id || m.dropDownMessage?.id === again.id),
    ).toHaveLength(1);
    expect(bubbleOf(bob, missed.id)).toBe('[de] While you were away / While you were away');
  }, 20_000);
});

/** The broker form of a message, as the shell would receive it again. */
function liveBatchOf(message: Message): BrokerMessage[] {
  // A batch of one, with the message's JSON as UTF-8 bytes, the same form `isOriginal` decodes
  // from recorded batches.
  return [{ topic: topicId, payload: new TextEncoder().encode(JSON.stringify(message.toJson())) }];
}
