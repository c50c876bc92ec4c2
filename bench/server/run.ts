// Publish-to-echo latency and fan-out through the server's broker (authentication and the
// translation worker on) against bare aedes with neither, the floor; each broker runs in a process
// of its own. Run: npx tsx bench/server/run.ts
import mqtt, { type MqttClient } from 'mqtt';
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import {
  FANOUT_MESSAGES,
  FANOUT_SUBSCRIBERS,
  FANOUT_TOPICS,
  LATENCY_BLOCK,
  LATENCY_ROUNDS,
  WARM_UP,
  type Identity,
  type Setup,
} from './shape';
import { BenchReport } from '../report/report';

function connect(url: string, identity: Identity): Promise<MqttClient> {
  const client = mqtt.connect(url, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: identity.clientId,
    username: identity.username,
    password: identity.password,
    clean: true,
    keepalive: 60,
    reconnectPeriod: 0,
    createWebsocket: (address: string) => new WebSocket(address, ['mqtt', 'mqttv3.1', 'mqttv3.11']),
  });
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve(client));
    client.once('error', reject);
  });
}

function message(id: string, senderId: string): string {
  return JSON.stringify({
    id,
    sender_id: senderId,
    type: 'text',
    body: 'Bench message',
    send_time: '2025-01-01 00:00:00',
    is_translation: false,
    original_message_id: null,
    use_valle: null,
    language: 'en',
    app_build_number: '1',
    duration: null,
  });
}

/** Where the Voxaro broker's process writes a CPU profile, when asked with `--cpu-prof DIR`. */
const profileDir = (() => {
  const at = process.argv.indexOf('--cpu-prof');
  return at < 0 ? undefined : process.argv[at + 1];
})();

/** Starts a broker in a child process and reads where it listens and who may connect. */
async function launch(kind: 'floor' | 'durable' | 'voxaro'): Promise<Setup> {
  const profile = kind === 'voxaro' && profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', fileURLToPath(new URL('./serve.ts', import.meta.url)), kind],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the ${kind} broker exited with ${code}`)));
  });
  const shape = JSON.parse(first) as { url: string; chats: Array<{ topic: string; members: Identity[] }> };
  return {
    url: shape.url,
    members: (topic) => shape.chats[topic]!.members,
    topicName: (topic) => shape.chats[topic]!.topic,
    close: async () => {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.stdin.end();
      await exited;
    },
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

/** A message lost on the way fails the run instead of holding it up for ever. */
const ECHO_TIMEOUT_MS = 10_000;

interface Latency {
  median: number;
  p95: number;
  p99: number;
}

/** One member of a chat that publishes and waits for its own echo; the next message follows the echo at once. */
class Echo {
  private sent = 0;
  private waiting: { id: string; done: () => void } | undefined;
  readonly samples: number[] = [];

  private constructor(
    private readonly client: MqttClient,
    private readonly topic: string,
    private readonly senderId: string,
  ) {
    client.on('message', (_topic, payload) => {
      if (this.waiting && payload.includes(this.waiting.id)) {
        const { done } = this.waiting;
        this.waiting = undefined;
        done();
      }
    });
  }

  static async open(setup: Setup): Promise<Echo> {
    const identity = setup.members(0)[0]!;
    const topic = setup.topicName(0);
    const client = await connect(setup.url, identity);
    await client.subscribeAsync(topic, { qos: 1 });
    return new Echo(client, topic, identity.clientId);
  }

  /** Sends `rounds` messages one after the other; `record` keeps their times. */
  async run(rounds: number, record: boolean): Promise<void> {
    for (let round = 0; round < rounds; round += 1) {
      const id = `00000000-0000-4000-8000-${String(this.sent++).padStart(12, '0')}`;
      const start = performance.now();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no echo of message ${id} within ${ECHO_TIMEOUT_MS} ms`)),
          ECHO_TIMEOUT_MS,
        );
        this.waiting = {
          id: `"id":"${id}"`,
          done: () => {
            clearTimeout(timer);
            resolve();
          },
        };
        this.client.publish(this.topic, message(id, this.senderId), { qos: 0 });
      });
      if (record) this.samples.push(performance.now() - start);
    }
  }

  async close(): Promise<Latency> {
    await this.client.endAsync();
    const sorted = [...this.samples].sort((a, b) => a - b);
    return { median: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99) };
  }
}

/**
 * The brokers' echoes in blocks taking turns, so that whatever else the machine does meanwhile
 * falls on each; within a block the messages follow each other as fast as the echoes come back.
 */
async function latencies(setups: readonly Setup[]): Promise<Latency[]> {
  const echoes: Echo[] = [];
  for (const setup of setups) echoes.push(await Echo.open(setup));
  for (const echo of echoes) await echo.run(WARM_UP, false);
  for (let block = 0; block < LATENCY_ROUNDS / LATENCY_BLOCK; block += 1) {
    for (let turn = 0; turn < echoes.length; turn += 1) {
      await echoes[(block + turn) % echoes.length]!.run(LATENCY_BLOCK, true);
    }
  }
  const results: Latency[] = [];
  for (const echo of echoes) results.push(await echo.close());
  return results;
}

/** Every chat's first member publishes; counts deliveries of the originals to every subscriber. */
async function fanOut(setup: Setup): Promise<number> {
  const clients: MqttClient[][] = [];
  let delivered = 0;
  const expected = FANOUT_TOPICS * FANOUT_SUBSCRIBERS * FANOUT_MESSAGES;
  let finish: () => void = () => {};
  const allDelivered = new Promise<void>((resolve) => (finish = resolve));
  for (let topic = 0; topic < FANOUT_TOPICS; topic += 1) {
    const members = await Promise.all(setup.members(topic).map((identity) => connect(setup.url, identity)));
    await Promise.all(members.map((client) => client.subscribeAsync(setup.topicName(topic), { qos: 1 })));
    for (const client of members) {
      client.on('message', (_topic, payload) => {
        if (payload.includes('"is_translation":false')) {
          delivered += 1;
          if (delivered === expected) finish();
        }
      });
    }
    clients.push(members);
  }
  const start = performance.now();
  for (let round = 0; round < FANOUT_MESSAGES; round += 1) {
    for (let topic = 0; topic < FANOUT_TOPICS; topic += 1) {
      const publisher = clients[topic]![0]!;
      const id = `11111111-${String(topic).padStart(4, '0')}-4000-8000-${String(round).padStart(12, '0')}`;
      publisher.publish(setup.topicName(topic), message(id, setup.members(topic)[0]!.clientId), { qos: 0 });
    }
  }
  await allDelivered;
  const seconds = (performance.now() - start) / 1000;
  await Promise.all(clients.flat().map((client) => client.endAsync(true)));
  return expected / seconds;
}

const brokers = [
  { name: 'bare aedes (floor)', setup: await launch('floor') },
  { name: 'aedes storing to SQLite first', setup: await launch('durable') },
  { name: 'Voxaro broker (auth + worker on)', setup: await launch('voxaro') },
];
try {
  const echoes = await latencies(brokers.map((broker) => broker.setup));
  const rates: number[] = [];
  for (const broker of brokers) rates.push(await fanOut(broker.setup));
  brokers.forEach(({ name }, at) => {
    const { median, p95, p99 } = echoes[at]!;
    console.log(
      `${name.padEnd(34)} echo median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms; fan-out ${Math.round(rates[at]!)} deliveries/s`,
    );
  });
  const [floor, durable, voxaro] = echoes as [Latency, Latency, Latency];
  const report = new BenchReport(
    'server',
    `echo: ${LATENCY_ROUNDS} publishes per broker, in blocks of ${LATENCY_BLOCK} taking turns; fan-out: one run`,
  );
  report.ratio('echo median, Voxaro broker (auth + worker on) vs bare aedes', voxaro.median, floor.median, 1.5);
  report.ratio('echo p99, Voxaro broker vs bare aedes', voxaro.p99, floor.p99, 1.5);
  report.ratio('echo p95, Voxaro broker vs bare aedes', voxaro.p95, floor.p95, null);
  // Every message is committed before its echo (the app's proof that it was sent): this floor pays that too.
  report.ratio('echo median, Voxaro broker vs aedes storing to SQLite first', voxaro.median, durable.median, null);
  report.ratio('echo p99, Voxaro broker vs aedes storing to SQLite first', voxaro.p99, durable.p99, null);
  report.ratio("fan-out, bare aedes deliveries/s over the Voxaro broker's", rates[0]!, rates[2]!, null, 'deliveries/s');
  report.finish();
} finally {
  await Promise.all(brokers.map((broker) => broker.setup.close()));
}
process.exit();
