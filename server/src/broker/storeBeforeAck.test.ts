import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { appText, connectAsApp } from '../testing/mqttTestClient';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { describeEachServerDatabase } from '../testing/testDatabases';
import { apiClient } from '../testing/testServer';

const STREAMED = 2000;
const KILL_AFTER_ACKS = 1000;
const IN_FLIGHT = 20;

let dataDir: string;
let running: ServerProcess | undefined;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'voxaro-crash-'));
});

afterEach(async () => {
  await running?.kill();
  running = undefined;
});

afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

describeEachServerDatabase('a server killed while a member streams QoS 1 messages', (databaseEnv) => {
  it('has stored every message it acknowledged, exactly once, after a restart on the same data', async () => {
    const env = {
      VOXARO_DATA_DIR: await mkdtemp(join(dataDir, 'run-')),
      VOXARO_TRANSLATION_ENGINE: 'pseudo',
      ...(await databaseEnv()),
    };
    const start = (): Promise<ServerProcess> => startServerProcess(env);
    running = await start();
    const api = apiClient(running.httpUrl);
    const ana = await api.signUp('+4915190000001', 'en', 'Ana');
    const ben = await api.signUp('+4915190000002', 'de', 'Ben');
    const topic = (
      (await api.post('/create_topic', { type: 'personal', members: [ana.phone, ben.phone] }, ana.token)).body as {
        topic_id: string;
      }
    ).topic_id;

    const client = await connectAsApp(running.mqttUrl, ana.clientId, ana.token);
    client.on('error', () => {});
    const acknowledged: string[] = [];
    const server = running;
    // A window of messages in flight, as a busy sender keeps: each acknowledgement lets the next one go.
    const killed = new Promise<void>((resolve) => {
      let next = 0;
      const send = (): void => {
        if (next >= STREAMED) return;
        const id = `9d000000-0000-4000-8000-${String(next).padStart(12, '0')}`;
        next += 1;
        client.publish(topic, appText(id, ana.clientId), { qos: 1 }, (error) => {
          if (error || acknowledged.length >= KILL_AFTER_ACKS) return;
          acknowledged.push(id);
          if (acknowledged.length === KILL_AFTER_ACKS) void server.kill().then(resolve);
          else send();
        });
      };
      for (let n = 0; n < IN_FLIGHT; n += 1) send();
    });
    await killed;
    client.end(true);

    running = await start();
    const restarted = apiClient(running.httpUrl);
    const history = await restarted.post('/get_new_messages', { topic, last_message_id: null }, ben.token);
    expect(history.status).toBe(200);
    const storedIds = (history.body as { messages: Array<{ id: string; is_translation: boolean }> }).messages
      .filter((message) => !message.is_translation)
      .map((message) => message.id);
    const counts = new Map<string, number>();
    for (const id of storedIds) counts.set(id, (counts.get(id) ?? 0) + 1);
    const missing = acknowledged.filter((id) => !counts.has(id));
    expect(missing).toEqual([]);
    expect([...counts.values()].every((count) => count === 1)).toBe(true);
    // Oldest first: the stream's own order.
    expect(storedIds).toEqual([...storedIds].sort());
  }, 60_000);
});
