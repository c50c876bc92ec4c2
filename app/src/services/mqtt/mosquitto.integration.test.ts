/*
 * Runs the broker client, and the shell session built on it, against a real mosquitto process. One
 * broker serves the whole suite, on ports and in a temporary folder chosen at the start; one test
 * stops and restarts it on the same ports. Clients and sessions register their own cleanup, which
 * runs after each test. The session gets fake lifecycle and connectivity objects, so a test can
 * move the app to the background by hand, and its log lines and reported errors are collected as
 * evidence. Without mosquitto the suite is skipped.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Message, Topic, TopicList } from '@voxaro/common';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect as tcpConnect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import WebSocket from 'ws';
import { FakeConnectivity } from '../../platform/connectivity';
import { FakeLifecycle } from '../../platform/lifecycle';
import { BrokerClient, MqttConnectionError, type BrokerMessage } from './brokerClient';
import { publishMessageToBroker } from './publishMessageToBroker';
import { ShellMqttSession } from './shellMqttSession';
import { eventually } from './testing/aedesTestBroker';

function findMosquitto(): string | undefined {
  // The `sbin` folders are added because an ordinary user's PATH often leaves them out, and that
  // is where a system daemon is installed.
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  return folders.map((folder) => join(folder, 'mosquitto')).find((path) => existsSync(path));
}

const mosquitto = findMosquitto();
if (!mosquitto) console.log('mosquitto is not installed (apt-get install -y mosquitto): skipping the tests against it');

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Resolves to false on a refused connection and never rejects, so it can be polled. The `error`
 * listener is also needed because Node throws an `error` event that nobody listens for.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = tcpConnect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/**
 * Debian's mosquitto with a WebSocket listener on 127.0.0.1; 2.0.11 refuses to start with WebSocket
 * listeners alone, so a plain TCP one sits beside it.
 */
class Mosquitto {
  /**
   * Null while the broker is stopped. `start` can be called again after `stop` and reuses the same
   * ports, so existing clients find the broker where it was.
   */
  private process: ChildProcess | null = null;

  constructor(
    readonly port: number,
    private readonly tcpPort: number,
    private readonly dir: string,
  ) {}

  async start(): Promise<void> {
    const config = join(this.dir, 'mosquitto.conf');
    // Order matters: mosquitto applies `protocol websockets` to the listener declared last before
    // it, so the first listener stays plain TCP. The empty last entry ends the file with a
    // newline.
    const lines = [
      `listener ${this.tcpPort} 127.0.0.1`,
      `listener ${this.port} 127.0.0.1`,
      'socket_domain ipv4',
      'protocol websockets',
      'allow_anonymous true',
      'persistence false',
      '',
    ];
    await writeFile(config, lines.join('\n'));
    this.process = spawn(mosquitto!, ['-c', config], { stdio: 'ignore' });
    const deadline = Date.now() + 5000;
    // Spawning returns before the broker listens, so its WebSocket port is polled every 20 ms, for
    // about 5 seconds at most.
    while (!(await accepts(this.port))) {
      if (Date.now() > deadline) throw new Error('mosquitto did not start');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async stop(): Promise<void> {
    const running = this.process;
    this.process = null;
    // A process that has already exited will not emit `exit` again, and waiting for it would hang.
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  }
}

/** `ws` sockets that a test can cut from the client side, as a dead network would. */
const sockets: WebSocket[] = [];
class TrackedWebSocket extends WebSocket {
  constructor(url: string, protocols: string[]) {
    super(url, protocols);
    // Sockets are added in the order they are opened, so the last entry belongs to the newest
    // connection attempt.
    sockets.push(this);
  }
}

const ME = 'a'.repeat(32);
const OTHER = 'b'.repeat(32);
let dir: string;
let broker: Mosquitto;
const cleanups: (() => Promise<void>)[] = [];

describe.skipIf(!mosquitto)('against mosquitto', () => {
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'voxaro-mosquitto-'));
    const port = await freePort();
    let tcpPort = await freePort();
    // The first port is free again by now, so the system may hand out the same number twice, and
    // the two listeners need different ones.
    while (tcpPort === port) tcpPort = await freePort();
    broker = new Mosquitto(port, tcpPort, dir);
    await broker.start();
  });

  afterEach(async () => {
    // Cleanups run one at a time, newest first, and `splice(0)` leaves the list empty for the next
    // test.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  afterAll(async () => {
    await broker?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  function client(clientId: string, attemptTimeoutMs = 1000): BrokerClient {
    const made = new BrokerClient({
      brokerUrl: 'ws://127.0.0.1:8080',
      port: broker.port,
      clientId,
      // Any token will do: the configuration allows anonymous clients and names no password file.
      password: async () => 'token',
      webSocket: TrackedWebSocket,
      attemptTimeoutMs,
    });
    cleanups.push(() => made.disconnect());
    return made;
  }

  function session(topics: string[]) {
    const lifecycle = new FakeLifecycle('resumed');
    const connectivity = new FakeConnectivity('wifi');
    // The session gets this same list object each time it asks, so a test can read the session's
    // changes from it.
    const list = new TopicList(
      topics.map((topicId) => new Topic({ topicId, phoneNumbers: ['+1', '+2'], preferredLanguages: ['en'] })),
    );
    const lines: string[] = [];
    const errors: unknown[] = [];
    const s = new ShellMqttSession({
      // Attempts of 500 ms instead of 1000 keep the test with an unreachable broker short.
      createClient: () => client(ME, 500),
      lifecycle,
      connectivity,
      topicList: () => list,
      checkUnreadTopics: () => {},
      onTopicListChanged: () => {},
      topicBox: () => null,
      reloadTopics: () => {},
      reportError: (error) => errors.push(error),
      log: (line) => lines.push(line),
    });
    s.attach();
    cleanups.push(() => s.close());
    // Waits for a live connection and a logged subscription for each topic. The log keeps growing,
    // so a test that expects a resubscription must empty `lines` first, or the old entries would
    // satisfy this at once.
    const subscribed = () =>
      eventually(
        () =>
          s.client?.connectionState === 'connected' && topics.every((t) => lines.includes(`Subscribed to topic: ${t}`)),
        5000,
        'subscribed',
      );
    return { s, lifecycle, list, lines, errors, subscribed };
  }

  const message = (id: string, senderId: string) =>
    new Message({ id, senderId, type: 'text', body: `body ${id}`, sendTime: '', isTranslation: false, language: 'en' });
  const json = (m: Message) => new TextEncoder().encode(JSON.stringify(m.toJson()));

  it("subscribes every chat, gets its own echo and another client's message, and resubscribes after the background", async () => {
    const { s, lifecycle, list, lines, subscribed } = session(['t1', 't2']);
    const conversation: BrokerMessage[][] = [];
    // With `t2` open, its messages are expected at the conversation handler, while one for `t1`
    // shows in the topic list as a new `lastMessageId`.
    s.openTopicId = 't2';
    s.setMessageHandler((batch) => void conversation.push(batch));
    s.openClient();
    await subscribed();
    await publishMessageToBroker(message('m1', ME), {
      client: s.client,
      topicId: 't2',
      connectivity: new FakeConnectivity(),
      updateConnectionStatus: () => {},
      log: () => {},
    });
    // The broker delivers a publish to its own sender too when that client subscribes to the
    // topic, so the message comes back.
    await eventually(() => conversation.length === 1, 3000, 'the echo');
    const other = client(OTHER);
    await other.connect();
    other.publish('t1', json(message('m2', OTHER)));
    await eventually(() => list.topics[0]?.lastMessageId === 'm2', 3000, "the other's message");
    expect(list.topics.map((t) => t.topicId)).toEqual(['t1', 't2']);

    lifecycle.set('paused');
    await eventually(() => s.client?.connectionState === 'disconnected');
    // Emptied in place, because the session's `log` callback goes on pushing to this same array.
    lines.length = 0;
    lifecycle.set('resumed');
    await subscribed();
  });

  it('leaves the will when the socket dies', async () => {
    const watcher = client(OTHER);
    const wills: string[] = [];
    watcher.onConnected = () => {
      watcher.onMessages = (batch) => wills.push(new TextDecoder().decode(batch[0]!.payload));
    };
    let subscribed = false;
    watcher.onSubscribed = () => (subscribed = true);
    await watcher.connect();
    watcher.subscribe('willtopic');
    // The will is not retained for late subscribers to find, so the subscription must be confirmed
    // before the other client dies.
    await eventually(() => subscribed);
    const dying = client(ME);
    await dying.connect();
    // The newest socket is the dying client's, since the watcher connected earlier. `terminate`
    // drops it without a closing handshake or an MQTT DISCONNECT, so the broker publishes the
    // will.
    sockets.at(-1)!.terminate();
    await eventually(() => wills.length === 1, 5000, 'the will');
    expect(wills).toEqual([`mobile client ${ME} disconnect`]);
  });

  it('publishing while disconnected sends nothing and throws nothing', async () => {
    const watcher = client(OTHER);
    const seen: BrokerMessage[] = [];
    watcher.onConnected = () => {
      watcher.onMessages = (batch) => seen.push(...batch);
    };
    await watcher.connect();
    watcher.subscribe('t1');
    const idle = client(ME);
    await publishMessageToBroker(message('m3', ME), {
      client: idle,
      topicId: 't1',
      connectivity: new FakeConnectivity(),
      updateConnectionStatus: () => {},
      log: () => {},
    });
    // Nothing signals that a message will not come, so the test allows a fixed time for one to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).toEqual([]);
  });

  it('reconnects after a broker restart, and fails clearly after 3 attempts when it stays down', async () => {
    const { s, errors, lines, subscribed } = session(['t1']);
    s.openClient();
    await subscribed();
    lines.length = 0;
    await broker.stop();
    await eventually(() => lines.includes('Attempting to reconnect MQTT'), 3000, 'a reconnect');
    // The restart has to fit into the attempts under way: three of 500 ms start at about 0, 500
    // and 1000 ms, so the broker must be listening again by the last one.
    await broker.start();
    await subscribed();
    expect(errors).toEqual([]);

    lines.length = 0;
    await broker.stop();
    // One error stands for the whole sequence of three attempts, not one for each.
    await eventually(() => errors.length === 1, 5000, 'the failure');
    expect(errors[0]).toBeInstanceOf(MqttConnectionError);
    expect((errors[0] as MqttConnectionError).attempts).toBe(3);
    // `faulted` tells exhausted attempts apart from `disconnected`, the state after a disconnect
    // or a dropped connection.
    expect(s.client?.connectionState).toBe('faulted');
    // Leaves the shared broker running, as the setup did.
    await broker.start();
  }, 20_000);
});
