/*
 * Checks that translation work survives a hard kill of the server, on each database the suite
 * helper offers. A fake translation service counts its answers and triggers the kill partway
 * through; a second server then starts on the same settings and finishes the rest. The test
 * compares what is stored at the end with what the readers received live from both servers.
 */
import type { ServerResponse } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, expect, it } from 'vitest';
import { sendJson, startFakeHttpService, type FakeHttpService } from '../engines/fakeHttpService';
import { appText, connectAsApp, subscribe } from '../testing/mqttTestClient';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { describeEachServerDatabase } from '../testing/testDatabases';
import { apiClient } from '../testing/testServer';

const ORIGINALS = 40;
const LANGUAGES = ['de', 'fr'];
/**
 * Must stay below the 80 translations expected (40 originals in 2 languages), so that work is left
 * for the second server; otherwise the kill never comes or interrupts nothing.
 */
const KILL_AFTER_ANSWERS = 31;

let dataDir: string | undefined;
let running: ServerProcess | undefined;
let engine: FakeHttpService | undefined;

afterEach(async () => {
  // Also fine for a server that was killed already: its exit promise has resolved, so this returns
  // at once.
  await running?.kill();
  running = undefined;
  await engine?.close();
  engine = undefined;
});

afterAll(async () => {
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

interface Wire {
  id: string;
  is_translation: boolean;
  original_message_id: string | null;
  language: string;
}

describeEachServerDatabase('a server killed while its worker translates', (databaseEnv) => {
  it('resumes from what is stored: every original translated once per language, none published twice', async () => {
    dataDir ??= await mkdtemp(join(tmpdir(), 'voxaro-worker-crash-'));
    // A translation service that kills the server right after one of its answers, while the worker
    // stores and publishes that translation.
    let answered = 0;
    // Does nothing until the readers listen and the kill is armed; the service calls whatever is
    // assigned here at that moment.
    let afterAnswer: (count: number) => void = () => {};
    engine = await startFakeHttpService((request, response: ServerResponse) => {
      if (request.method === 'GET' && request.path === '/languages') {
        sendJson(
          response,
          200,
          ['en', ...LANGUAGES].map((code) => ({ code, name: code, targets: ['en', ...LANGUAGES] })),
        );
        return;
      }
      const { q, target } = JSON.parse(request.body.toString('utf8')) as { q: string; target: string };
      sendJson(response, 200, { translatedText: `[${target}] ${q}` });
      answered += 1;
      afterAnswer(answered);
    });
    // Built once and used for both starts: asking for the database settings or a run folder again
    // would give the second server an empty store.
    const env = {
      VOXARO_DATA_DIR: await mkdtemp(join(dataDir, 'run-')),
      VOXARO_TRANSLATION_ENGINES: 'libretranslate',
      VOXARO_LIBRETRANSLATE_URL: engine.url,
      ...(await databaseEnv()),
    };

    running = await startServerProcess(env);
    const api = apiClient(running.httpUrl);
    const ana = await api.signUp('+4915160000001', 'en', 'Ana');
    const readers = [await api.signUp('+4915160000002', 'de', 'Ben'), await api.signUp('+4915160000003', 'fr', 'Cleo')];
    const topic = (
      (
        await api.post(
          '/create_topic',
          { type: 'group', members: [ana.phone, ...readers.map((r) => r.phone)] },
          ana.token,
        )
      ).body as { topic_id: string }
    ).topic_id;

    const received: Array<Wire & { reader: string }> = [];
    const listen = async (server: ServerProcess): Promise<void> => {
      for (const reader of readers) {
        const client = await connectAsApp(server.mqttUrl, reader.clientId, reader.token);
        // The kill breaks these connections, and an error event without a listener would throw and
        // fail the test.
        client.on('error', () => {});
        client.on('message', (_topic, payload) =>
          received.push({ ...(JSON.parse(payload.toString('utf8')) as Wire), reader: reader.clientId }),
        );
        await subscribe(client, topic);
      }
    };
    await listen(running);
    const killed = new Promise<void>((resolve) => {
      // Holds on to the first server, as the shared variable later points to the second one.
      const server = running!;
      afterAnswer = (count) => {
        // An exact match, so that answers still arriving after the 31st do not start another kill.
        if (count === KILL_AFTER_ANSWERS) void server.kill().then(resolve);
      };
    });
    const sender = await connectAsApp(running.mqttUrl, ana.clientId, ana.token);
    sender.on('error', () => {});
    // Fixed, distinct ids: the eighth one ends in 000000000007.
    const ids = Array.from({ length: ORIGINALS }, (_, n) => `9f000000-0000-4000-8000-${String(n).padStart(12, '0')}`);
    // Sent without waiting for acknowledgements, so the kill finds many messages in progress.
    for (const id of ids) sender.publish(topic, appText(id, ana.clientId), { qos: 1 });
    await killed;
    sender.end(true);

    // Disarmed before the restart, since the count carries on across both servers.
    afterAnswer = () => {};
    running = await startServerProcess(env);
    await listen(running);
    const restarted = apiClient(running.httpUrl);
    const stored = async (): Promise<Wire[]> =>
      (
        (await restarted.post('/get_new_messages', { topic, last_message_id: null }, readers[0]!.token)).body as {
          messages: Wire[];
        }
      ).messages;
    const deadline = Date.now() + 20_000;
    // Polls until all 80 translations are stored; on a timeout it falls through, so the assertions
    // below report what is missing instead of the loop hanging.
    while (
      (await stored()).filter((m) => m.is_translation).length < ORIGINALS * LANGUAGES.length &&
      Date.now() < deadline
    ) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    const translations = (await stored()).filter((m) => m.is_translation);
    const key = (m: Wire): string => `${m.original_message_id} ${m.language}`;
    // No original and language pair occurs twice; together with the total of 80 below, that leaves
    // one translation for each pair.
    expect(new Set(translations.map(key)).size).toBe(translations.length);
    expect(translations).toHaveLength(ORIGINALS * LANGUAGES.length);
    const storedIds = new Set(translations.map((m) => m.id));
    const live = received.filter((m) => m.is_translation);
    // Whatever went out live is the stored translation, once: none was made again after the restart.
    expect(live.filter((m) => !storedIds.has(m.id))).toEqual([]);
    // The reader is part of the key because both subscribe to the same topic, so one translation
    // may rightly arrive once at each of them.
    expect(new Set(live.map((m) => `${m.reader} ${key(m)}`)).size).toBe(live.length);
  }, 60_000);
});
