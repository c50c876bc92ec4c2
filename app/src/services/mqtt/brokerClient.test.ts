/*
 * Exercises BrokerClient over real WebSockets against a broker started on this machine afresh for
 * each test. Tests get their clients from one helper, which fills in defaults and records each
 * client so that the teardown can end it before the broker stops. What a test checks reaches it
 * through the client's callbacks and through the broker's own records of subprotocols and
 * publishes. Since those arrive asynchronously, tests poll for a condition before asserting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect, type IClientOptions } from 'mqtt';
import { createServer } from 'node:net';
import WebSocket from 'ws';
import { BrokerClient, MqttConnectionError, type BrokerMessage, type BrokerClientOptions } from './brokerClient';
import { NonAsciiMqttStringError } from './mqttOptions';
import { AedesTestBroker, eventually } from './testing/aedesTestBroker';

let broker: AedesTestBroker;
const clients: BrokerClient[] = [];

beforeEach(async () => {
  // A session is accepted only when the user name repeats the client id and the password is built
  // from it: `w` must come with `token-w`.
  broker = await AedesTestBroker.start({ accept: (id, user, password) => user === id && password === `token-${id}` });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing its clients over, so the next test starts
  // with none. Clients go before the broker, while a graceful MQTT disconnect can still be
  // delivered; one that is already down resolves at once.
  await Promise.all(clients.splice(0).map((client) => client.disconnect()));
  await broker.stop();
});

function client(clientId: string, overrides: Partial<BrokerClientOptions> = {}): BrokerClient {
  // Port 1 in the URL is a placeholder that `port` replaces. The overrides are spread last, so a
  // test can swap any default, the port and the password included.
  const made = new BrokerClient({
    brokerUrl: 'ws://127.0.0.1:1',
    port: broker.port,
    clientId,
    password: async () => `token-${clientId}`,
    webSocket: WebSocket,
    attemptTimeoutMs: 300,
    ...overrides,
  });
  clients.push(made);
  return made;
}

/**
 * Listening on port 0 makes the system pick an unused port. The server is closed before the number
 * is returned, so a connection to it is normally refused.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (payload: Uint8Array) => new TextDecoder().decode(payload);

describe('BrokerClient', () => {
  it("connects with the three subprotocols, subscribes, and gets its own echo and others' messages", async () => {
    const alice = client('a'.repeat(32));
    const bob = client('b'.repeat(32));
    const received: BrokerMessage[] = [];
    const subscribed: string[] = [];
    // The listener is set from `onConnected` because the client clears `onMessages` whenever a
    // connection ends.
    alice.onConnected = () => {
      alice.onMessages = (messages) => received.push(...messages);
    };
    alice.onSubscribed = (topic) => subscribed.push(topic);
    await alice.connect();
    await bob.connect();
    expect(alice.connectionState).toBe('connected');
    // The `ws` package joins the offered subprotocols with a bare comma; a browser puts a space
    // after it, as the browser test expects.
    expect(broker.subprotocols[0]).toBe('mqtt,mqttv3.1,mqttv3.11');

    expect(alice.subscribe('t1')).toBe(true);
    // The topic is remembered when the request is sent, not when it is granted, so a repeat is
    // turned down even before the acknowledgement arrives.
    expect(alice.subscribe('t1')).toBe(false);
    // Bob publishes on another connection, so without this wait his message could reach the broker
    // before alice's subscription does.
    await eventually(() => subscribed.length === 1, 2000, 'suback');

    expect(alice.publish('t1', bytes('own'))).toBe(true);
    bob.publish('t1', bytes('from bob ü'));
    await eventually(() => received.length === 2, 2000, 'two messages');
    expect(received.map((m) => [m.topic, text(m.payload)])).toEqual([
      ['t1', 'own'],
      ['t1', 'from bob ü'],
    ]);
    expect(broker.published.find((p) => p.topic === 't1')).toMatchObject({ qos: 0, retain: false });
  });

  it('leaves its will when the socket dies, and none after a clean disconnect', async () => {
    const watcher = client('w');
    const wills: string[] = [];
    watcher.onConnected = () => {
      watcher.onMessages = (messages) => wills.push(...messages.map((m) => text(m.payload)));
    };
    await watcher.connect();
    watcher.subscribe('willtopic');
    await eventually(() => broker.broker.connectedClients === 1);

    const leaving = client('gone');
    await leaving.connect();
    // A connected client ends gracefully: it sends the MQTT DISCONNECT packet, on which the broker
    // discards the will.
    await leaving.disconnect();
    const dying = client('dying');
    let disconnected = 0;
    dying.onDisconnected = () => (disconnected += 1);
    await dying.connect();
    await new Promise((resolve) => setTimeout(resolve, 50));
    broker.killSockets('dying');
    await eventually(() => wills.length > 0, 3000, 'the will');
    // This covers both halves of the test: `gone` left first, so a will of its own would stand
    // ahead of this one in the list.
    expect(wills).toEqual(['mobile client dying disconnect']);
    // The client forgets its connection before reporting the drop, so a later close event from the
    // same socket is ignored and the count stays at 1.
    await eventually(() => disconnected === 1, 2000, 'the drop to be reported');
    expect(dying.connectionState).toBe('disconnected');
  });

  it('sends nothing and throws nothing while not connected', async () => {
    const idle = client('idle');
    expect(idle.publish('t1', bytes('x'))).toBe(false);
    expect(idle.subscribe('t1')).toBe(false);
    expect(broker.published).toHaveLength(0);
  });

  it('refuses strings outside 7-bit ASCII before sending them', async () => {
    const c = client('c');
    await c.connect();
    // The ASCII check comes before the check for a connection, so a bad topic throws instead of
    // returning false.
    expect(() => c.publish('tøpic', bytes('x'))).toThrow(NonAsciiMqttStringError);
    expect(() => c.subscribe('tøpic')).toThrow(NonAsciiMqttStringError);
    // Constructing the client does not check the identifier; the error only surfaces from
    // `connect`.
    const bad = client('cé');
    await expect(bad.connect()).rejects.toThrow(/client identifier holds characters outside 7-bit ASCII/);
    expect(bad.connectionState).toBe('faulted');
  });

  it('makes 3 attempts, each given its time, then fails clearly', async () => {
    const port = await freePort();
    let attempts = 0;
    const c = client('c', {
      port,
      connectMqtt: (url: string, options: IClientOptions) => ((attempts += 1), connect(url, options)),
    });
    const started = Date.now();
    // Turning the rejection into a value lets several assertions look at the same error.
    const error = await c.connect().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MqttConnectionError);
    expect((error as Error).message).toMatch(/^Could not connect to the broker: 3 attempts of 300 ms failed/);
    expect(attempts).toBe(3);
    // A refused port fails at once, and the client then waits out the rest of the attempt's 300
    // ms. Nothing is waited for after the third attempt, so the least is 2 × 300 = 600 ms; 550
    // leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(550);
    expect(c.connectionState).toBe('faulted');
  });

  it('does not retry a refused session', async () => {
    let attempts = 0;
    const c = client('c', {
      password: async () => 'wrong',
      connectMqtt: (url: string, options: IClientOptions) => ((attempts += 1), connect(url, options)),
    });
    await expect(c.connect()).rejects.toThrow(/^The broker refused the connection: Connection refused: Not authorized/);
    // A CONNACK refusal carries a numeric code, which ends the loop after the first attempt.
    expect(attempts).toBe(1);
  });

  it('does not connect without a token', async () => {
    await expect(client('c', { password: async () => null }).connect()).rejects.toThrow(/Not signed in/);
  });

  it('a disconnect while connecting abandons the attempts and reports the disconnection', async () => {
    const c = client('c', { port: await freePort(), attemptTimeoutMs: 2000 });
    let disconnected = 0;
    c.onDisconnected = () => (disconnected += 1);
    const connecting = c.connect();
    expect(c.connectionState).toBe('connecting');
    // Called before the connect sequence has got as far as opening a socket. The disconnect bumps
    // the sequence number, so the pending connect sees it was superseded and resolves instead of
    // rejecting.
    await c.disconnect();
    await expect(connecting).resolves.toBeUndefined();
    expect(c.connectionState).toBe('disconnected');
    expect(disconnected).toBe(1);
  });

  it('a connect after a disconnect starts a fresh session with fresh subscriptions', async () => {
    const c = client('c');
    const received: string[] = [];
    c.onConnected = () => {
      c.onMessages = (messages) => received.push(...messages.map((m) => text(m.payload)));
    };
    await c.connect();
    c.subscribe('t1');
    await c.disconnect();
    await c.connect();
    // True again because the disconnect emptied the set of subscribed topics.
    expect(c.subscribe('t1')).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    c.publish('t1', bytes('again'));
    // The second connection has a listener only because `onConnected` ran again and set it.
    await eventually(() => received.length === 1, 2000, 'message on the new connection');
  });
});
