// The conversation controller measured side by side: opening long chats (10,000 against 20,000 stored
// messages with their translations), and a text's send-to-echo time through the app's publish path
// against a bare mqtt.js publish and receive on the same broker.
import { ConversationData, Member, Message, SendStatus, TopicList, Topic } from '@voxaro/common';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';
import { connect, type MqttClient } from 'mqtt';
import WebSocket from 'ws';
import { BoxStore } from '../../app/src/box/boxStore';
import { BoxNames } from '../../app/src/models/localBoxes';
import { StoredConversation } from '../../app/src/models/storedConversations';
import { registerStoredForms } from '../../app/src/models/storedForms';
import { FakeConnectivity } from '../../app/src/platform/connectivity';
import type { HttpClient } from '../../app/src/platform/http';
import { FakeLifecycle } from '../../app/src/platform/lifecycle';
import { NodeFiles } from '../../app/src/platform/node/nodeFiles';
import { BackendClient } from '../../app/src/services/backend';
import { BrokerClient } from '../../app/src/services/mqtt/brokerClient';
import { buildConnectOptions } from '../../app/src/services/mqtt/mqttOptions';
import { ShellMqttSession } from '../../app/src/services/mqtt/shellMqttSession';
import { AedesTestBroker, eventually } from '../../app/src/services/mqtt/testing/aedesTestBroker';
import { ConversationRegistry } from '../../app/src/state/conversation/conversationRegistry';
import { ConversationScreenState } from '../../app/src/state/conversation/conversationScreenState';
import { VoxaroUserInfo } from '../../app/src/utils/userInfo';
import { BenchReport } from '../report/report';

/**
 * The app's side connects to the broker as this user, while the bare client connects as `OTHER`,
 * so the two never share a client id.
 */
const ME = '2c9a4f0e1b7d4e5f8a6b3c2d1e0f9a8b';
const OTHER = '9b8a7f6e5d4c4b3a8291a0b1c2d3e4f5';
const TOPIC = 'bench-topic';
const rounds = 7;
/**
 * Split into two halves of 150, so it has to be even. Ten sends are dropped from each half, which
 * leaves the 280 named in the report.
 */
const sends = 300;

// Collecting before each timed round keeps one size's garbage out of the other's time.
v8.setFlagsFromString('--expose-gc');
/**
 * A flag set after start-up does not add `gc` to the global object already in use, but a newly
 * created context does get it.
 */
const gc = vm.runInNewContext('gc') as () => void;

/**
 * Rejects every request the way `fetch` does without a network, so the figures contain no backend
 * traffic.
 */
const offline: HttpClient = { request: () => Promise.reject(new TypeError('fetch failed')) };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The preferred language matches `storedChat`: the user's own originals are in English, and the
 * other member's German ones have an English translation.
 */
function user(): VoxaroUserInfo {
  const info = new VoxaroUserInfo();
  info.clientId = ME;
  info.preferredLanguage = 'en';
  return info;
}

/**
 * The one-letter prefix keeps originals, translations and both kinds of sent text apart, even for
 * the same number. `id(7, 'o')` starts with `o00000007`.
 */
function id(i: number, kind: string): string {
  return `${kind}${String(i).padStart(8, '0')}-4a5b-4c9d-8e1f-2a3b4c5d6e7f`;
}

/**
 * A chat of `count` originals, each followed by its translation; every third one is the user's own.
 * Translations of the user's messages sometimes arrive before their original, as they can live.
 */
function storedChat(count: number): ConversationData {
  // Ends up with twice `count` messages, because each original brings exactly one translation.
  // `populateRound` halves the length again to know how many bubbles to expect.
  const messages: Message[] = [];
  for (let i = 0; i < count; i++) {
    const own = i % 3 === 0;
    const original = new Message({
      id: id(i, 'o'),
      senderId: own ? ME : OTHER,
      type: i % 5 === 0 ? 'audio' : 'text',
      body: i % 5 === 0 ? `s3://voxaro-media/media/audio/${i}.wav` : `Message number ${i} of the chat`,
      sendTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      isTranslation: false,
      language: own ? 'en' : 'de',
      duration: i % 5 === 0 ? 1200 : null,
    });
    const translation = new Message({
      id: id(i, 't'),
      originalMessageId: original.id,
      senderId: original.senderId,
      type: original.type,
      body: `[${own ? 'de' : 'en'}] ${original.body}`,
      sendTime: original.sendTime,
      isTranslation: true,
      language: own ? 'de' : 'en',
    });
    // True for multiples of 21 only: number 21 is the user's own and has its translation first,
    // while number 7 belongs to the other member and keeps the usual order.
    if (own && i % 7 === 0) messages.push(translation, original);
    else messages.push(original, translation);
  }
  return new ConversationData({
    messages,
    members: [
      new Member({ id: ME, phone: '+15550100', preferredLanguage: 'en' }),
      new Member({ id: OTHER, phone: '+15550101', preferredLanguage: 'de' }),
    ],
  });
}

/**
 * Gives each merge its own message list and message objects, so whatever a screen does to them
 * cannot reach the data used in later rounds.
 */
function clone(data: ConversationData): ConversationData {
  return new ConversationData({ ...data, messages: data.messages.map((message) => new Message(message)) });
}

function newStore(dir: string): BoxStore {
  const store = new BoxStore({ files: new NodeFiles(dir), directory: dir, log: () => undefined });
  registerStoredForms(store);
  return store;
}

/**
 * Builds a real screen state around fake connectivity and lifecycle, an offline backend and real
 * files. Without a session the handler setters do nothing, which is enough for the populate
 * rounds. With one, its setters are passed on as plain functions, so they must work detached from
 * the session.
 */
function chatState(
  store: BoxStore,
  dir: string,
  client: BrokerClient | null,
  session?: ShellMqttSession,
  topicId = TOPIC,
): ConversationScreenState {
  const noop = () => {};
  return new ConversationScreenState(
    {
      topicId,
      setMessageHandler: session?.setMessageHandler ?? noop,
      setCloseHandler: session?.setCloseHandler ?? noop,
      setRetryHandler: session?.setRetryHandler ?? noop,
      setConnectionStateHandler: session?.setConnectionStateHandler ?? noop,
      reconnect: noop,
      client,
    },
    {
      store,
      backend: new BackendClient({
        http: offline,
        baseUrl: 'http://127.0.0.1:1',
        authToken: async () => 't',
        log: noop,
      }),
      http: offline,
      files: new NodeFiles(dir),
      connectivity: new FakeConnectivity('wifi'),
      lifecycle: new FakeLifecycle('resumed'),
      profile: { userInfo: user() },
      contacts: { contactsList: [], subscribe: () => noop },
      settings: {
        cdnBaseUrl: 'http://127.0.0.1:1',
        dubbingLinkDomains: ['x.com', 'twitter.com', 'youtube.com', 'youtu.be'],
      },
      close: noop,
      registry: new ConversationRegistry(),
      log: noop,
    },
  );
}

/**
 * Milliseconds, with one entry added to each list per round.
 */
interface PopulateTimes {
  open: number[];
  merge: number[];
}

/**
 * One round of a fresh screen taking in the chat: opening it from the box (`loadMessages`, whose
 * `populateScreen` needs no write-back), and merging it as fetched data, its store write included.
 */
async function populateRound(
  store: BoxStore,
  dir: string,
  topicId: string,
  data: ConversationData,
  times: PopulateTimes,
): Promise<void> {
  const count = data.messages.length / 2;
  // The screen is marked as mounted and given its user by hand. Going through `mount` would start
  // loading by itself, outside the call being timed.
  const fresh = () => {
    const state = chatState(store, dir, null, undefined, topicId);
    state.mounted = true;
    state.userInfo = user();
    return state;
  };
  // Runs off the clock. Each translation must have found its original, so no pending ones may
  // remain and there must be one bubble per original; a faster but wrong pairing fails here.
  const check = (state: ConversationScreenState) => {
    const bubbles = state.chatMessages.length;
    if (state.pendingTranslations.length !== 0 || bubbles !== count)
      throw new Error(`Paired into ${bubbles} bubbles, ${state.pendingTranslations.length} pending.`);
  };
  let state = fresh();
  // Collected after the state is built and right before the clock starts, so neither that garbage
  // nor the last round's falls into the measurement.
  gc();
  let start = performance.now();
  await state.loadMessages(topicId);
  times.open.push(performance.now() - start);
  check(state);

  // A second new screen, because the first already holds the whole chat and would have nothing
  // left to take in.
  state = fresh();
  // Copied before the clock starts, so the cost of cloning is not part of the merge.
  const copy = clone(data);
  gc();
  start = performance.now();
  await state.populateScreen(copy);
  times.merge.push(performance.now() - start);
  check(state);
}

/** Both sizes round by round, so that a busy moment of the machine falls on both alike. */
async function benchPopulate(dir: string, counts: number[]): Promise<PopulateTimes[]> {
  const store = newStore(dir);
  const box = await store.openBox(BoxNames.conversation);
  const chats = counts.map((count) => ({ topicId: `chat-${count}`, data: storedChat(count) }));
  // Both chats are stored once, off the clock, for `loadMessages` to find in every round.
  for (const chat of chats) await new StoredConversation(chat.topicId).write(box, chat.data);
  const results = counts.map((): PopulateTimes => ({ open: [], merge: [] }));
  // Round 0 writes its times here, and they are never returned.
  const warmUp = counts.map((): PopulateTimes => ({ open: [], merge: [] }));
  try {
    for (let round = 0; round <= rounds; round++) {
      for (const [i, chat] of chats.entries())
        await populateRound(store, dir, chat.topicId, chat.data, round === 0 ? warmUp[i]! : results[i]!);
    }
  } finally {
    // The send runs open a box of the same name in the same directory, so it must not still hold
    // these large chats.
    await store.deleteBoxFromDisk(BoxNames.conversation);
  }
  return results;
}

/**
 * Texts sent through `sendMessage` and echoed through the shell's session until the chat marks them sent:
 * the publish path (from `publishMessageToBroker`), and the whole send, which first stores the chat.
 */
async function appSendToEcho(
  broker: AedesTestBroker,
  dir: string,
  count: number,
): Promise<{ publishPath: number[]; wholeSend: number[] }> {
  const store = newStore(dir);
  await store.openBox(BoxNames.conversation);
  const lifecycle = new FakeLifecycle('resumed');
  const connectivity = new FakeConnectivity('wifi');
  const list = new TopicList([new Topic({ topicId: TOPIC, phoneNumbers: [], preferredLanguages: [] })]);
  // The session's log lines are collected because one of them is the sign that the subscription is
  // in place.
  const lines: string[] = [];
  const session = new ShellMqttSession({
    createClient: () =>
      new BrokerClient({
        brokerUrl: broker.url,
        port: broker.port,
        clientId: ME,
        password: async () => 'token',
        webSocket: WebSocket,
      }),
    lifecycle,
    connectivity,
    topicList: () => list,
    checkUnreadTopics: () => {},
    onTopicListChanged: () => {},
    topicBox: () => null,
    reloadTopics: () => {},
    reportError: (error) => {
      throw error;
    },
    log: (line) => lines.push(line),
  });
  session.openClient();
  // A text published before the subscription exists would not come back, and its send would wait
  // forever. The match is on the exact log line, so a change to that wording makes this time out.
  await eventually(() => lines.includes(`Subscribed to topic: ${TOPIC}`), 5000, 'subscribed');
  // Created after `openClient`, because the screen is handed the client the session holds at this
  // point.
  const state = chatState(store, dir, session.client, session);
  session.openTopicId = TOPIC;
  state.mount();
  // `mount` does its loading in the background; sending waits until the user is known and fetching
  // has ended.
  await eventually(() => state.userInfo !== null && !state.isFetching, 5000, 'opened');

  let waiting: { id: string; done: () => void } | null = null;
  // Looking at the last message is enough, because one text is sent at a time and the newest
  // stands at the end. Its status must have become sent, not merely its id have appeared.
  state.subscribe(() => {
    if (waiting && state.messages.at(-1)?.id === waiting.id && state.messages.at(-1)?.sendStatus === SendStatus.sent)
      waiting.done();
  });
  // The publish path starts where `sendMessage` hands the stored message to `publishMessageToBroker`.
  let published = 0;
  // Bound first, so the original method keeps its `this` when the wrapper calls it. The wrapper
  // only notes the time and passes the result on.
  const publish = state.publishMessageToBroker.bind(state);
  state.publishMessageToBroker = (message) => {
    published = performance.now();
    return publish(message);
  };
  const publishPath: number[] = [];
  const wholeSend: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const message = new Message({
        id: id(i, 's'),
        senderId: ME,
        type: 'text',
        body: `Ping ${i}`,
        sendTime: '',
        isTranslation: false,
        language: 'en',
        sendStatus: SendStatus.unsent,
      });
      // Set up before sending, since the echo may arrive before `sendMessage` has resolved.
      const echoed = new Promise<void>((resolve) => (waiting = { id: message.id, done: resolve }));
      const start = performance.now();
      await state.sendMessage(message);
      await echoed;
      // Read once for both figures. With a start at 100, the publish at 103 and the end at 105,
      // the publish path took 2 ms and the whole send 5 ms.
      const end = performance.now();
      publishPath.push(end - published);
      wholeSend.push(end - start);
    }
  } finally {
    // The screen lets go first, then the session closes, and then the box is deleted, so the next
    // half begins with an empty chat again.
    state.unmount();
    await session.close();
    await store.deleteBoxFromDisk(BoxNames.conversation);
  }
  return { publishPath, wholeSend };
}

/** The floor: one mqtt.js client, the same MQTT 3.1 options, publishing the same payloads to itself. */
async function bareSendToEcho(broker: AedesTestBroker, count: number): Promise<number[]> {
  const client: MqttClient = connect(
    `ws://127.0.0.1:${broker.port}`,
    buildConnectOptions({ clientId: OTHER, password: 'token', webSocket: WebSocket, connectTimeoutMs: 5000 }),
  );
  // Settles on whichever comes first, so a refused connection fails the run instead of leaving it
  // waiting.
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  // The first publish has to wait for the broker's acknowledgement, because this client receives
  // its own messages only through the subscription.
  await new Promise<void>((resolve, reject) =>
    client.subscribe(TOPIC, { qos: 1 }, (error) => (error ? reject(error) : resolve())),
  );
  let waiting: { id: string; done: () => void } | null = null;
  // Decodes the payload into a `Message` before comparing ids, so the floor includes the parsing
  // that a receiver of these texts has to do.
  client.on('message', (_topic, payload) => {
    const received = Message.fromJson(JSON.parse(payload.toString('utf8')));
    if (waiting?.id === received.id) waiting.done();
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const message = new Message({
        id: id(i, 'b'),
        senderId: OTHER,
        type: 'text',
        body: `Ping ${i}`,
        sendTime: '2024-05-01 10:00:00',
        isTranslation: false,
        language: 'en',
      });
      const echoed = new Promise<void>((resolve) => (waiting = { id: message.id, done: resolve }));
      const start = performance.now();
      // Turning the message into JSON bytes happens after the clock has started, so encoding
      // counts here; building the `Message` does not.
      client.publish(TOPIC, Buffer.from(JSON.stringify(message.toJson()), 'utf8'), { qos: 0, retain: false });
      await echoed;
      times.push(performance.now() - start);
    }
  } finally {
    // Awaited, so this connection is closed before the app's half starts on the same broker.
    await client.endAsync();
  }
  return times;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'voxaro-bench-conversation-'));
  const broker = await AedesTestBroker.start();
  const report = new BenchReport('conversation', `median of ${rounds} rounds; sends: median of ${sends - 20}`);
  try {
    console.log(`populateScreen: median of ${rounds} rounds after a warm-up round`);
    const [small, large] = (await benchPopulate(dir, [10_000, 20_000])).map((times) => ({
      open: median(times.open),
      merge: median(times.merge),
    }));
    // Twice the messages should take about twice as long, and 2.2 leaves a little room. Pairing
    // that searched the whole list for each translation would tend towards 4.
    report.ratio(
      'populateScreen, opening a stored chat of 20,000 vs 10,000 messages with translations',
      large!.open,
      small!.open,
      2.2,
    );
    report.ratio(
      'populateScreen, merging 20,000 vs 10,000 fetched messages and storing the chat',
      large!.merge,
      small!.merge,
      null,
    );

    const publishPath: number[] = [];
    const wholeSend: number[] = [];
    const bare: number[] = [];
    // Alternating halves, so that both see the same machine state; the first sends of each warm up.
    for (let half = 0; half < 2; half++) {
      // Each half gives 150 times and loses its first ten, so two halves leave 280 for every list.
      // The bare client and the app take turns and never run at once.
      bare.push(...(await bareSendToEcho(broker, sends / 2)).slice(10));
      const app = await appSendToEcho(broker, dir, sends / 2);
      publishPath.push(...app.publishPath.slice(10));
      wholeSend.push(...app.wholeSend.slice(10));
    }
    const bareMedian = median(bare);
    report.ratio(
      `send-to-echo of a text, the app's publish path vs bare mqtt.js (median of ${bare.length})`,
      median(publishPath),
      bareMedian,
      1.5,
    );
    // Has no goal, as the bare client stores nothing and the comparison only shows what saving the
    // chat first adds.
    report.ratio(
      `whole send, stored before it is published, in a chat growing to ${sends / 2} messages, vs bare mqtt.js`,
      median(wholeSend),
      bareMedian,
      null,
    );
  } finally {
    // The broker stops before the directory goes, and both happen even if a benchmark throws.
    await broker.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  report.finish();
}

void main();
