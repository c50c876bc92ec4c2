/*
 * Runs ShellMqttSession with a real MQTT client over WebSockets against a test broker, while the
 * app lifecycle, the network and, in the retry tests, the timers are moved by hand. `rig` wires a
 * session to recording callbacks, and `connected` waits until the broker and the log agree that
 * the subscriptions are in place. A test then changes the lifecycle, the network or the broker and
 * polls the recorded state with `eventually`. Brokers, sessions and extra clients register their
 * own shutdown in one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Message, Topic, TopicList } from '@voxaro/common';
import { connect } from 'mqtt';
import WebSocket from 'ws';
import { FakeConnectivity } from '../../platform/connectivity';
import { FakeLifecycle } from '../../platform/lifecycle';
import { BrokerClient, MqttConnectionError, type BrokerMessage } from './brokerClient';
import { publishMessageToBroker } from './publishMessageToBroker';
import type { Timers } from '../../platform/timers';
import { ShellMqttSession } from './shellMqttSession';
import { AedesTestBroker, eventually } from './testing/aedesTestBroker';

/**
 * The session's client id, which is also the default sender of test messages and the last part of
 * the user topic `users/<id>`.
 */
const ME = 'c'.repeat(32);
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Newest first, so clients and sessions close before the broker they were connected to.
  // `splice(0)` empties the list as it is read, so nothing carries over into the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Pass the port of a stopped broker to bring one back at the address a running session already
 * uses. The cleanup stays registered when a test stops the broker itself, so `stop` has to bear a
 * second call.
 */
async function startBroker(port?: number): Promise<AedesTestBroker> {
  const broker = await AedesTestBroker.start({ port });
  cleanups.push(() => broker.stop());
  return broker;
}

function topic(topicId: string, phones: string[] = ['+1', '+2']): Topic {
  return new Topic({ topicId, phoneNumbers: phones, preferredLanguages: ['en', 'de'] });
}

function message(id: string, body: string, senderId = ME): Message {
  return new Message({ id, senderId, type: 'text', body, sendTime: '', isTranslation: false, language: 'en' });
}

interface Rig {
  session: ShellMqttSession;
  lifecycle: FakeLifecycle;
  connectivity: FakeConnectivity;
  list: TopicList;
  lines: string[];
  errors: unknown[];
  stored: unknown[];
  unreadChecks: string[];
  reloads: number;
  /** Times the broker refused the sign-in. */
  refusals: number;
  /** WebSocket connections the client opened. */
  attempts: number;
  client: () => BrokerClient;
}

/** Timers moved by hand: the waits asked for, and the pending ones fired one at a time. */
class ManualTimers implements Pick<Timers, 'setTimeout' | 'clearTimeout'> {
  /**
   * Holds the delays in the order they were asked for and keeps them after a timer fires or is
   * cleared, so a test can compare the whole backoff sequence.
   */
  readonly waits: number[] = [];
  /**
   * A Map iterates in insertion order, which is what lets `fire` pick the timer planned first.
   */
  private readonly pending = new Map<object, () => void>();

  setTimeout(callback: () => void, ms: number): unknown {
    // A fresh object is unique by identity, so clearing a handle that has already fired removes
    // nothing else.
    const handle = {};
    this.waits.push(ms);
    this.pending.set(handle, callback);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as object);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * Runs the timer planned first, whatever its delay. The entry is removed before its callback
   * runs, so a callback that plans another timer leaves exactly that new one pending. With nothing
   * pending it throws, so a test can't pass by firing a retry that was never planned.
   */
  fire(): void {
    const [entry] = this.pending;
    if (!entry) throw new Error('No timer pending');
    this.pending.delete(entry[0]);
    entry[1]();
  }
}

/**
 * Builds an attached session whose client is not opened yet; the test calls `openClient` itself
 * and can set its handlers first. Without `timers` the session is given undefined for them, and
 * just the retry tests pass manual ones.
 */
function rig(
  port: number,
  topics: string[] = ['t1', 't2', 't3'],
  attemptTimeoutMs = 300,
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
): Rig {
  const lifecycle = new FakeLifecycle('resumed');
  const connectivity = new FakeConnectivity('wifi');
  const state = {
    list: new TopicList(topics.map((id) => topic(id))),
    lines: [] as string[],
    errors: [] as unknown[],
    stored: [] as unknown[],
    unreadChecks: [] as string[],
    reloads: 0,
    attempts: 0,
    refusals: 0,
  };
  const session = new ShellMqttSession({
    // The URL names port 8080, while the separate `port` carries the one the test broker listens
    // on.
    createClient: () =>
      new BrokerClient({
        brokerUrl: 'ws://127.0.0.1:8080/',
        port,
        clientId: ME,
        password: async () => 'token',
        webSocket: WebSocket,
        attemptTimeoutMs,
        // Counts before connecting, so an attempt that fails is counted as well.
        connectMqtt: (url, options) => ((state.attempts += 1), connect(url, options)),
      }),
    lifecycle,
    connectivity,
    // Hands out the same list object that `r.list` exposes, so a test changes what the session
    // sees by editing `r.list.topics`.
    topicList: () => state.list,
    checkUnreadTopics: (specific) => state.unreadChecks.push(specific.topicId),
    onTopicListChanged: () => {},
    // Records the key and value as given, without writing anything to storage.
    topicBox: () => ({ put: async (key, value) => void state.stored.push([key, value]) }),
    reloadTopics: () => void (state.reloads += 1),
    reportError: (error) => state.errors.push(error),
    onCredentialsRefused: () => void (state.refusals += 1),
    log: (line) => state.lines.push(line),
    timers,
  });
  session.attach();
  cleanups.push(() => session.close());
  return {
    session,
    lifecycle,
    connectivity,
    get list() {
      return state.list;
    },
    lines: state.lines,
    errors: state.errors,
    stored: state.stored,
    unreadChecks: state.unreadChecks,
    // The counters are numbers, so they are read through getters; copied into the returned object
    // they would stay at 0. The arrays can be handed over directly because they are filled in
    // place.
    get reloads() {
      return state.reloads;
    },
    get attempts() {
      return state.attempts;
    },
    get refusals() {
      return state.refusals;
    },
    // Looked up at each call. The `!` hides a missing client from the type checker, so use this
    // after `openClient`.
    client: () => session.client!,
  };
}

/**
 * Waits in three steps: the client's state, the broker's subscription list, then the
 * acknowledgements in the log. The log lines pile up during a test, so after a reconnect it is the
 * broker's list that shows the chats are subscribed again.
 */
async function connected(r: Rig, broker: AedesTestBroker, topics = ['t1', 't2', 't3']): Promise<void> {
  await eventually(() => r.client().connectionState === 'connected', 5000, 'connected');
  // The comparison is exact, so an extra subscription fails it as much as a missing one. For the
  // default topics it is 't1,t2,t3,users/ccc…', and it relies on `subscriptionsOf` giving its
  // names in sorted order.
  const expected = [...topics, `users/${ME}`].sort().join();
  await eventually(
    () => broker.subscriptionsOf(ME).join() === expected,
    3000,
    'every chat and the user topic subscribed',
  );
  // The broker can know a subscription before the client has seen its acknowledgement. Waiting for
  // the log lines lets a test count them afterwards.
  await eventually(
    () => topics.every((t) => r.lines.includes(`Subscribed to topic: ${t}`)),
    3000,
    'every subscription acknowledged',
  );
}

/**
 * A second participant for publishing from outside the session. Its id must differ from `ME`,
 * because an MQTT broker closes the older connection when the same client id connects again.
 */
async function otherClient(broker: AedesTestBroker, id = 'o'.repeat(32)): Promise<BrokerClient> {
  const other = new BrokerClient({
    brokerUrl: broker.url,
    port: broker.port,
    clientId: id,
    password: async () => 'x',
    webSocket: WebSocket,
  });
  await other.connect();
  cleanups.push(() => other.disconnect());
  return other;
}

/**
 * The same encoding that `publishMessageToBroker` uses, for messages that are published without
 * it.
 */
const json = (m: Message) => new TextEncoder().encode(JSON.stringify(m.toJson()));

describe('ShellMqttSession', () => {
  it("connects, subscribes every chat once, and moves a chat to the top for its echo and for others' messages", async () => {
    const broker = await startBroker();
    const r = rig(broker.port);
    r.session.openClient();
    await connected(r, broker);
    expect(r.lines).toEqual(
      expect.arrayContaining(['Opening the broker client', 'Connected to MQTT broker', 'Subscribed to topic: t2']),
    );

    const conversation: BrokerMessage[][] = [];
    // Makes t3 the open conversation, so its batches reach the handler below while those of t2 do
    // not.
    r.session.openTopicId = 't3';
    r.session.setMessageHandler((batch) => void conversation.push(batch));
    await publishMessageToBroker(message('m1', 'hello'), {
      client: r.client(),
      topicId: 't3',
      connectivity: r.connectivity,
      updateConnectionStatus: () => {},
      // Months count from 0 in `Date.UTC`, so 2 is March and the stamp becomes '2024-03-05
      // 14:03:09'.
      now: () => new Date(Date.UTC(2024, 2, 5, 14, 3, 9)),
      log: (line) => r.lines.push(line),
    });
    // Publishing doesn't touch the list; the move comes from the broker sending the message back.
    // The order goes from t1, t2, t3 to t3, t1, t2.
    await eventually(() => r.list.topics[0]?.topicId === 't3', 3000, 'the echo');
    expect(r.list.topics[0]).toMatchObject({
      lastMessage: 'hello',
      lastMessageId: 'm1',
      lastMessageTime: '2024-03-05 14:03:09',
      lastMessageType: 'text',
    });
    expect(conversation).toHaveLength(1);
    // The log shows `<text>` in place of the body 'hello', so the message text stays out of it.
    expect(r.lines).toContain('Publishing message <text> with id m1 at 2024-03-05 14:03:09');

    const other = await otherClient(broker);
    other.publish('t2', json(message('m2', 'hallo', 'o'.repeat(32))));
    await eventually(() => r.list.topics[0]?.topicId === 't2', 3000, "the other's message");
    // t2 moves to the front of t3, t1, t2 and the others keep their order.
    expect(r.list.topics.map((t) => t.topicId)).toEqual(['t2', 't3', 't1']);
    expect(conversation).toHaveLength(1);
    // The unread check runs for the open chat too, not just for the one in the background.
    expect(r.unreadChecks).toEqual(['t3', 't2']);
    await eventually(() => r.stored.length === 2, 1000, 'the list stored');
    expect(r.stored[1]).toEqual(['topic_list', r.list]);
    expect(r.lines).toContain('Messaged received on t2');
  });

  it('goes on after a payload that is not a message or a message for a chat it no longer lists', async () => {
    const broker = await startBroker();
    const r = rig(broker.port, ['t1', 'gone']);
    r.session.openClient();
    await connected(r, broker, ['t1', 'gone']);
    // Removed after the subscription was made, so the broker still delivers messages for this
    // chat.
    r.list.topics = r.list.topics.filter((t) => t.topicId !== 'gone');
    const other = await otherClient(broker);
    other.publish('t1', new TextEncoder().encode('not json'));
    // The first ten bytes of a valid message, which gives JSON that breaks off in the middle.
    other.publish('t1', json(message('m0', 'no', 'x')).subarray(0, 10));
    other.publish('gone', json(message('m1', 'late', 'x')));
    other.publish('t1', json(message('m2', 'fine', 'x')));
    // The good message is published last, so its arrival also marks the point where the three
    // before it have been dealt with.
    await eventually(() => r.list.topics[0]?.lastMessageId === 'm2', 3000, 'the good message');
    expect(r.lines.filter((line) => line.startsWith('Ignored a payload on t1'))).toHaveLength(2);
    expect(r.lines).toContain('Ignored a message on gone: the chat is not in the list');
    // Payloads that are skipped are logged but not passed to `reportError`.
    expect(r.errors).toEqual([]);
  });

  it('reloads the chat list when the server says a chat was added, and nothing else reads the notice', async () => {
    const broker = await startBroker();
    const r = rig(broker.port, ['t1']);
    const conversation: BrokerMessage[][] = [];
    // Poses the user topic as the open conversation, so a notice forwarded like a chat message
    // would show up in `conversation`.
    r.session.openTopicId = `users/${ME}`;
    r.session.setMessageHandler((batch) => void conversation.push(batch));
    r.session.openClient();
    await connected(r, broker, ['t1']);
    const server = await otherClient(broker, 's'.repeat(32));
    const notice = (body: unknown) => new TextEncoder().encode(JSON.stringify(body));
    server.publish(`users/${ME}`, notice({ type: 'something_else' }));
    server.publish(`users/${ME}`, new TextEncoder().encode('not json'));
    server.publish(`users/${ME}`, notice({ type: 'topic_added', topic_id: 't9' }));
    await eventually(() => r.reloads === 1, 3000, 'the reload');
    // Leaves time for an unwanted second reload to appear before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.reloads).toBe(1);
    expect(r.lines.filter((line) => line.startsWith('Ignored a notice on the user topic'))).toHaveLength(2);
    expect(conversation).toEqual([]);
    expect(r.stored).toEqual([]);
    expect(r.list.topics.map((t) => t.topicId)).toEqual(['t1']);
  });

  it('subscribes chats the list gains while connected, and only those', async () => {
    const broker = await startBroker();
    const r = rig(broker.port, ['t1']);
    r.session.openClient();
    await connected(r, broker, ['t1']);
    // Changing the list does not subscribe anything by itself; the call that follows compares it
    // with what is already subscribed.
    r.list.topics.push(topic('t4'));
    r.session.subscribeNewTopics();
    await connected(r, broker, ['t1', 't4']);
    // Nothing is new this time. A repeated subscription would add a second line for some topic and
    // break the exact list below.
    r.session.subscribeNewTopics();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.lines.filter((line) => line.startsWith('Subscribed to topic:')).sort()).toEqual([
      'Subscribed to topic: t1',
      'Subscribed to topic: t4',
      `Subscribed to topic: users/${ME}`,
    ]);
  });

  it('disconnects once in the background and comes back subscribed to every chat', async () => {
    const broker = await startBroker();
    const r = rig(broker.port);
    r.session.openClient();
    await connected(r, broker);
    // 'inactive' must leave the connection open; it takes 'paused' to close it.
    r.lifecycle.set('inactive');
    expect(r.client().connectionState).toBe('connected');
    r.lifecycle.set('paused');
    await eventually(() => r.client().connectionState === 'disconnected', 2000, 'disconnected');
    // Gives a second disconnect or a stray reconnect time to reach the log, since the checks below
    // are about things that must not happen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.lines.filter((line) => line === 'Disconnected from MQTT broker')).toHaveLength(1);
    expect(r.lines).not.toContain('Attempting to reconnect MQTT');
    expect(broker.connectedClients).toBe(0);

    // Added while disconnected and without `subscribeNewTopics`, so the reconnect itself has to
    // read the current list.
    r.list.topics.push(topic('t4'));
    r.lifecycle.set('resumed');
    await connected(r, broker, ['t1', 't2', 't3', 't4']);
    expect(r.reloads).toBe(1);
    expect(r.lines).toEqual(expect.arrayContaining(['app in inactive', 'app in paused', 'app in resumed']));
  });

  it('tells the open conversation about each connect and disconnect and retries its unsent messages', async () => {
    const broker = await startBroker();
    const r = rig(broker.port);
    const states: string[] = [];
    let retries = 0;
    // The handlers are set before the client opens so that the first connect is reported to them
    // too.
    r.session.openTopicId = 't1';
    r.session.setConnectionStateHandler((state) => states.push(state));
    r.session.setRetryHandler(() => void (retries += 1));
    r.session.openClient();
    await connected(r, broker);
    r.lifecycle.set('paused');
    await eventually(() => states.length === 2, 2000, 'two state reports');
    expect(states).toEqual(['connected', 'disconnected']);
    // The retry handler runs on the connect but not on the disconnect, so two state reports go
    // with one retry.
    expect(retries).toBe(1);
  });

  it('logout while in the foreground disconnects for good', async () => {
    const broker = await startBroker();
    const r = rig(broker.port);
    r.session.openClient();
    await connected(r, broker);
    await r.session.logout();
    // The app is still in the foreground, where a lost connection is normally restored, so the
    // test waits to see that this one stays closed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.lines).toEqual(
      expect.arrayContaining([
        'Tried to Disconnect MQTT Client when AppLifecycleState is resumed',
        'Logout Button Pressed',
      ]),
    );
    expect(r.client().connectionState).toBe('disconnected');
  });

  it('reconnects after the broker restarts', async () => {
    const broker = await startBroker();
    const port = broker.port;
    const r = rig(port, ['t1', 't2', 't3'], 400);
    r.session.openClient();
    await connected(r, broker);
    await broker.stop();
    // The session must notice the drop before a new broker takes over the port; otherwise the next
    // wait could pass on the old connection's state.
    await eventually(() => r.lines.includes('Attempting to reconnect MQTT'), 2000, 'a reconnect');
    const again = await startBroker(port);
    await connected(r, again);
    // The reconnect succeeded before its attempts ran out, so there was no failure to report.
    expect(r.errors).toEqual([]);
  });

  describe('keeps trying in the foreground after a failed burst of attempts', () => {
    /** A session whose first burst failed against a stopped broker, waiting to try again. */
    async function waitingForBroker() {
      // Starting and stopping a broker yields a port that nobody answers on, and one a test can
      // later reopen.
      const broker = await startBroker();
      const port = broker.port;
      await broker.stop();
      const timers = new ManualTimers();
      const r = rig(port, ['t1', 't2', 't3'], 50, timers);
      r.session.openClient();
      // The retry is planned after the whole burst has failed, so one pending timer marks the end
      // of the first three attempts.
      await eventually(() => timers.pendingCount === 1, 3000, 'a retry to be planned');
      return { r, timers, port };
    }

    /** Fires the pending retry and waits until its burst has failed and the next one is planned. */
    async function failedRetry(r: Rig, timers: ManualTimers): Promise<void> {
      // Read before firing, because the growth of `waits` by one is the sign that the fired burst
      // has ended in a new plan.
      const waits = timers.waits.length;
      timers.fire();
      await eventually(() => timers.waits.length === waits + 1, 3000, 'the next retry to be planned');
    }

    it('waits 2, 4, 8, 16 then 30 s between bursts, reports the outage once, and starts over once connected', async () => {
      const { r, timers, port } = await waitingForBroker();
      let retries = 0;
      const states: string[] = [];
      r.session.openTopicId = 't1';
      r.session.setRetryHandler(() => void (retries += 1));
      r.session.setConnectionStateHandler((state) => states.push(state));
      expect(r.client().connectionState).toBe('faulted');
      expect(r.attempts).toBe(3);
      // Five more bursts follow the first. The waits double from 2 s to 16 s, and the next
      // doubling, 32 s, is held to 30 s. With three attempts to a burst, 3 + 5 × 3 gives the 18
      // checked below.
      for (let burst = 0; burst < 5; burst += 1) await failedRetry(r, timers);
      expect(timers.waits).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
      expect(r.attempts).toBe(18);
      // Six bursts have failed by now, yet they belong to one outage and produce one report.
      expect(r.errors).toHaveLength(1);
      expect(r.errors[0]).toBeInstanceOf(MqttConnectionError);
      expect(r.lines).toContain('MQTT connection failed; trying again in 30 s');

      const broker = await startBroker(port);
      timers.fire();
      await connected(r, broker);
      expect(timers.pendingCount).toBe(0);
      expect(retries).toBe(1);
      // The handler was set after the first failure and heard nothing from the five failed bursts,
      // so the connect is its first entry.
      expect(states).toEqual(['connected']);

      // The next outage starts again from the shortest wait and is reported again.
      await broker.stop();
      await eventually(() => timers.pendingCount === 1, 3000, 'a retry after the drop');
      expect(timers.waits.at(-1)).toBe(2_000);
      expect(r.errors).toHaveLength(2);
    });

    it.each([
      ['going to the background', (r: Rig) => r.lifecycle.set('paused')],
      ['logout', (r: Rig) => void r.session.logout()],
      ['the shell going away', (r: Rig) => void r.session.close()],
    ])('stops on %s', async (_case, stop) => {
      const { r, timers } = await waitingForBroker();
      stop(r);
      // Checked without waiting, so the stop has to cancel the planned retry synchronously, before
      // its first await.
      expect(timers.pendingCount).toBe(0);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(r.attempts).toBe(3);
    });

    it.each([
      ['a return to the app', (r: Rig) => (r.lifecycle.set('inactive'), r.lifecycle.set('resumed'))],
      ['a send', (r: Rig) => r.session.connectMqttClient()],
      ['a new network', (r: Rig) => r.connectivity.set('mobile')],
    ])('tries at once on %s, in place of the planned retry', async (_case, trigger) => {
      const { r, timers, port } = await waitingForBroker();
      // The broker is up before the trigger, so the first new attempt can succeed and the count
      // below stays exact.
      const broker = await startBroker(port);
      trigger(r);
      // The second trigger arrives while the first is still connecting and must not open another
      // socket: three failed attempts plus one make four, with a single client at the broker.
      trigger(r);
      expect(timers.pendingCount).toBe(0);
      await connected(r, broker);
      expect(r.attempts).toBe(4);
      expect(broker.connectedClients).toBe(1);
    });
  });

  it('a refused sign-in is reported once and not tried again, neither at once nor later', async () => {
    // Started directly because `startBroker` passes on a port and nothing else, so the cleanup is
    // registered by hand.
    const broker = await AedesTestBroker.start({ accept: () => false });
    cleanups.push(() => broker.stop());
    const timers = new ManualTimers();
    const r = rig(broker.port, ['t1'], 300, timers);
    r.session.openClient();
    await eventually(() => r.refusals === 1, 3000, 'the refusal');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // An unreachable broker gets three attempts in a burst; a refusal ends it after the first.
    expect(r.attempts).toBe(1);
    expect(timers.pendingCount).toBe(0);
    // The refusal goes to `onCredentialsRefused` and is not reported as an error as well.
    expect(r.errors).toEqual([]);
    expect(r.client().connectionState).toBe('faulted');
  });

  it('a new network while stuck connecting starts over and ends connected', async () => {
    const broker = await startBroker();
    broker.holdConnects = true;
    // An attempt may last 10 s, longer than the 5 s `connected` waits, so the connection below
    // can't be owed to the stuck attempt timing out.
    const r = rig(broker.port, ['t1', 't2', 't3'], 10_000);
    r.session.openClient();
    await eventually(() => r.lines.includes('Opening the broker client'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.client().connectionState).toBe('connecting');
    broker.holdConnects = false;
    r.connectivity.set('mobile');
    await connected(r, broker);
  });

  it('coming back to the foreground on another network ends connected, even after failed attempts', async () => {
    const broker = await startBroker();
    const port = broker.port;
    const r = rig(port, ['t1', 't2', 't3'], 100);
    r.session.openClient();
    await connected(r, broker);
    r.lifecycle.set('paused');
    await eventually(() => r.client().connectionState === 'disconnected');
    await broker.stop();
    r.lifecycle.set('resumed');
    // Waits until the attempts made on resuming have run out, so the network change meets a
    // faulted client and not one still connecting.
    await eventually(() => r.client().connectionState === 'faulted', 3000, 'no broker on the way back');
    const again = await startBroker(port);
    r.connectivity.set('mobile');
    await connected(r, again);
  });

  it('publishing while disconnected sends nothing and throws nothing', async () => {
    const broker = await startBroker();
    const r = rig(broker.port);
    r.session.openClient();
    await connected(r, broker);
    r.lifecycle.set('paused');
    await eventually(() => r.client().connectionState === 'disconnected');
    const statuses: string[] = [];
    const m = message('m9', 'offline');
    await publishMessageToBroker(m, {
      client: r.client(),
      topicId: 't1',
      connectivity: r.connectivity,
      updateConnectionStatus: (result) => statuses.push(result),
      log: (line) => r.lines.push(line),
    });
    // Filtered by topic, so anything else the broker has recorded doesn't count.
    expect(broker.published.filter((p) => p.topic === 't1')).toHaveLength(0);
    // The time is stamped before the connection state is looked at, so an unpublished message
    // carries one too.
    expect(m.sendTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The connectivity check runs whether or not anything was published, so the conversation still
    // learns its status.
    expect(statuses).toEqual(['wifi']);
    // With no client the state falls back to 'disconnected', so the non-ASCII topic never reaches
    // `publish` and the promise resolves.
    await expect(
      publishMessageToBroker(m, {
        client: null,
        topicId: 'tø',
        connectivity: r.connectivity,
        updateConnectionStatus: () => {},
        log: () => {},
      }),
    ).resolves.toBeUndefined();
  });
});
