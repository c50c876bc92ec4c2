import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findExecutable } from '../engines/findExecutable';
import { connectAsApp, Inbox, subscribe } from '../testing/mqttTestClient';
import { freePorts, waitForPort } from '../testing/ports';
import { startTestServer, type TestServer } from '../testing/testServer';

const hasMosquitto = findExecutable('mosquitto', process.env.PATH) || findExecutable('/usr/sbin/mosquitto', undefined);
const mosquittoCommand = findExecutable('mosquitto', process.env.PATH) ? 'mosquitto' : '/usr/sbin/mosquitto';
if (!hasMosquitto)
  console.warn('Skipping the external broker test: mosquitto is not installed (apt-get install mosquitto).');

describe.skipIf(!hasMosquitto)("with Debian's mosquitto as the broker", () => {
  let dir: string;
  let mosquitto: ChildProcess;
  let server: TestServer;
  let brokerUrl: string;
  let startMosquitto: () => Promise<void>;
  const clients: MqttClient[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'voxaro-mosquitto-'));
    const [port = 0, tcpPort = 0] = await freePorts(2);
    const config = join(dir, 'mosquitto.conf');
    // mosquitto 2.0 refuses to start with a WebSocket listener alone; the TCP one is only there for that.
    const lines = [
      `listener ${tcpPort} 127.0.0.1`,
      `listener ${port} 127.0.0.1`,
      'socket_domain ipv4',
      'protocol websockets',
      'allow_anonymous true',
      '',
    ];
    await writeFile(config, lines.join('\n'));
    startMosquitto = async () => {
      mosquitto = spawn(mosquittoCommand, ['-c', config], { stdio: 'ignore' });
      await waitForPort(port, 'mosquitto');
    };
    await startMosquitto();
    brokerUrl = `ws://127.0.0.1:${port}`;
    server = await startTestServer({}, { VOXARO_BROKER_URL: brokerUrl });
  });

  afterAll(async () => {
    await Promise.all(clients.map((client) => client.endAsync(true)));
    await server?.close();
    mosquitto?.kill('SIGTERM');
    await rm(dir, { recursive: true, force: true });
  });

  it('translates a message published through mosquitto and publishes the translation back', async () => {
    expect(server.mqttUrl).toBe(brokerUrl);
    expect((await fetch(`${server.httpUrl}/healthz`)).status).toBe(200);
    const ana = await server.signUp('+4915190000001', 'en', 'Ana');
    const ben = await server.signUp('+4915190000002', 'nl-NL', 'Ben');
    const topic = (
      (await server.post('/create_topic', { type: 'personal', members: [ana.phone, ben.phone] }, ana.token)).body as {
        topic_id: string;
      }
    ).topic_id;

    const sender = await connectAsApp(brokerUrl, ana.clientId, ana.token);
    const reader = await connectAsApp(brokerUrl, ben.clientId, ben.token);
    clients.push(sender, reader);
    const inbox = new Inbox(reader);
    await subscribe(reader, topic);
    await subscribe(sender, topic);

    const id = '5e000000-0000-4000-8000-000000000001';
    const message = {
      id,
      sender_id: ana.clientId,
      type: 'text',
      body: 'See you at eight',
      send_time: '2025-05-05 20:00:00',
      is_translation: false,
      original_message_id: null,
      use_valle: null,
      language: 'en',
      app_build_number: '5',
      duration: null,
    };
    sender.publish(topic, JSON.stringify(message), { qos: 0 });
    expect((await inbox.waitFor((m) => m.json.id === id)).json).toEqual(message);
    const translation = await inbox.waitFor((m) => m.json.original_message_id === id);
    expect(translation.json).toMatchObject({
      body: '[nl-NL] See you at eight',
      language: 'nl-NL',
      is_translation: true,
    });

    await server.idle();
    const stored = await server.post('/get_new_messages', { topic, last_message_id: null }, ben.token);
    expect((stored.body as { messages: unknown[] }).messages).toHaveLength(2);
  });

  it('reconnects and translates again once mosquitto is back after a restart', async () => {
    const ana = await server.signUp('+4915190000003', 'en', 'Ana');
    const ben = await server.signUp('+4915190000004', 'nl-NL', 'Ben');
    const topic = (
      (await server.post('/create_topic', { type: 'personal', members: [ana.phone, ben.phone] }, ana.token)).body as {
        topic_id: string;
      }
    ).topic_id;
    const health = async (): Promise<number> => (await fetch(`${server.httpUrl}/healthz`)).status;

    const stopped = new Promise((resolve) => mosquitto.once('exit', resolve));
    mosquitto.kill('SIGTERM');
    await stopped;
    await expect.poll(health, { timeout: 5000 }).toBe(503);
    // Long enough for more than one failed reconnect before the broker is back.
    await new Promise((resolve) => setTimeout(resolve, 4500));
    await startMosquitto();
    await expect.poll(health, { timeout: 10_000, interval: 200 }).toBe(200);

    const sender = await connectAsApp(brokerUrl, ana.clientId, ana.token);
    const reader = await connectAsApp(brokerUrl, ben.clientId, ben.token);
    clients.push(sender, reader);
    const inbox = new Inbox(reader);
    await subscribe(reader, topic);
    const id = '5e000000-0000-4000-8000-000000000002';
    const message = {
      id,
      sender_id: ana.clientId,
      type: 'text',
      body: 'Back again',
      send_time: '2025-05-05 20:01:00',
      is_translation: false,
      original_message_id: null,
      use_valle: null,
      language: 'en',
      app_build_number: '5',
      duration: null,
    };
    // The server resubscribes once its connection is back, which may trail the health check by a moment.
    await expect
      .poll(
        async () => {
          sender.publish(topic, JSON.stringify(message), { qos: 0 });
          return inbox
            .waitFor((m) => m.json.original_message_id === id, 500)
            .then(
              () => true,
              () => false,
            );
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const translation = await inbox.waitFor((m) => m.json.original_message_id === id);
    expect(translation.json).toMatchObject({ body: '[nl-NL] Back again', language: 'nl-NL' });
  }, 30_000);
});
