/*
 * Checks that messages are stored once, numbered per chat and committed in batches, and that
 * readers see them in that order. The shared cases run through `describeEachDatabase`; the last
 * two groups cover an upgraded SQLite file and several PostgreSQL connections acting as separate
 * server instances. A case opens a database, adds the chat row, then queues writes in a
 * `MessageStore`. Reads through the store flush the queue first, so cases about commit timing
 * query `db.kysely` directly or wait on `committed()` instead.
 */
import { Message } from '@voxaro/common';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresAvailable } from '../testing/postgresCluster';
import { describeEachDatabase, usePostgresCluster } from '../testing/testDatabases';
import { migrate, openDatabase, type Db } from './database';
import { MessageStore, type NewMessage } from './messageStore';

function text(id: string, topicId = 't1'): NewMessage {
  return {
    topicId,
    message: new Message({
      id,
      senderId: 'a',
      type: 'text',
      body: id,
      sendTime: '2025-01-01 00:00:00',
      isTranslation: false,
      language: 'en',
    }),
    appBuildNumber: '1',
    translationState: null,
    createdAt: 0,
  };
}

/**
 * The chat row has to exist before its messages: the query builder writer takes a message's number
 * by raising `last_seq` in this row, so without it the insert fails.
 */
async function addChat(db: Db, topicId = 't1'): Promise<void> {
  await db.kysely
    .insertInto('topics')
    .values({ topic_id: topicId, type: 'group', name: null, created_at: 0 })
    .execute();
}

/**
 * `after` flushes before it selects, so calling this also commits whatever the store still has
 * queued.
 */
async function ids(store: MessageStore, topicId = 't1', after: string | null = null): Promise<string[]> {
  return (await store.after(topicId, after)).map((stored) => stored.message.id);
}

describeEachDatabase('MessageStore', (open) => {
  it('lets every read see writes that are still waiting for their batch, in order, and stores each id once', async () => {
    const db = await open();
    await addChat(db);
    // The 60 seconds apply only to writes queued with `soon` false. The inserts here are set for
    // the end of the turn, and the read below flushes them before that comes.
    const store = new MessageStore(db, 60_000);
    // The repeat sits in the same batch as the first `m1`, so it is the conflict on the id that
    // turns it away, not an earlier lookup. With the query builder writer the repeat still uses up
    // a number (m1 gets 1, m2 gets 3): order within a chat is promised, gapless numbers are not.
    const inserted = [store.insert(text('m1')), store.insert(text('m1')), store.insert(text('m2'))];
    expect(await ids(store, 't1', 'm1')).toEqual(['m2']);
    expect(await Promise.all(inserted)).toEqual([true, false, true]);
    expect(await store.insert(text('m2'))).toBe(false);
    await db.kysely.destroy();
  });

  it('commits what arrived in one turn together, and only then settles the inserts and committed()', async () => {
    const db = await open();
    await addChat(db);
    const store = new MessageStore(db);
    let settled = false;
    const both = Promise.all([store.insert(text('m1')), store.insert(text('m2'))]).then(() => (settled = true));
    // This lets only microtasks run. The flush waits in `setImmediate`, so nothing can have been
    // committed yet.
    await Promise.resolve();
    expect(settled).toBe(false);
    // `committed()` starts no flush of its own; it hands out the promise of the open batch, which
    // settles after the scheduled commit. The count below goes around the store because a store
    // read would flush and hide a commit that came too late.
    await store.committed();
    const { count } = await db.kysely
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll().as('count'))
      .executeTakeFirstOrThrow();
    expect(Number(count)).toBe(2);
    await both;
    await db.kysely.destroy();
  });

  it('reports a write that fails, keeps the others of its batch, and fails that batch', async () => {
    const db = await open();
    await addChat(db);
    const errors: unknown[] = [];
    // Collecting errors instead of throwing matters: an `onWriteError` that throws, as the default
    // does, undoes the whole batch, and m1 and m2 would be lost too.
    const store = new MessageStore(db, 60_000, (error) => errors.push(error));
    const writes = [store.insert(text('m1')), store.insert(text('orphan', 'no-such-chat')), store.insert(text('m2'))];
    // Taken before the flush, because `flush` detaches the batch. Afterwards `committed()` falls
    // back to the chain of commits, which swallows failures, and so it resolves below.
    const committed = store.committed();
    await store.flush();
    await expect(committed).rejects.toThrow();
    // The inserts share one batch promise, so those of m1 and m2 reject as well although both rows
    // are stored, as the last read shows.
    await expect(Promise.all(writes)).rejects.toThrow();
    await expect(store.committed()).resolves.toBeUndefined();
    // One error, not two: the query builder writer first tries the batch whole and reports nothing
    // when that fails, then repeats it with savepoints and reports the orphan.
    expect(errors).toHaveLength(1);
    expect(await ids(store)).toEqual(['m1', 'm2']);
    await db.kysely.destroy();
  });

  it('commits apart from a transaction that is open meanwhile, which rolls back alone', async () => {
    const db = await open();
    await addChat(db);
    const store = new MessageStore(db);
    let stored: Promise<boolean> | undefined;
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        await trx.insertInto('topics').values({ topic_id: 't2', type: 'group', name: null, created_at: 0 }).execute();
        stored = store.insert(text('m1'));
        // The store's flush was queued with `setImmediate` first, so it starts before this one
        // resolves, while the transaction is still open. Had m1 joined that transaction, it would
        // vanish along with t2.
        await new Promise((resolve) => setImmediate(resolve));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await stored).toBe(true);
    expect(await ids(store)).toEqual(['m1']);
    expect(await db.kysely.selectFrom('topics').select('topic_id').execute()).toEqual([{ topic_id: 't1' }]);
    await db.kysely.destroy();
  });

  it('keeps untranslated and transcripts with a message and reads them back', async () => {
    const db = await open();
    await addChat(db);
    const store = new MessageStore(db, 60_000);
    const fields = {
      senderId: 'a',
      type: 'audio',
      body: 's3://b/x.wav',
      sendTime: '2025-01-01 00:00:00',
      isTranslation: true,
      duration: 900,
    };
    void store.insert({
      ...text('u1'),
      message: new Message({ ...fields, id: 'u1', language: 'ja', untranslated: true, transcript: 'hello' }),
    });
    void store.insert({
      ...text('d1'),
      message: new Message({
        ...fields,
        id: 'd1',
        language: 'fr',
        transcript: 'hello',
        transcriptTranslation: 'bonjour',
      }),
    });
    const [untranslated, dubbed] = (await store.after('t1', null)).map((stored) => stored.message);
    expect(untranslated).toMatchObject({
      untranslated: true,
      transcript: 'hello',
      transcriptTranslation: null,
      duration: 900,
    });
    // The flag is stored as 1 or null, never 0; null reads back as false, and the JSON then leaves
    // the key out.
    expect(dubbed).toMatchObject({ untranslated: false, transcript: 'hello', transcriptTranslation: 'bonjour' });
    expect(dubbed!.toJson()).not.toHaveProperty('untranslated');
    await db.kysely.destroy();
  });

  it('numbers each chat on its own and orders the chat list by the latest message', async () => {
    const db = await open();
    await addChat(db, 't1');
    await addChat(db, 't2');
    const store = new MessageStore(db, 60_000);
    // These times do not fit in 32 bits, so the column and the conversion in `lastActivity` must
    // carry larger integers.
    await Promise.all([
      store.insert({ ...text('a1', 't1'), createdAt: 1_700_000_000_001 }),
      store.insert({ ...text('b1', 't2'), createdAt: 1_700_000_000_002 }),
    ]);
    await store.insert({ ...text('a2', 't1'), createdAt: 1_700_000_000_003 });
    // b1 was stored before a2, yet a2 gets 2: the other chat's message takes no number from t1.
    expect((await store.after('t1', null)).map((stored) => stored.seq)).toEqual([1, 2]);
    expect((await store.after('t2', null)).map((stored) => stored.seq)).toEqual([1]);
    expect(await store.lastActivity('t1')).toBe(1_700_000_000_003);
    expect(await store.lastActivity('none')).toBe(0);
    // An id from another chat reads as unknown: the whole chat comes back.
    expect(await ids(store, 't1', 'b1')).toEqual(['a1', 'a2']);
    await db.kysely.destroy();
  });

  it('are brought up to date once, and again finds nothing to do', async () => {
    const db = await open();
    expect(await migrate(db)).toEqual([]);
    await db.kysely.destroy();
  });
});

describe('a SQLite data folder made before the query builder', () => {
  const legacyMigrations = fileURLToPath(new URL('./migrations/sqlite', import.meta.url));
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'voxaro-db-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens unchanged: its messages are read, and new ones follow them in their chat', async () => {
    // As the server's earlier runner left it: migrations 0001–0003 recorded in schema_migrations, one message stored.
    const path = join(dir, 'voxaro.sqlite');
    const before = new Database(path);
    before.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY NOT NULL, applied_at INTEGER NOT NULL)');
    // Names are compared as strings: one starting with `0003` sorts before `0004`, while `0004`
    // followed by anything sorts after it and is left out. The sort applies them in number order
    // whatever order the directory lists them in.
    for (const name of readdirSync(legacyMigrations)
      .filter((file) => file < '0004')
      .sort()) {
      before.exec(readFileSync(join(legacyMigrations, name), 'utf8'));
      before.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(name);
    }
    before.exec("INSERT INTO topics VALUES ('t1', 'group', NULL, 0)");
    before.exec("INSERT INTO topics VALUES ('t2', 'group', NULL, 0)");
    // x1 sits between two messages of t1 and all three share one `created_at`, so the upgrade
    // can't lean on time to order a chat. m2 is pending, for the `pending()` check below.
    before.exec(
      `INSERT INTO messages (id, topic_id, sender_id, type, body, send_time, is_translation, original_message_id, use_valle,
         language, app_build_number, duration, translation_state, created_at)
       VALUES ('m1', 't1', 'a', 'text', 'm1', '2025-01-01 00:00:00', 0, NULL, NULL, 'en', '1', NULL, NULL, 0),
              ('x1', 't2', 'a', 'text', 'x1', '2025-01-01 00:00:00', 0, NULL, NULL, 'en', '1', NULL, NULL, 0),
              ('m2', 't1', 'a', 'text', 'm2', '2025-01-01 00:00:00', 0, NULL, NULL, 'en', '1', NULL, 'pending', 0)`,
    );
    before.close();

    const db = await openDatabase(path);
    const store = new MessageStore(db, 60_000);
    const [old] = (await store.after('t1', null)).map((stored) => stored.message);
    expect(old).toMatchObject({
      id: 'm1',
      body: 'm1',
      untranslated: false,
      transcript: null,
      transcriptTranslation: null,
    });
    expect(Object.keys(old!.toJson())).not.toContain('untranslated');
    expect((await store.pending()).map((stored) => stored.message.id)).toEqual(['m2']);
    // m3 can only be listed after m2 if its number is higher than those the old rows were given,
    // so the chat's counter must continue from them.
    await store.insert(text('m3'));
    expect(await ids(store, 't1', 'm1')).toEqual(['m2', 'm3']);
    expect(await ids(store, 't2')).toEqual(['x1']);
    await db.kysely.destroy();

    const again = await openDatabase(path);
    expect(await migrate(again)).toEqual([]);
    expect(await ids(new MessageStore(again), 't1')).toEqual(['m1', 'm2', 'm3']);
    await again.kysely.destroy();
  });
});

describe.skipIf(!postgresAvailable)('several writers on one PostgreSQL chat', () => {
  const cluster = usePostgresCluster();

  // The danger is a number taken early but committed late: if one writer took 5 and another
  // committed 6 first, a reader that had seen 6 would never ask for 5 again. The chat row's lock,
  // held until commit, prevents that.
  it('never let a reader asking for "messages after X" skip one', async () => {
    const url = await cluster().createDatabase();
    const writers = await Promise.all([openDatabase(url), openDatabase(url), openDatabase(url)]);
    const reader = await openDatabase(url);
    await addChat(reader);
    const readerStore = new MessageStore(reader);
    const total = 300;
    const writes = writers.map(async (db, writer) => {
      const store = new MessageStore(db, 0);
      for (let i = 0; i < total / writers.length; i += 10) {
        // The first of the ten schedules an immediate flush and the other nine, soon or not, join
        // it. Each writer thus commits ten batches of ten, 100 messages, and the three together
        // make 300.
        await Promise.all(Array.from({ length: 10 }, (_, k) => store.insert(text(`w${writer}-${i + k}`), k % 2 === 0)));
      }
    });
    const seen: string[] = [];
    let done = false;
    const allWritten = Promise.all(writes).then(() => (done = true));
    for (;;) {
      // Only a read that began after the last commit may end the loop.
      const finished = done;
      const fresh = await ids(readerStore, 't1', seen.at(-1) ?? null);
      seen.push(...fresh);
      if (finished && fresh.length === 0) break;
    }
    await allWritten;
    expect(seen).toHaveLength(total);
    expect(new Set(seen).size).toBe(total);
    await Promise.all([...writers, reader].map((db) => db.kysely.destroy()));
  });

  it("lock a batch's chats in one order, so that another instance's batch never waits on it in a circle", async () => {
    const url = await cluster().createDatabase();
    const [holder, first, second] = await Promise.all([openDatabase(url), openDatabase(url), openDatabase(url)]);
    await addChat(holder, 't1');
    await addChat(holder, 't2');
    // Someone holds t1: a batch that locked t2 before asking for t1 would keep t2 from the others.
    const lock = await holder.kysely.startTransaction().execute();
    await lock.selectFrom('topics').select('topic_id').where('topic_id', '=', 't1').forUpdate().execute();
    const waiting = new MessageStore(first, 60_000);
    // Queued t2 first on purpose. The writer sorts by chat, so it asks for t1 first and blocks
    // there without holding t2.
    const blocked = Promise.all([waiting.insert(text('a2', 't2')), waiting.insert(text('a1', 't1'))]);
    const pause = (ms: number) =>
      new Promise<'still waiting'>((resolve) => setTimeout(() => resolve('still waiting'), ms));
    // Gives the first batch time to reach the locked row before the second instance starts.
    await pause(200);
    const other = new MessageStore(second, 60_000);
    // The race makes a blocked insert show up as `still waiting` after five seconds instead of
    // hanging the test.
    const stored = await Promise.race([other.insert(text('b2', 't2')), pause(5000)]);
    // Released before the assertion, since the first batch can't finish until t1 is free.
    await lock.commit().execute();
    expect(stored).toBe(true);
    await blocked;
    // b2 comes first because the blocked batch took its number in t2 only after t1 was released.
    expect(await ids(other, 't2')).toEqual(['b2', 'a2']);
    await Promise.all([holder, first, second].map((db) => db.kysely.destroy()));
  });
});
