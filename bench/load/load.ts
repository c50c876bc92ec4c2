// One load run: users signed up in chats of four, each sending one text per round over the app's
// MQTT session, every delivery counted once in a ledger. Shared by the load and cluster benches.
import { Message, setAppBuildNumber } from '@voxaro/common';
import mqtt, { type MqttClient } from 'mqtt';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { buildConnectOptions } from '../../app/src/services/mqtt/mqttOptions';
import type { apiClient, TestUser } from '../../server/src/testing/testServer';
import { DeliveryLedger, type ChatShape, type Received } from './ledger';

export const LANGUAGES = ['en', 'de', 'ja', 'ar'];
/** After the last round, how long stragglers may take. */
const DRAIN_MS = 20_000;

type Api = ReturnType<typeof apiClient>;

export interface LoadShape {
  clients: number;
  chats: number;
  rounds: number;
  roundMs: number;
  /** Numbers start here, so that runs against one database do not meet. */
  firstNumber?: number;
}

export interface LoadResult {
  ledger: DeliveryLedger;
  seconds: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function sendTime(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** One session with the options the app's shell uses. */
function connect(url: string, user: TestUser): Promise<MqttClient> {
  const options = buildConnectOptions({
    clientId: user.clientId,
    password: user.token,
    webSocket: WebSocket,
    connectTimeoutMs: 5000,
  });
  const client = mqtt.connect(url, options);
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve(client));
    client.once('error', (error) => {
      client.end(true);
      reject(error);
    });
  });
}

/** Runs `work` on each item, at most `width` at a time. */
async function inBatches<T, R>(
  items: readonly T[],
  width: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += width) {
    results.push(
      ...(await Promise.all(items.slice(start, start + width).map((item, offset) => work(item, start + offset)))),
    );
  }
  return results;
}

async function setUp(
  server: Api,
  shape: LoadShape,
): Promise<{ users: TestUser[]; chats: ChatShape[]; chatOf: number[] }> {
  const perChat = shape.clients / shape.chats;
  const indices = Array.from({ length: shape.clients }, (_, index) => index);
  const users = await inBatches(indices, 20, (index) =>
    server.signUp(
      `+4915${String((shape.firstNumber ?? 0) + index).padStart(8, '0')}`,
      LANGUAGES[(index % perChat) % LANGUAGES.length]!,
      `Load ${index}`,
    ),
  );
  const chats = await inBatches(
    Array.from({ length: shape.chats }, (_, chat) => chat),
    10,
    async (chat) => {
      const members = indices.slice(chat * perChat, (chat + 1) * perChat);
      const created = await server.post(
        '/create_topic',
        { type: 'group', members: members.map((m) => users[m]!.phone) },
        users[members[0]!]!.token,
      );
      if (created.status !== 200) throw new Error(`/create_topic answered ${created.status}`);
      const topicId = (created.body as { topic_id: string }).topic_id;
      return { topicId, members: new Map(members.map((m) => [m, users[m]!.language])) };
    },
  );
  return { users, chats, chatOf: indices.map((index) => Math.floor(index / perChat)) };
}

/** Signs the users up through `api`, connects them to `mqttUrl` and runs the rounds. */
export async function runLoad(api: Api, mqttUrl: string, shape: LoadShape): Promise<LoadResult> {
  setAppBuildNumber('1');
  const clients: MqttClient[] = [];
  try {
    const { users, chats, chatOf } = await setUp(api, shape);
    const ledger = new DeliveryLedger();
    clients.push(...(await inBatches(users, 25, (user) => connect(mqttUrl, user))));
    await Promise.all(
      clients.map((client, index) => {
        client.on('message', (_topic, payload) =>
          ledger.receive(index, JSON.parse(payload.toString('utf8')) as Received, performance.now()),
        );
        return client.subscribeAsync(chats[chatOf[index]!]!.topicId, { qos: 1 });
      }),
    );

    const started = performance.now();
    for (let round = 0; round < shape.rounds; round += 1) {
      // Each client's text falls at its own moment of the round, as people type at their own pace.
      for (let index = 0; index < shape.clients; index += 1) {
        const due = started + round * shape.roundMs + (index * shape.roundMs) / shape.clients;
        await sleep(Math.max(0, due - performance.now()));
        const chat = chats[chatOf[index]!]!;
        const user = users[index]!;
        const message = new Message({
          id: randomUUID(),
          senderId: user.clientId,
          type: 'text',
          body: `Round ${round} from client ${index}: shall we meet at eight?`,
          sendTime: sendTime(),
          isTranslation: false,
          language: user.language,
        });
        ledger.publish(message.id, chat, index, performance.now());
        clients[index]!.publish(chat.topicId, JSON.stringify(message.toJson()), { qos: 0 });
      }
    }
    const drainUntil = performance.now() + DRAIN_MS;
    while (!ledger.complete && performance.now() < drainUntil) await sleep(50);
    const seconds = (performance.now() - started) / 1000;

    return { ledger, seconds };
  } finally {
    await Promise.all(clients.map((client) => client.endAsync(true)));
  }
}
