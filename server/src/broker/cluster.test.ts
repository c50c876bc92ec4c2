/*
 * Runs two server instances over one Redis and one data directory and checks that messages,
 * translations, kept sessions and sign-outs cross from one to the other. Ana signs up on one
 * instance and Ben on the other, and the tests share both users and their chat. The test clients
 * are gathered in one list and ended after the last test, before the servers and the Redis they
 * depend on.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appText, connectAsApp, Inbox, subscribe } from '../testing/mqttTestClient';
import { redisServerCommand, startTestRedis, type TestRedis } from '../testing/redisServer';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';

/**
 * With CI set to 'true' the suite runs even when redis-server is missing, so a build cannot pass
 * by skipping it. Elsewhere a missing binary gives a warning and a skip.
 */
const mustRun = process.env.CI === 'true';
if (!redisServerCommand && !mustRun)
  console.warn('Skipping the broker cluster test: redis-server is not installed (apt-get install redis-server).');

/**
 * Resolves at once for a client that is already disconnected: its 'close' event has passed, and
 * waiting for it would hang the test.
 */
function closed(client: MqttClient): Promise<void> {
  return new Promise((resolve) => (client.connected ? client.once('close', () => resolve()) : resolve()));
}

describe.skipIf(!redisServerCommand && !mustRun)('two instances over one Redis', () => {
  let redis: TestRedis;
  let dataDir: string;
  let a: TestServer;
  let b: TestServer;
  let ana: TestUser;
  let ben: TestUser;
  let topic: string;
  const clients: MqttClient[] = [];
  const track = (client: MqttClient): MqttClient => {
    clients.push(client);
    return client;
  };

  // Ana's chat request on one instance names Ben, who signed up on the other, so the setup itself
  // already relies on the shared database.
  beforeAll(async () => {
    redis = await startTestRedis();
    // One database file both instances open, standing in for the shared store.
    dataDir = await mkdtemp(join(tmpdir(), 'voxaro-cluster-'));
    const env = { VOXARO_REDIS_URL: redis.url, VOXARO_DATA_DIR: dataDir };
    a = await startTestServer({}, env);
    b = await startTestServer({}, env);
    ana = await a.signUp('+4915190001001', 'en', 'Ana');
    ben = await b.signUp('+4915190001002', 'nl-NL', 'Ben');
    topic = (
      (await a.post('/create_topic', { type: 'personal', members: [ana.phone, ben.phone] }, ana.token)).body as {
        topic_id: string;
      }
    ).topic_id;
  });

  // The optional calls cover a setup that failed halfway and left some of these unset. The order
  // matters: clients first, then the servers, then Redis, which both servers use until they are
  // closed.
  afterAll(async () => {
    await Promise.all(clients.map((client) => client.endAsync(true)));
    await a?.close();
    await b?.close();
    await redis?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('delivers to a client on the other instance what one publishes, translated once', async () => {
    const sender = track(await connectAsApp(a.mqttUrl, ana.clientId, ana.token));
    const reader = track(await connectAsApp(b.mqttUrl, ben.clientId, ben.token));
    const inbox = new Inbox(reader);
    await subscribe(reader, topic);
    await subscribe(sender, topic);

    const id = '5e000000-0000-4000-8000-000000000101';
    sender.publish(topic, appText(id, ana.clientId), { qos: 1 });
    expect((await inbox.waitFor((m) => m.json.id === id)).json.sender_id).toBe(ana.clientId);
    const translation = await inbox.waitFor((m) => m.json.original_message_id === id);
    expect(translation.json).toMatchObject({ language: 'nl-NL', is_translation: true });
    // Both instances must finish their work before the count. A second translation made by the
    // other instance could arrive after the first, and counting right away would miss it.
    await a.idle();
    await b.idle();
    expect(inbox.messages.filter((m) => m.json.original_message_id === id)).toHaveLength(1);
  });

  it('sends a repeated message back to its sender only, on every instance', async () => {
    const sender = track(await connectAsApp(a.mqttUrl, ana.clientId, ana.token));
    const reader = track(await connectAsApp(b.mqttUrl, ben.clientId, ben.token));
    const readerInbox = new Inbox(reader);
    const senderInbox = new Inbox(sender);
    await subscribe(reader, topic);
    await subscribe(sender, topic);
    const id = '5e000000-0000-4000-8000-000000000102';
    sender.publish(topic, appText(id, ana.clientId), { qos: 1 });
    await readerInbox.waitFor((m) => m.json.id === id);
    // Lets the work that follows the first message finish, so that the second publish meets a
    // message already stored and translated.
    await a.idle();

    sender.publish(topic, appText(id, ana.clientId), { qos: 1 });
    // Two copies are expected at the sender: the echo of the first publish and the returned
    // repeat.
    await expect.poll(() => senderInbox.messages.filter((m) => m.json.id === id).length).toBe(2);
    // A copy that must not come cannot be waited for. The pause gives a wrongly forwarded one time
    // to cross Redis before the reader's inbox is counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(readerInbox.messages.filter((m) => m.json.id === id)).toHaveLength(1);
  });

  it('keeps a QoS 1 session that reconnects to the other instance', async () => {
    // A user of its own: no earlier clean session of the same id may be ending meanwhile.
    const cleo = await b.signUp('+4915190001003', 'nl-NL', 'Cleo');
    // Hides the suite's topic within this test: the chat here is between Ana and Cleo.
    const topic = (
      (await a.post('/create_topic', { type: 'personal', members: [ana.phone, cleo.phone] }, ana.token)).body as {
        topic_id: string;
      }
    ).topic_id;
    const offline = track(await connectAsApp(b.mqttUrl, cleo.clientId, cleo.token, false));
    await subscribe(offline, topic);
    // The client must be gone before Ana publishes; otherwise the message would be delivered live
    // and prove nothing about the kept session.
    await offline.endAsync();

    const sender = track(await connectAsApp(a.mqttUrl, ana.clientId, ana.token));
    const id = '5e000000-0000-4000-8000-000000000103';
    await sender.publishAsync(topic, appText(id, ana.clientId), { qos: 1 });
    // The acknowledgement above shows that the message was stored. This wait adds the translation,
    // so both are queued for Cleo before she returns.
    await a.idle();

    // No new subscription: what arrives comes from the session kept in Redis.
    const back = mqtt.connect(a.mqttUrl, {
      clientId: cleo.clientId,
      username: cleo.clientId,
      password: cleo.token,
      clean: false,
      reconnectPeriod: 0,
      manualConnect: true,
    });
    track(back);
    // The broker may send the queued messages as soon as the session is accepted. With
    // manualConnect the inbox is listening before the connection starts, so none of them slips by.
    const inbox = new Inbox(back);
    back.connect();
    expect((await inbox.waitFor((m) => m.json.id === id)).topic).toBe(topic);
    await inbox.waitFor((m) => m.json.original_message_id === id);
  });

  it('ends on every instance the sessions of a sign-in that signed out', async () => {
    // A sign-in of its own, so that signing out here leaves ben.token valid.
    const token = await a.signIn(ben.phone);
    const onB = track(await connectAsApp(b.mqttUrl, ben.clientId, token));
    const ended = closed(onB);
    expect((await a.post('/auth/sign_out', {}, token)).status).toBe(200);
    await ended;
    // Ending the live session is not enough: the same token must also be refused when it is used
    // for a new connection to the other instance.
    await expect(connectAsApp(b.mqttUrl, ben.clientId, token)).rejects.toThrow();
  });
});
