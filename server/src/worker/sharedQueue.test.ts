/*
 * Runs worker instances against one PostgreSQL database and checks how they divide the work
 * through leased jobs. Each instance has its own broker, queue and database handle, so a message
 * taken in by one may be translated and published by another, and results have to be gathered from
 * every broker. Two tests drive a bare JobQueue with handlers of their own, where attempts and
 * order can be read from a plain list. The suite is skipped where PostgreSQL is not available.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Bot, BOT_CLIENT_ID } from '../bot/bot';
import { pseudoEngines } from '../engines';
import { MediaLibrary } from '../media/mediaLibrary';
import { Notifier } from '../push/notifier';
import { openDatabase } from '../store/database';
import { JobStore } from '../store/jobStore';
import { createStores, type Stores } from '../store/stores';
import { FakeBroker } from '../testing/fakeBroker';
import { sinkLogger } from '../testing/sinkLogger';
import { postgresAvailable } from '../testing/postgresCluster';
import { usePostgresCluster } from '../testing/testDatabases';
import { JobQueue, type JobQueueOptions } from './jobQueue';
import { TranslationWorker } from './translationWorker';

const TOPIC = 'chat';
const BOT_CHAT = 'bot-chat';
const ana = 'a'.repeat(32);
const ben = 'b'.repeat(32);
const cleo = 'c'.repeat(32);

/** One server instance's worker over the shared database, with a broker of its own. */
interface Instance {
  stores: Stores;
  broker: FakeBroker;
  jobs: JobQueue;
  worker: TranslationWorker;
}

/**
 * A text from ana as it arrives from a client. Ids of the form m<number> matter, because the order
 * check below reads the number back out of original_message_id.
 */
function original(id: string, topic = TOPIC): Record<string, unknown> {
  return {
    id,
    sender_id: ana,
    type: 'text',
    body: `Hello ${id}`,
    send_time: '2025-01-02 03:04:05',
    is_translation: false,
    original_message_id: null,
    use_valle: null,
    language: 'en',
    app_build_number: '42',
    duration: null,
    topic,
  };
}

describe.skipIf(!postgresAvailable)('instances sharing the job queue on one PostgreSQL', () => {
  const cluster = usePostgresCluster();
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'voxaro-queue-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Builds the instances side by side over one `url`. They share the rows of that database and the
  // media directory, and nothing in memory.
  async function instances(url: string, names: string[], leaseMs = 10_000): Promise<Instance[]> {
    return Promise.all(
      names.map(async (owner) => {
        const stores = createStores(await openDatabase(url));
        const broker = new FakeBroker();
        const log = (): void => {};
        const jobs = new JobQueue(new JobStore(stores.db), {
          owner,
          leaseMs,
          pollMs: 20,
          concurrency: 4,
          maxAttempts: 5,
          log: sinkLogger(log),
        });
        const worker = new TranslationWorker({
          stores,
          media: new MediaLibrary(dir, 'bucket', 'http://cdn.test', stores.media),
          engines: pseudoEngines(),
          broker,
          notifier: new Notifier({ send: async () => {} }, stores.pushTokens, stores.clients, broker, log),
          retry: { attempts: 1, delayMs: 0 },
          log: sinkLogger(log),
          jobs,
        });
        const bot = new Bot(stores, worker, { supportEmail: 'help@voxaro.test' }, () => new Date(0));
        await bot.ensureAccount();
        bot.answerMessages();
        // The database may already hold a job at this point, as in the take-over test, so the bot
        // and the worker are set up before the queue starts.
        await worker.start();
        jobs.start();
        return { stores, broker, jobs, worker };
      }),
    );
  }

  /** A queue of its own over a fresh database, giving up a job after 3 attempts. */
  async function soloQueue(options: Pick<JobQueueOptions, 'leaseMs' | 'pollMs' | 'concurrency'>) {
    // A database per call keeps the jobs of one test out of reach of another. The caller stops the
    // queue and destroys `db`.
    const db = await openDatabase(await cluster().createDatabase());
    const store = new JobStore(db);
    const jobs = new JobQueue(store, { owner: 'here', maxAttempts: 3, log: sinkLogger(() => {}), ...options });
    return { db, store, jobs };
  }

  // Needed on one instance only, as the tables are shared. It runs after instances(), whose
  // ensureAccount() has by then created the bot's account that the second chat refers to.
  async function seed(stores: Stores): Promise<void> {
    for (const [clientId, language, phone] of [
      [ana, 'en', '+1'],
      [ben, 'de', '+2'],
      [cleo, 'fr', '+3'],
    ] as const) {
      await stores.clients.insert({
        clientId,
        phone,
        name: phone,
        username: '',
        preferredLanguage: language,
        dateOfBirth: '',
        base64Image: '',
        dev: false,
        createdAt: 0,
      });
    }
    await stores.topics.create({ topicId: TOPIC, type: 'group', name: null, createdAt: 0 }, [ana, ben, cleo]);
    await stores.topics.create({ topicId: BOT_CHAT, type: 'personal', name: null, createdAt: 0 }, [ana, BOT_CLIENT_ID]);
  }

  // Each queue stops before its stores close, so that it does not go on using a closed database.
  async function shutDown(all: Instance[]): Promise<void> {
    for (const { jobs, stores } of all) {
      await jobs.stop();
      await stores.close();
    }
  }

  it("translate each original once, in the chat's order, whichever instance took it in", async () => {
    const url = await cluster().createDatabase();
    const all = await instances(url, ['first', 'second']);
    await seed(all[0]!.stores);
    const count = 20;
    // Even numbers go to the first instance and odd ones to the second. Awaiting each delivery
    // hands the messages over one at a time, in number order.
    for (let i = 0; i < count; i += 1) await all[i % 2]!.broker.deliver(TOPIC, original(`m${i}`), ana);
    // The same message handed in again on the other instance (a client that reconnected there).
    await all[1]!.broker.deliver(TOPIC, original('m0'), ana);
    await all[0]!.broker.deliver(BOT_CHAT, original('help', BOT_CHAT), ana);
    // The checks below read both brokers, so this wait has to cover the jobs leased by the second
    // instance too.
    await all[0]!.jobs.drained();

    const published = all.flatMap(({ broker }) => broker.published.map((p) => p.json));
    for (const language of ['de', 'fr']) {
      const translations = published.filter(
        (p) => p.is_translation === true && p.language === language && p.original_message_id !== 'help',
      );
      // Equal sorted lists rule out both a missing id and a repeated one: m0 was delivered twice
      // but may appear only once per language.
      expect(translations.map((p) => p.original_message_id).sort()).toEqual(
        Array.from({ length: count }, (_, i) => `m${i}`).sort(),
      );
    }
    const stored = await all[0]!.stores.messages.after(TOPIC, null);
    // Ana writes English, which leaves German and French to make: 2 * 20 = 40 stored translations.
    expect(stored.filter((s) => s.message.isTranslation)).toHaveLength(2 * count);
    // Each instance published its share in the chat's order.
    let ordered = 0;
    for (const { broker } of all) {
      // German alone gives one entry per original. The ids become numbers (m12 gives 12) since as
      // text m10 would sort before m2. Gaps are fine, as the other instance may have published the
      // numbers between.
      const order = broker.published
        .map((p) => p.json)
        .filter((p) => p.language === 'de' && p.is_translation === true && p.original_message_id !== 'help')
        .map((p) => Number(String(p.original_message_id).slice(1)));
      expect(order).toEqual([...order].sort((a, b) => a - b));
      ordered += order.length;
    }
    // An empty list also passes the order check, so the sum makes sure that all 20 were looked at.
    expect(ordered).toBe(count);
    // Both instances run a bot, yet the message in the bot's chat may get one answer only.
    expect(published.filter((p) => p.sender_id === BOT_CLIENT_ID && p.is_translation === false)).toHaveLength(1);
    expect(await new JobStore(all[0]!.stores.db).count()).toBe(0);
    await shutDown(all);
  });

  it("retry a failed job after its lease, keep the chat's later jobs behind it, and give up on one that keeps failing", async () => {
    const { db, store, jobs } = await soloQueue({ leaseMs: 100, pollMs: 10, concurrency: 4 });
    const ran: string[] = [];
    let failures = 1;
    jobs.handle('step', async (job) => {
      ran.push(`${job.payload}#${job.attempts}`);
      // The payload is compared first, so other jobs do not use up the counter. The first flaky
      // run sees 1 > 0 and fails, the second sees 0 > 0 and passes.
      if (job.payload === 'flaky' && failures-- > 0) throw new Error('engine down');
      if (job.payload === 'broken') throw new Error('always');
    });
    // The jobs are in the store before the queue starts. With four slots free, only the chat's
    // order can hold `next` back behind `flaky`.
    for (const [topicId, payload] of [
      ['chat', 'flaky'],
      ['chat', 'next'],
      ['other', 'broken'],
    ])
      await store.add({ kind: 'step', topicId: topicId!, payload: payload! }, 0);
    jobs.start();
    await jobs.drained();
    await jobs.stop();
    // The job of the other chat may run between these steps at any point, so its runs are checked
    // apart.
    expect(ran.filter((step) => !step.startsWith('broken'))).toEqual(['flaky#1', 'flaky#2', 'next#1']);
    expect(ran.filter((step) => step.startsWith('broken'))).toEqual(['broken#1', 'broken#2', 'broken#3']);
    await db.kysely.destroy();
  });

  it("run a job queued here at once and its chat's next one when it is done, without polling; let go of unstarted ones on stop", async () => {
    // Polls later than the test ends: only a job leased while queuing, or a nudge, gets anything run.
    const { db, store, jobs } = await soloQueue({ leaseMs: 10_000, pollMs: 600_000, concurrency: 1 });
    const ran: string[] = [];
    let open: () => void = () => {};
    // A promise runs its executor at once, so `open` is the real resolver before any job can wait
    // on the gate.
    const gate = new Promise<void>((resolve) => (open = resolve));
    jobs.handle('step', async (job) => {
      ran.push(job.payload);
      if (job.payload === 'slow') await gate;
    });
    jobs.start();
    await jobs.add({ kind: 'step', topicId: 'a', payload: 'first' });
    await jobs.add({ kind: 'step', topicId: 'a', payload: 'second' });
    await vi.waitFor(() => expect(ran).toEqual(['first', 'second']), { timeout: 5000 });

    await jobs.add({ kind: 'step', topicId: 'b', payload: 'slow' });
    await vi.waitFor(() => expect(ran).toContain('slow'));
    // Leased here, but the one slot is taken.
    await jobs.add({ kind: 'step', topicId: 'c', payload: 'waiting' });
    // stop() is called while `slow` holds the only slot, but awaited after the gate opens: if it
    // waits for running work, awaiting it first would never end.
    const stopped = jobs.stop();
    open();
    await stopped;
    expect(ran).not.toContain('waiting');
    // Another owner gets the job long before its 10 s lease is over, so stopping gave it back. Its
    // attempts stand at 1 with this claim, so the lease that never ran was not counted.
    await vi.waitFor(async () =>
      expect(await store.claim('other', Date.now(), 1000, 10)).toMatchObject([{ payload: 'waiting', attempts: 1 }]),
    );
    await db.kysely.destroy();
  });

  it('take over the job of an instance that died once its lease ran out', async () => {
    const url = await cluster().createDatabase();
    const [survivor] = await instances(url, ['survivor'], 300);
    await seed(survivor!.stores);
    // With its queue stopped, the survivor still takes in the message and queues the job but
    // leaves it for others to claim.
    await survivor!.jobs.stop();
    await survivor!.broker.deliver(TOPIC, original('m1'), ana);
    // An instance claims the job and dies with it.
    const queue = new JobStore(survivor!.stores.db);
    expect(await queue.claim('dead', Date.now(), 300, 8)).toMatchObject([{ kind: 'original', topicId: TOPIC }]);
    // The new instance starts while the claim of `dead` may still hold; nothing renews that claim,
    // so the job comes free after 300 ms.
    const [late] = await instances(url, ['late'], 300);
    await late!.jobs.drained();
    expect(late!.broker.published.map((p) => p.json.language).sort()).toEqual(['de', 'fr']);
    // The survivor's queue is stopped a second time here, so stop() has to tolerate a repeated
    // call.
    await shutDown([survivor!, late!]);
  });
});
