// Load through the reference server: 200 clients speaking the app's MQTT protocol in 50 chats of four
// (each member reading another language) send one text per round for a fixed number of rounds.
// Reports whether every original and every translation reached every member, and the translation
// latency against the same broker's publish-to-receive of the originals in the same run.
// Run: npm run bench -- load
import { Message, setAppBuildNumber } from '@voxaro/common';
import mqtt, { type MqttClient } from 'mqtt';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { buildConnectOptions } from '../../app/src/services/mqtt/mqttOptions';
import { startTestServer, type TestServer, type TestUser } from '../../server/src/testing/testServer';
import { DeliveryLedger, type ChatShape, type Received } from './ledger';
import { BenchReport } from '../report/report';
import { ascending, percentile } from './stats';

const CLIENTS = 200;
const CHATS = 50;
const LANGUAGES = ['en', 'de', 'ja', 'ar'];
const ROUNDS = 10;
const ROUND_MS = 1000;
/** After the last round, how long stragglers may take. */
const DRAIN_MS = 20_000;
/** The whole run, setup included, never takes longer than this. */
const DEADLINE_MS = 180_000;

const deadline = setTimeout(() => {
  console.error(`The load run did not finish within ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function sendTime(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** One session with the options the app's shell uses. */
function connect(url: string, user: TestUser): Promise<MqttClient> {
  const options = buildConnectOptions({ clientId: user.clientId, password: user.token, webSocket: WebSocket, connectTimeoutMs: 5000 });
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
async function inBatches<T, R>(items: readonly T[], width: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += width) {
    results.push(...(await Promise.all(items.slice(start, start + width).map((item, offset) => work(item, start + offset)))));
  }
  return results;
}

async function setUp(server: TestServer): Promise<{ users: TestUser[]; chats: ChatShape[]; chatOf: number[] }> {
  const perChat = CLIENTS / CHATS;
  const indices = Array.from({ length: CLIENTS }, (_, index) => index);
  const users = await inBatches(indices, 20, (index) =>
    server.signUp(`+4915${String(index).padStart(8, '0')}`, LANGUAGES[index % perChat % LANGUAGES.length]!, `Load ${index}`),
  );
  const chats = await inBatches(
    Array.from({ length: CHATS }, (_, chat) => chat),
    10,
    async (chat) => {
      const members = indices.slice(chat * perChat, (chat + 1) * perChat);
      const created = await server.post('/create_topic', { type: 'group', members: members.map((m) => users[m]!.phone) }, users[members[0]!]!.token);
      if (created.status !== 200) throw new Error(`/create_topic answered ${created.status}`);
      const topicId = (created.body as { topic_id: string }).topic_id;
      return { topicId, members: new Map(members.map((m) => [m, users[m]!.language])) };
    },
  );
  return { users, chats, chatOf: indices.map((index) => Math.floor(index / perChat)) };
}

async function main(): Promise<BenchReport> {
  setAppBuildNumber('1');
  const server = await startTestServer();
  const clients: MqttClient[] = [];
  try {
    const { users, chats, chatOf } = await setUp(server);
    const ledger = new DeliveryLedger();
    clients.push(...(await inBatches(users, 25, (user) => connect(server.mqttUrl, user))));
    await Promise.all(
      clients.map((client, index) => {
        client.on('message', (_topic, payload) => ledger.receive(index, JSON.parse(payload.toString('utf8')) as Received, performance.now()));
        return client.subscribeAsync(chats[chatOf[index]!]!.topicId, { qos: 1 });
      }),
    );

    const started = performance.now();
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each client's text falls at its own moment of the round, as people type at their own pace.
      for (let index = 0; index < CLIENTS; index += 1) {
        const due = started + round * ROUND_MS + (index * ROUND_MS) / CLIENTS;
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

    const originals = ascending(ledger.originalMs);
    const translations = ascending(ledger.translationMs);
    const ratio = (ledger.delivered / ledger.expected) * 100;
    const row = (name: string, median: string, p99: string) => console.log(`${name.padEnd(40)}${median.padStart(10)}${p99.padStart(10)}`);
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(
      `${CLIENTS} clients in ${CHATS} chats of ${CLIENTS / CHATS} (${LANGUAGES.join('/')}), ${ROUNDS} rounds of ${ROUND_MS} ms: ` +
        `${ROUNDS * CLIENTS} originals, ${ledger.translationMs.length} translations read, in ${seconds.toFixed(1)} s`,
    );
    console.log(`delivery ${ledger.delivered} of ${ledger.expected} (${ratio.toFixed(2)} %), duplicates ${ledger.duplicates}, strays ${ledger.strays}`);
    row('', 'median', 'p99');
    row('broker publish-to-receive (originals)', ms(percentile(originals, 50)), ms(percentile(originals, 99)));
    row('translation publish-to-receive', ms(percentile(translations, 50)), ms(percentile(translations, 99)));
    const report = new BenchReport('load', `one run of ${ROUNDS} rounds; ${ledger.expected} deliveries`);
    report.atMost('deliveries that never arrived', ledger.expected - ledger.delivered, 0, { unit: 'deliveries' });
    report.atMost('duplicate deliveries', ledger.duplicates, 0, { unit: 'deliveries' });
    report.atMost('stray deliveries', ledger.strays, 0, { unit: 'deliveries' });
    report.ratio('translation vs broker publish-to-receive, median', percentile(translations, 50), percentile(originals, 50), null);
    report.ratio('translation vs broker publish-to-receive, p99', percentile(translations, 99), percentile(originals, 99), null);
    return report;
  } finally {
    await Promise.all(clients.map((client) => client.endAsync(true)));
    await server.close();
  }
}

const report = await main();
if (!report.finish()) console.error('Not every original and translation reached every member exactly once');
process.exit();
