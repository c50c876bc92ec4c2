/*
 * Builds the surroundings a conversation test needs: sample messages and users, broker payloads,
 * and a `ConversationScreenState` wired to fakes. `makeHarness` sets up the store, backend routes
 * and registry once, then `build` makes a screen with its own client, connectivity, lifecycle,
 * logs and shell record. Handlers the screen registers land in `shell`, where a test can call
 * them, for instance with a batch from `brokerBatch`; what the screen publishes is read from
 * `client.published`. `settle` gives asynchronous work in between time to run.
 */
import { Message, type MessageFields } from '@voxaro/common';
import { BoxNames } from '../../../models/localBoxes';
import { FakeConnectivity } from '../../../platform/connectivity';
import { FakeHttp, jsonResponse } from '../../../platform/fakeHttp';
import { FakeLifecycle } from '../../../platform/lifecycle';
import { NodeFiles } from '../../../platform/node/nodeFiles';
import { BackendClient } from '../../../services/backend';
import type { BrokerClient, BrokerMessage, MqttConnectionState } from '../../../services/mqtt/brokerClient';
import type {
  ConnectionStateHandler,
  ConversationAction,
  MessageHandler,
} from '../../../services/mqtt/shellMqttSession';
import { makeBoxStore, makeTempDir } from '../../../testing/boxStores';
import { VoxaroUserInfo } from '../../../utils/userInfo';
import { ConversationRegistry } from '../conversationRegistry';
import { ConversationScreenState, type ConversationServices } from '../conversationScreenState';

export const ME = 'me00000000000000000000000000000a';
export const OTHER = 'other000000000000000000000000000';
export const TOPIC = 'topic-1';

let counter = 0;

/** A message with defaults: another member's text original in German. */
export function message(fields: Partial<MessageFields> = {}): Message {
  // Counts up even when an id is given, so default ids stay distinct within the module.
  counter++;
  return new Message({
    id: `m${counter}`,
    senderId: OTHER,
    type: 'text',
    body: `body ${counter}`,
    sendTime: '2024-03-05 14:03:09',
    isTranslation: false,
    language: 'de',
    ...fields,
  });
}

/**
 * A string is sent as it stands, which lets a test deliver text that isn't valid JSON; a `Message`
 * goes through `toJson` first, other values straight into `JSON.stringify`.
 */
export function brokerBatch(payload: unknown, topic = TOPIC): BrokerMessage[] {
  const text =
    typeof payload === 'string' ? payload : JSON.stringify(payload instanceof Message ? payload.toJson() : payload);
  return [{ topic, payload: new TextEncoder().encode(text) }];
}

/** The shell's client as the conversation sees it: a state and a publish that the test records. */
export class FakeBrokerClient {
  connectionState: MqttConnectionState = 'connected';
  readonly published: { topic: string; message: Message }[] = [];

  publish(topic: string, payload: Uint8Array): boolean {
    // Decoding the bytes records what was really sent, as a new object that later changes to the
    // sender's message don't reach. A payload that isn't JSON throws here.
    this.published.push({ topic, message: Message.fromJson(JSON.parse(new TextDecoder().decode(payload))) });
    return true;
  }
}

/** What the shell would hold after the conversation registered its handlers. */
export interface ShellHandlers {
  message?: MessageHandler;
  close?: ConversationAction;
  retry?: ConversationAction;
  connectionState?: ConnectionStateHandler;
  reconnects: number;
  closed: number;
}

export interface Harness {
  state: ConversationScreenState;
  http: FakeHttp;
  client: FakeBrokerClient;
  shell: ShellHandlers;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  logs: string[];
  services: ConversationServices;
  /** Opens another screen on the same chat, box store and registry. */
  reopen(): Harness;
  dir: string;
}

export function user(clientId = ME, preferredLanguage = 'en'): VoxaroUserInfo {
  const info = new VoxaroUserInfo();
  info.clientId = clientId;
  info.preferredLanguage = preferredLanguage;
  return info;
}

/** A conversation over a real box store in a temp dir, a fake backend and a fake broker client. */
export async function makeHarness(cleanups: (() => void | Promise<void>)[], userInfo = user()): Promise<Harness> {
  const temp = makeTempDir();
  const { store } = makeBoxStore(temp.dir);
  await store.openBox(BoxNames.conversation);
  // The store closes before its folder is removed, since it was opened on that folder.
  cleanups.push(async () => {
    await store.close();
    temp.remove();
  });
  const http = new FakeHttp();
  // By default the backend answers with an empty chat; a test can set the same route again to
  // replace this.
  http.routes.set('/get_new_messages', () => jsonResponse(200, { name: null, type: null, messages: [], members: [] }));
  const registry = new ConversationRegistry();
  // `http`, `store`, `registry` and the temp folder come from outside, so a reopened screen meets
  // the stored data and routes of the first, while the objects made in here start fresh.
  const build = (): Harness => {
    const logs: string[] = [];
    const client = new FakeBrokerClient();
    const connectivity = new FakeConnectivity('wifi');
    const lifecycle = new FakeLifecycle('resumed');
    const shell: ShellHandlers = { reconnects: 0, closed: 0 };
    const services: ConversationServices = {
      store,
      backend: new BackendClient({
        http,
        baseUrl: 'http://backend',
        authToken: async () => 'token',
        log: (line) => logs.push(line),
      }),
      http,
      files: new NodeFiles(temp.dir),
      connectivity,
      lifecycle,
      profile: { userInfo },
      contacts: { contactsList: [], subscribe: () => () => {} },
      settings: { cdnBaseUrl: 'http://cdn', dubbingLinkDomains: ['x.com', 'twitter.com', 'youtube.com', 'youtu.be'] },
      close: () => shell.closed++,
      registry,
      // Same array as the backend client's log, so `logs` holds both in the order written.
      log: (line) => logs.push(line),
    };
    const state = new ConversationScreenState(
      {
        topicId: TOPIC,
        // The setters keep just the latest handler, so registering again replaces the earlier one.
        setMessageHandler: (handler) => (shell.message = handler),
        setCloseHandler: (action) => (shell.close = action),
        setRetryHandler: (action) => (shell.retry = action),
        setConnectionStateHandler: (handler) => (shell.connectionState = handler),
        reconnect: () => shell.reconnects++,
        client: client as unknown as BrokerClient,
      },
      services,
    );
    return { state, http, client, shell, connectivity, lifecycle, logs, services, reopen: build, dir: temp.dir };
  };
  return build();
}

/** Lets pending promise chains and timers of zero length run. */
export async function settle(rounds = 5): Promise<void> {
  // Promise callbacks run before the next timer does, so a round finishes the chains that are
  // ready; work that starts another zero timer may need a further round.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
