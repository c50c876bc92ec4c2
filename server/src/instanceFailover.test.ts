/*
 * Runs two server processes over one PostgreSQL database, one Redis, one data folder and a fake
 * translation service, then kills one while messages are on their way. Ben stays connected to B
 * throughout; Ana starts on A, loses it in the middle of her burst, reconnects to B and repeats
 * what was not acknowledged. The test then compares the stored messages, the translations that
 * arrived live and the jobs table. The steps depend on their order, because clients are looked up
 * by their position in a shared list.
 */
import type { ServerResponse } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MqttClient } from 'mqtt';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startFakeHttpService, type FakeHttpService } from './engines/fakeHttpService';
import { appText, connectAsApp, Inbox, subscribe } from './testing/mqttTestClient';
import { postgresAvailable, startPostgresCluster, type PostgresCluster } from './testing/postgresCluster';
import { redisServerCommand, startTestRedis, type TestRedis } from './testing/redisServer';
import { startServerProcess, type ServerProcess } from './testing/serverProcess';
import { apiClient, type TestUser } from './testing/testServer';

const canRun = postgresAvailable && redisServerCommand !== undefined;
if (!canRun) {
  // On CI a missing database or Redis fails the run while the file loads, so the test can't drop
  // out unnoticed; elsewhere it is skipped with a warning.
  if (process.env.CI === 'true')
    throw new Error('The failover test needs postgresql and redis-server: the setup installs both');
  console.warn('Skipping the instance failover test: it needs postgresql and redis-server');
}

/**
 * Ben sends half of his before A dies and half after Ana is back, so 8 and 8. An odd number would
 * break the loop bounds and the expected counts.
 */
const PER_SENDER = 16;
/** Instance A dies once it has acknowledged this many of Ana's burst; the rest are still on their way. */
const KILL_AFTER_ACKS = 4;
/** The translation service's time per answer, so that the instances' jobs are still running when A dies. */
const ANSWER_MS = 40;

interface Wire {
  id: string;
  sender_id: string;
  is_translation: boolean;
  original_message_id: string | null;
  language: string;
}

/**
 * Gives the same UUID for the same sender and number, which lets a resend reuse its id and the
 * checks list the expected ids. The last group is one sender digit and eleven padded ones: ('b',
 * 3) ends in 100000000003.
 */
const idOf = (sender: 'a' | 'b', n: number): string =>
  `7a000000-0000-4000-8000-${sender === 'a' ? '0' : '1'}${String(n).padStart(11, '0')}`;

describe.skipIf(!canRun)('two instances over PostgreSQL and Redis, one killed mid-conversation', () => {
  let postgres: PostgresCluster;
  let redis: TestRedis;
  let engine: FakeHttpService;
  let dataDir: string;
  let databaseUrl: string;
  let a: ServerProcess;
  let b: ServerProcess;
  // Open sessions in the order they connected. The test takes Ben's as the first and a new one as
  // the last, and afterAll ends those still listed.
  const clients: MqttClient[] = [];

  beforeAll(async () => {
    postgres = await startPostgresCluster();
    redis = await startTestRedis();
    // Answers the language list on GET /languages and treats any other request as a translation,
    // whose text is the target in brackets before the original.
    engine = await startFakeHttpService((request, response: ServerResponse) => {
      if (request.method === 'GET' && request.path === '/languages') {
        sendJson(response, 200, [
          { code: 'en', name: 'English', targets: ['de'] },
          { code: 'de', name: 'German', targets: ['en'] },
        ]);
        return;
      }
      const { q, target } = JSON.parse(request.body.toString('utf8')) as { q: string; target: string };
      setTimeout(() => sendJson(response, 200, { translatedText: `[${target}] ${q}` }), ANSWER_MS);
    });
    dataDir = await mkdtemp(join(tmpdir(), 'voxaro-failover-'));
    databaseUrl = await postgres.createDatabase();
    // Both processes get the same settings, so they share the database, Redis and files. The lease
    // of 1000 ms and the poll of 50 ms are short beside the 20 seconds the test waits for the
    // translations.
    const env = {
      VOXARO_DATA_DIR: dataDir,
      VOXARO_DATABASE_URL: databaseUrl,
      VOXARO_REDIS_URL: redis.url,
      VOXARO_TRANSLATION_ENGINES: 'libretranslate',
      VOXARO_LIBRETRANSLATE_URL: engine.url,
      VOXARO_JOB_LEASE_MS: '1000',
      VOXARO_JOB_POLL_MS: '50',
    };
    // One after the other, so that only the first makes the schema.
    a = await startServerProcess(env);
    b = await startServerProcess(env);
  }, 60_000);

  afterAll(async () => {
    // Clients go first, then the servers, then what the servers depend on. The optional calls
    // cover a beforeAll that failed halfway and left later variables unset.
    await Promise.all(clients.map((client) => client.endAsync(true)));
    await a?.kill();
    await b?.kill();
    await engine?.close();
    await redis?.stop();
    await postgres?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  async function connect(server: ServerProcess, user: TestUser, topic: string): Promise<Inbox> {
    const client = await connectAsApp(server.mqttUrl, user.clientId, user.token);
    // An error event without a listener would be thrown and end the test run, and a session on a
    // killed server may well emit one.
    client.on('error', () => {});
    clients.push(client);
    // The inbox listens before the subscription is made, so a message arriving right after it is
    // not missed.
    const inbox = new Inbox(client);
    await subscribe(client, topic);
    return inbox;
  }

  /** Publishes at QoS 1 on a session that may die; resolves true once the broker acknowledged it. */
  function publish(client: MqttClient, topic: string, id: string, senderId: string): Promise<boolean> {
    // Never rejects: a failed publish resolves to false, so one lost message doesn't end the
    // Promise.all over the burst.
    return new Promise((resolve) =>
      client.publish(topic, appText(id, senderId), { qos: 1 }, (error) => resolve(!error)),
    );
  }

  it('stores every message once and gives each reader each translation once', async () => {
    const ana = await apiClient(a.httpUrl).signUp('+4915170000001', 'en', 'Ana');
    const ben = await apiClient(b.httpUrl).signUp('+4915170000002', 'de', 'Ben');
    const topic = (
      (
        await apiClient(a.httpUrl).post(
          '/create_topic',
          { type: 'personal', members: [ana.phone, ben.phone] },
          ana.token,
        )
      ).body as { topic_id: string }
    ).topic_id;

    // Ana is on A, Ben on B, as a front would spread them.
    const benInbox = await connect(b, ben, topic);
    await connect(a, ana, topic);
    const anaOnA = clients.at(-1)!;
    const benClient = clients[0]!;

    const benHalf = PER_SENDER / 2;
    // Awaited one by one, so B has acknowledged Ben's first eight before Ana's burst begins.
    for (let n = 0; n < benHalf; n += 1) await publish(benClient, topic, idOf('b', n), ben.clientId);
    let acks = 0;
    let killed: Promise<void> | undefined;
    // All sixteen publishes start without waiting for each other, so some can still be unanswered
    // when A is killed. The results keep the order of the message numbers.
    const acknowledged = await Promise.all(
      Array.from({ length: PER_SENDER }, async (_, n) => {
        const acked = await publish(anaOnA, topic, idOf('a', n), ana.clientId);
        // The equality holds only for the fourth acknowledgement, so the kill starts once even if
        // more arrive.
        if (acked && ++acks === KILL_AFTER_ACKS) {
          killed = a.kill().then(() => {
            // Ending the dead session fails the publishes still waiting for an acknowledgement.
            clients.splice(clients.indexOf(anaOnA), 1);
            anaOnA.end(true);
          });
        }
        return acked;
      }),
    );
    // If the whole burst was acknowledged, it can settle before A has exited; Ana must not
    // reconnect until A is gone.
    await killed;

    // Ana's app reconnects to the instance left and sends again what was not acknowledged, under the same ids.
    const anaInbox = await connect(b, ana, topic);
    const anaOnB = clients.at(-1)!;
    for (const [n, acked] of acknowledged.entries()) {
      // An unacknowledged message may have been stored all the same, with only its acknowledgement
      // lost. Sending it again under the same id is what could produce a duplicate.
      if (!acked) expect(await publish(anaOnB, topic, idOf('a', n), ana.clientId)).toBe(true);
    }
    for (let n = benHalf; n < PER_SENDER; n += 1) await publish(benClient, topic, idOf('b', n), ben.clientId);
    const stored = async (): Promise<Wire[]> =>
      (
        (await apiClient(b.httpUrl).post('/get_new_messages', { topic, last_message_id: null }, ben.token)).body as {
          messages: Wire[];
        }
      ).messages;
    // Each of the 32 messages has one translation, into the other member's language.
    await expect
      .poll(async () => (await stored()).filter((m) => m.is_translation).length, { timeout: 20_000, interval: 200 })
      .toBe(2 * PER_SENDER);

    const messages = await stored();
    const originals = messages.filter((m) => !m.is_translation);
    const translations = messages.filter((m) => m.is_translation);
    const expectedIds = Array.from({ length: PER_SENDER }, (_, n) => [idOf('a', n), idOf('b', n)]).flat();
    // Sorted arrays rather than sets are compared, so a message stored twice fails as surely as a
    // missing one. The next check does the same for translations through the ids of their
    // originals.
    expect(originals.map((m) => m.id).sort()).toEqual(expectedIds.sort());
    expect(translations.map((m) => m.original_message_id).sort()).toEqual(expectedIds.sort());
    for (const translation of translations) {
      const original = originals.find((m) => m.id === translation.original_message_id)!;
      expect(translation.language).toBe(original.sender_id === ana.clientId ? 'de' : 'en');
    }

    // Live, Ben saw each translation of Ana's messages once, under the stored id; so did Ana those of Ben's
    // messages sent after she came back.
    const storedIds = new Set(translations.map((m) => m.id));
    const liveTranslations = (inbox: Inbox, of: (id: string) => boolean) =>
      inbox.messages
        .map((m) => m.json as unknown as Wire)
        .filter((m) => m.is_translation && of(m.original_message_id ?? ''));
    const anaIds = new Set(Array.from({ length: PER_SENDER }, (_, n) => idOf('a', n)));
    const fromAna = (id: string) => anaIds.has(id);
    await expect.poll(() => liveTranslations(benInbox, fromAna).length, { timeout: 10_000 }).toBe(PER_SENDER);
    const benSaw = liveTranslations(benInbox, fromAna);
    // Sixteen arrivals with sixteen different originals mean that none came twice in place of
    // another.
    expect(new Set(benSaw.map((m) => m.original_message_id)).size).toBe(PER_SENDER);
    expect(benSaw.every((m) => storedIds.has(m.id))).toBe(true);
    const laterFromBen = new Set(Array.from({ length: benHalf }, (_, n) => idOf('b', benHalf + n)));
    await expect
      .poll(() => liveTranslations(anaInbox, (id) => laterFromBen.has(id)).length, { timeout: 10_000 })
      .toBe(benHalf);

    // Nothing is left in the queue, the killed instance's claims included.
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      // count(*) is a bigint, which pg returns as a string, hence the conversion. Polling leaves
      // time for jobs still finishing.
      await expect
        .poll(async () => Number((await db.query<{ n: string }>('SELECT count(*) AS n FROM jobs')).rows[0]!.n), {
          timeout: 10_000,
        })
        .toBe(0);
    } finally {
      await db.end();
    }
  }, 90_000);
});
