// Starts one broker for the benchmark in a process of its own, so that the server's work and the
// clients' work do not share an event loop: "floor" (bare aedes), "durable" (aedes committing each
// message to SQLite before it forwards it, as the server must) or "voxaro" (the server with
// authentication and the worker on). Prints one JSON line: the URL and each chat's members.
import { Aedes } from 'aedes';
import SqliteDatabase from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { startServer } from '../../server/src/app';
import { configFromEnv } from '../../server/src/config';
import { pseudoEngines } from '../../server/src/engines';
import { createLogger } from '../../server/src/log';
import { TEST_RATE_LIMITS } from '../../server/src/testing/testServer';
import { FANOUT_SUBSCRIBERS, FANOUT_TOPICS, type Identity, type Setup } from './shape';

/** Aedes storing every message a client publishes, in one transaction of a SQLite file, before it goes on. */
async function storeFirst(aedes: Aedes): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(join(tmpdir(), 'voxaro-bench-'));
  const database = new SqliteDatabase(join(dataDir, 'floor.sqlite'));
  database.pragma('journal_mode = WAL');
  // In WAL mode, NORMAL syncs the disk at checkpoints rather than on every commit.
  database.pragma('synchronous = NORMAL');
  database.exec('CREATE TABLE messages (seq INTEGER PRIMARY KEY, topic TEXT NOT NULL, payload BLOB NOT NULL)');
  const insert = database.prepare<[string, Buffer]>('INSERT INTO messages (topic, payload) VALUES (?, ?)');
  // Aedes calls this hook before it forwards a packet. better-sqlite3 runs synchronously and no
  // transaction is open, so the insert has committed by the time done(null) lets the packet go on.
  aedes.authorizePublish = (client, packet, done) => {
    // A packet with no client behind it is passed on without being stored.
    if (client) insert.run(packet.topic, packet.payload as Buffer);
    done(null);
  };
  // Call this after the broker has closed: a publish arriving later would run the insert on a
  // closed database.
  return async () => {
    database.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}

async function bareAedes(durable: boolean): Promise<Setup> {
  // Aedes by default refuses MQTT 3.1 client ids longer than 23 characters, and the ids built
  // below have 32.
  const aedes = await Aedes.createBroker({ maxClientsIdLength: 64 });
  const closeStore = durable ? await storeFirst(aedes) : undefined;
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // The bench client offers three subprotocols; "mqtt" is the one picked.
    handleProtocols: (offered) => (offered.has('mqtt') ? 'mqtt' : false),
  });
  // Port 0 lets the system choose a free port, so address() has nothing to give until the server
  // listens.
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (socket, req) => aedes.handle(createWebSocketStream(socket), req));
  // Topic 3, member 7 gives fifteen zeros and a 3, then fifteen zeros and a 7. Repeated calls to
  // members() therefore return the same ids.
  const id = (topic: number, member: number): string =>
    `${String(topic).padStart(16, '0')}${String(member).padStart(16, '0')}`;
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    members: (topic) => Array.from({ length: FANOUT_SUBSCRIBERS }, (_, member) => ({ clientId: id(topic, member) })),
    topicName: (topic) => `topic-${topic}`,
    close: async () => {
      // Closing the WebSocket server does not end open connections, and its callback waits for
      // them, so the sockets are cut first. The broker follows, and the store goes last because
      // the publish hook uses it.
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      await closeStore?.();
    },
  };
}

async function voxaroServer(): Promise<Setup> {
  const dataDir = await mkdtemp(join(tmpdir(), 'voxaro-bench-'));
  // The settings are passed as an object of their own; from the surrounding environment it takes
  // just PATH. No fixed port is set, so the URLs are read back from the started server.
  const config = configFromEnv({
    VOXARO_HTTP_PORT: '0',
    VOXARO_MQTT_WS_PORT: '0',
    VOXARO_DATA_DIR: dataDir,
    VOXARO_DEV: '1',
    VOXARO_RATE_LIMITS: TEST_RATE_LIMITS,
    PATH: process.env.PATH,
  });
  const server = await startServer(config, {
    engines: pseudoEngines(),
    logger: createLogger('server', { level: 'warn' }),
  });
  // The token is left out for the two sign-in calls, which happen before the user has one.
  const post = async (path: string, body: unknown, token?: string): Promise<Record<string, unknown>> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(server.httpUrl + path, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await response.json()) as Record<string, unknown>;
  };
  const chats: Array<{ topic: string; members: Identity[] }> = [];
  for (let topic = 0; topic < FANOUT_TOPICS; topic += 1) {
    const members: Array<Identity & { phone: string }> = [];
    for (let member = 0; member < FANOUT_SUBSCRIBERS; member += 1) {
      // Topic 3, member 7 becomes +491500300007: three digits of topic and five of member keep the
      // numbers distinct.
      const phone = `+4915${String(topic).padStart(3, '0')}${String(member).padStart(5, '0')}`;
      // The order matters: the verification id from this call and the code read back over HTTP are
      // traded for a token, and registration needs that token.
      const { verification_id } = await post('/auth/send_code', { phone });
      const { code } = (await (
        await fetch(`${server.httpUrl}/dev/last_code?phone=${encodeURIComponent(phone)}`)
      ).json()) as { code: string };
      const { token } = await post('/auth/verify', { verification_id, code });
      const { id } = await post(
        '/register_client',
        {
          name: `U${topic}-${member}`,
          phone,
          preferred_language: 'en',
          username: `u${topic}x${member}`,
          date_of_birth: '',
          base64_image: '',
        },
        String(token),
      );
      // The registered id serves as both client id and username on the broker, with the token as
      // password. The phone is kept because the chat is created from phone numbers.
      members.push({ clientId: String(id), username: String(id), password: String(token), phone });
    }
    const { topic_id } = await post(
      '/create_topic',
      { type: 'group', members: members.map((m) => m.phone) },
      members[0]!.password,
    );
    chats.push({ topic: String(topic_id), members });
  }
  return {
    url: server.mqttUrl,
    members: (topic) => chats[topic]!.members,
    topicName: (topic) => chats[topic]!.topic,
    close: async () => {
      // The server stops before its data directory is removed from under it.
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const kind = process.argv[2];
/**
 * Any kind other than "voxaro" or "durable" starts the bare broker.
 */
const setup = kind === 'voxaro' ? await voxaroServer() : await bareAedes(kind === 'durable');
/**
 * Functions cannot cross the process boundary as JSON, so the setup is flattened to arrays, from
 * which the parent rebuilds its own lookups.
 */
const chats = Array.from({ length: FANOUT_TOPICS }, (_, topic) => ({
  topic: setup.topicName(topic),
  members: setup.members(topic),
}));
// The parent parses the first line of stdout, so nothing may be printed before this.
process.stdout.write(`${JSON.stringify({ url: setup.url, chats })}\n`);
// The parent closes stdin to ask for shutdown. The stream must be flowing for "end" to arrive, and
// the open pipe keeps the process alive until then.
process.stdin.resume();
process.stdin.on('end', () => void setup.close().then(() => process.exit(0)));
