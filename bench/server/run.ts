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

/** Starts a broker in a child process and reads where it listens and who may connect. */
async function launch(kind: 'floor' | 'voxaro'): Promise<Setup> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./serve.ts', import.meta.url)), kind],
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

/** One member publishes and waits for its own echo; the next message follows the echo at once. */
async function latency(setup: Setup): Promise<{ median: number; p95: number }> {
  const identity = setup.members(0)[0]!;
  const topic = setup.topicName(0);
  const client = await connect(setup.url, identity);
  await client.subscribeAsync(topic, { qos: 1 });
  const samples: number[] = [];
  let waiting: { id: string; done: () => void } | undefined;
  client.on('message', (_topic, payload) => {
    if (waiting && payload.includes(waiting.id)) {
      const { done } = waiting;
      waiting = undefined;
      done();
    }
  });
  for (let round = 0; round < WARM_UP + LATENCY_ROUNDS; round += 1) {
    const id = `00000000-0000-4000-8000-${String(round).padStart(12, '0')}`;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      waiting = { id: `"id":"${id}"`, done: resolve };
      client.publish(topic, message(id, identity.clientId), { qos: 0 });
    });
    if (round >= WARM_UP) samples.push(performance.now() - start);
  }
  await client.endAsync();
  samples.sort((a, b) => a - b);
  return { median: percentile(samples, 50), p95: percentile(samples, 95) };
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

async function measure(
  name: string,
  make: () => Promise<Setup>,
): Promise<{ median: number; p95: number; rate: number }> {
  const setup = await make();
  try {
    const { median, p95 } = await latency(setup);
    const rate = await fanOut(setup);
    console.log(
      `${name.padEnd(34)} echo median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms; fan-out ${Math.round(rate)} deliveries/s`,
    );
    return { median, p95, rate };
  } finally {
    await setup.close();
  }
}

const floor = await measure('bare aedes (floor)', () => launch('floor'));
const voxaro = await measure('Voxaro broker (auth + worker on)', () => launch('voxaro'));
const report = new BenchReport(
  'server',
  `echo: median and p95 of ${LATENCY_ROUNDS - WARM_UP} publishes; fan-out: one run`,
);
report.ratio('echo median, Voxaro broker (auth + worker on) vs bare aedes', voxaro.median, floor.median, 1.5);
report.ratio('echo p95, Voxaro broker vs bare aedes', voxaro.p95, floor.p95, null);
report.ratio(
  "fan-out, bare aedes deliveries/s over the Voxaro broker's",
  floor.rate,
  voxaro.rate,
  null,
  'deliveries/s',
);
report.finish();
process.exit();
