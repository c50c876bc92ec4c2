/*
 * Drives one server through MQTT clients over WebSocket and checks who may connect, subscribe and
 * publish, what is delivered, and how refusals are logged. Ana and Ben share a personal chat that
 * Cleo is not in. The tests use the same server, users and stored history, so a message meant to
 * be stored as new needs an id that no other test has used. Connections are ended after each test,
 * the server after the last.
 */
import type { MqttClient } from 'mqtt';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answerText, BOT_CLIENT_ID } from '../bot/bot';
import { APP_SUBPROTOCOLS, connectAsApp, Inbox, subscribe } from '../testing/mqttTestClient';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';

let server: TestServer;
let ana: TestUser;
let ben: TestUser;
let cleo: TestUser;
let topic: string;
const open: MqttClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
  ana = await server.signUp('+4915180000001', 'en', 'Ana');
  ben = await server.signUp('+4915180000002', 'de', 'Ben');
  cleo = await server.signUp('+4915180000003', 'fr', 'Cleo');
  topic = (
    (await server.post('/create_topic', { type: 'personal', members: [ana.phone, ben.phone] }, ana.token)).body as {
      topic_id: string;
    }
  ).topic_id;
});

afterEach(async () => {
  // Taking the clients out with splice(0) leaves the list empty for the next test, so none is
  // ended twice. The forced end does not wait for outstanding acknowledgements, which a dropped
  // session would not get.
  await Promise.all(open.splice(0).map((client) => client.endAsync(true)));
});

afterAll(async () => {
  await server.close();
});

/**
 * No credentials are asked for with null, because passing undefined would bring in the default,
 * the user's own valid token.
 */
async function connect(user: TestUser, token: string | null = user.token): Promise<MqttClient> {
  const client = await connectAsApp(server.mqttUrl, user.clientId, token ?? undefined);
  open.push(client);
  return client;
}

/**
 * The last two parameters exist for forged messages: senderId can differ from the user whose
 * language is used, and translationOf sets both is_translation and original_message_id.
 */
function text(
  sender: TestUser,
  id: string,
  body: string,
  senderId = sender.clientId,
  translationOf: string | null = null,
): string {
  return JSON.stringify({
    id,
    sender_id: senderId,
    type: 'text',
    body,
    send_time: '2025-01-01 10:00:00',
    is_translation: translationOf !== null,
    original_message_id: translationOf,
    use_valle: null,
    language: sender.language,
    app_build_number: '9',
    duration: null,
  });
}

describe('connecting', () => {
  it('picks "mqtt" from the app\'s subprotocol list', async () => {
    // A bare WebSocket without an MQTT session is enough here, as the subprotocol is settled in
    // the opening handshake.
    const socket = new WebSocket(server.mqttUrl, APP_SUBPROTOCOLS);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    expect(socket.protocol).toBe('mqtt');
    socket.close();
  });

  // MQTT 3.1 limits client ids to 23 characters. The broker is started with a limit of 64, without
  // which this id would be turned away.
  it("accepts the app's MQTT 3.1 session with a 32-character client id and its token", async () => {
    const client = await connect(ana);
    expect(client.connected).toBe(true);
  });

  // The table is built before beforeAll has filled in the users, so 'ben' stands for a token that
  // is looked up once the test runs. That token is valid, but belongs to another client id than
  // the one Ana connects with.
  it.each([
    ['no credentials', null],
    ["another client's token", 'ben'],
    ['a made-up token', 'forged'],
  ])('refuses a session with %s', async (_name, which) => {
    const token = which === 'ben' ? ben.token : which;
    await expect(connect(ana, token)).rejects.toThrow(/Bad username or password|Not authorized/i);
  });
});

describe("each user's own topic", () => {
  it('may be subscribed by that user only, and tells each member of a new chat at once', async () => {
    const member = await connect(ben);
    const inbox = new Inbox(member);
    // The helper gives back the granted QoS; 128 is MQTT's code for a refused subscription.
    expect(await subscribe(member, `users/${ben.clientId}`)).toBe(1);
    expect(await subscribe(member, `users/${ana.clientId}`)).toBe(128);
    const retained: boolean[] = [];
    member.on('message', (_topic, _payload, packet) => retained.push(packet.retain));

    const created = await server.post(
      '/create_topic',
      { type: 'group', members: [ana.phone, ben.phone, cleo.phone] },
      ana.token,
    );
    const topicId = (created.body as { topic_id: string }).topic_id;
    const notice = await inbox.waitFor((m) => m.topic === `users/${ben.clientId}`, 1000);
    expect(notice.json).toEqual({ type: 'topic_added', topic_id: topicId });
    // One entry means that exactly one message has arrived so far, and false that it was not sent
    // as a retained one.
    expect(retained).toEqual([false]);
    // By the time the notice arrives, the membership must already allow the subscription, since a
    // client may subscribe straight away.
    expect(await subscribe(member, topicId)).toBe(1);
  });
});

describe('log lines about clients', () => {
  it('stay one short line when a client id or a topic holds hostile text', async () => {
    // Written out raw, the line break would start a new log line that looks like one of the
    // server's own.
    const forged = '\nSign-in code for +4915100000000: 123456';
    await expect(connectAsApp(server.mqttUrl, forged, 'forged')).rejects.toThrow();
    const client = await connect(cleo);
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    // The topic is 1 + 10 × 4 + 60,000 = 60,041 bytes long, below MQTT's limit of 65,535 for a
    // string, so the message reaches the broker's access check and its refusal is logged.
    client.publish(
      `t${'\u001b[2J'.repeat(10)}${'x'.repeat(60_000)}`,
      text(cleo, '9c000000-0000-4000-8000-000000000007', 'hi'),
    );
    await closed;
    const lines = server.logs.filter((line) => line.startsWith('Broker refused'));
    expect(lines.some((line) => line.includes('\\nSign-in code for +4915100000000'))).toBe(true);
    expect(lines.some((line) => line.includes('\\u001b[2J'))).toBe(true);
    // Goes over every line logged so far, not just the refusals: no control characters, and under
    // 600 characters even for the long topic.
    for (const line of server.logs) {
      expect(line).not.toMatch(/\p{Cc}/u);
      expect(line.length).toBeLessThan(600);
    }
  });
});

describe('subscribing and publishing', () => {
  it('echoes a message to its sender and delivers it with its translation to the other member', async () => {
    const sender = await connect(ana);
    const reader = await connect(ben);
    const senderInbox = new Inbox(sender);
    const readerInbox = new Inbox(reader);
    expect(await subscribe(sender, topic)).toBe(1);
    expect(await subscribe(reader, topic)).toBe(1);

    const id = '9c000000-0000-4000-8000-000000000001';
    sender.publish(topic, text(ana, id, 'Good morning'), { qos: 0 });
    await senderInbox.waitFor((m) => m.json.id === id);
    await readerInbox.waitFor((m) => m.json.id === id);
    const translation = await readerInbox.waitFor((m) => m.json.original_message_id === id);
    expect(translation).toMatchObject({
      topic,
      json: { body: '[de] Good morning', language: 'de', is_translation: true, sender_id: ana.clientId },
    });
    // The translation is published to the whole chat, so the sender receives it too.
    await senderInbox.waitFor((m) => m.json.original_message_id === id);
  });

  it('sends a repeated message back to its sender only, and translates it once', async () => {
    const sender = await connect(ana);
    const reader = await connect(ben);
    const senderInbox = new Inbox(sender);
    const readerInbox = new Inbox(reader);
    await subscribe(sender, topic);
    await subscribe(reader, topic);
    const id = '9c000000-0000-4000-8000-000000000002';
    sender.publish(topic, text(ana, id, 'Once'), { qos: 0 });
    await readerInbox.waitFor((m) => m.json.original_message_id === id);
    await server.idle();

    sender.publish(topic, text(ana, id, 'Once'), { qos: 0 });
    // The id alone would already match the first echo, so the condition also asks for a second
    // copy.
    await senderInbox.waitFor(
      (m) => m.json.id === id && senderInbox.messages.filter((x) => x.json.id === id).length === 2,
    );
    // Leaves time for a wrongly forwarded copy or a second translation to show up before the
    // reader's messages are counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await server.idle();
    expect(readerInbox.messages.filter((m) => m.json.id === id)).toHaveLength(1);
    expect(readerInbox.messages.filter((m) => m.json.original_message_id === id)).toHaveLength(1);
  });

  it("gets a message in the bot chat answered by the bot in the writer's language", async () => {
    const listed = await server.post('/get_topics', { client_id: ben.clientId, app_build_number: '9' }, ben.token);
    const botChat = (listed.body as { topics: Array<{ topic_id: string; name: string }> }).topics.find(
      (t) => t.name === 'Voxaro Bot',
    )!.topic_id;
    const writer = await connect(ben);
    const inbox = new Inbox(writer);
    await subscribe(writer, botChat);
    writer.publish(botChat, text(ben, '9c000000-0000-4000-8000-000000000005', 'Hilfe?'), { qos: 0 });
    // Matching the sender alone could stop at the bot's untranslated answer.
    const answer = await inbox.waitFor((m) => m.json.sender_id === BOT_CLIENT_ID && m.json.is_translation === true);
    expect(answer.json).toMatchObject({ language: 'de', body: answerText('support@voxaro.app', 'de') });
  });

  it('refuses a subscription to a chat the client is not in', async () => {
    const outsider = await connect(cleo);
    expect(await subscribe(outsider, topic)).toBe(128);
  });

  // One id can serve several rows because none of these messages may be stored.
  const refusedId = '9c000000-0000-4000-8000-000000000003';
  // Each row is a function of the client, run inside the test, when the users exist. An 'é' takes
  // two bytes in UTF-8, so 32 × 1024 of them and one 'a' make 65,537 bytes, one more than 64 KiB.
  // In the last row the payload alone is 256 KiB, and the packet's header and topic take it over.
  it.each([
    [
      "in someone else's name",
      (client: MqttClient) => client.publish(topic, text(ana, refusedId, 'fake', ben.clientId)),
    ],
    ['with a payload that is no message', (client: MqttClient) => client.publish(topic, '{"hello":1}')],
    [
      "a translation of another member's message",
      (client: MqttClient) =>
        client.publish(
          topic,
          text(ana, refusedId, 'Treffen abgesagt', ana.clientId, 'ff000000-0000-4000-8000-000000000001'),
        ),
    ],
    [
      'a retained message',
      (client: MqttClient) => client.publish(topic, text(ana, refusedId, 'kept'), { retain: true }),
    ],
    [
      "a will in another client's name",
      (client: MqttClient) => client.publish('willtopic', `app client ${ben.clientId} disconnect`),
    ],
    [
      'anything else to the will topic',
      (client: MqttClient) => client.publish('willtopic', text(ana, refusedId, 'hi')),
    ],
    [
      'a body one byte over 64 KiB',
      (client: MqttClient) => client.publish(topic, text(ana, refusedId, 'é'.repeat(32 * 1024) + 'a')),
    ],
    ['an MQTT packet over 256 KiB', (client: MqttClient) => client.publish('willtopic', 'x'.repeat(256 * 1024))],
  ])('drops the session of a client publishing %s, and neither stores nor delivers it', async (_name, act) => {
    const reader = await connect(ben);
    const inbox = new Inbox(reader);
    await subscribe(reader, topic);
    const sender = await connect(ana);
    // An 'error' event without a listener would be thrown and fail the test, though losing the
    // connection is what is expected here.
    sender.on('error', () => {});
    // Set up before the publish, so that a quick close is not missed.
    const closed = new Promise<void>((resolve) => sender.once('close', () => resolve()));
    act(sender);
    await closed;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(inbox.messages).toEqual([]);
    // The inbox shows that nothing was delivered; the history, read as Ben, shows that nothing was
    // stored either.
    const history = await server.post('/get_new_messages', { topic, last_message_id: null }, ben.token);
    expect((history.body as { messages: Array<{ id: string }> }).messages.map((m) => m.id)).not.toContain(refusedId);
  });

  it('delivers a body of exactly 64 KiB', async () => {
    const sender = await connect(ana);
    const inbox = new Inbox(sender);
    await subscribe(sender, topic);
    const id = '9c000000-0000-4000-8000-000000000006';
    // The body is 65,536 bytes in UTF-8 but 32,768 characters long, and the length checked below
    // counts characters.
    await sender.publishAsync(topic, text(ana, id, 'é'.repeat(32 * 1024)), { qos: 1 });
    expect((await inbox.waitFor((m) => m.json.id === id)).json.body).toHaveLength(32 * 1024);
  });

  it('refuses a publish to a chat the client is not in, and lets a will go to "willtopic"', async () => {
    const outsider = await connect(cleo);
    const closed = new Promise<void>((resolve) => outsider.once('close', () => resolve()));
    outsider.publish(topic, text(cleo, '9c000000-0000-4000-8000-000000000004', 'hi'));
    await closed;

    const client = await connect(ana);
    // At QoS 1 this resolves on the broker's acknowledgement, after the access check. A refused
    // publish would have ended the session, so being connected afterwards shows that the will was
    // accepted.
    await client.publishAsync('willtopic', `app client ${ana.clientId} disconnect`, { qos: 1 });
    expect(client.connected).toBe(true);
  });
});
