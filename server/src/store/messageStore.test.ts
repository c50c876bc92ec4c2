import { Message } from '@voxaro/common';
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './database';
import { MessageStore } from './messageStore';

function text(id: string, topicId = 't1'): { topicId: string; message: Message; appBuildNumber: string; translationState: null; createdAt: number } {
  return {
    topicId,
    message: new Message({ id, senderId: 'a', type: 'text', body: id, sendTime: '2025-01-01 00:00:00', isTranslation: false, language: 'en' }),
    appBuildNumber: '1',
    translationState: null,
    createdAt: 0,
  };
}

describe('MessageStore', () => {
  it('lets every read see writes that are still waiting for their batch, in order', () => {
    const db = openDatabase(':memory:');
    db.exec("INSERT INTO topics VALUES ('t1', 'group', NULL, 0)");
    const store = new MessageStore(db, 60_000);
    expect(store.insert(text('m1'))).toBe(true);
    expect(store.insert(text('m1'))).toBe(false);
    expect(store.insert(text('m2'))).toBe(true);
    expect(store.has('m2')).toBe(true);
    expect(store.after('t1', 'm1').map((stored) => stored.message.id)).toEqual(['m2']);
    expect(store.insert(text('m2'))).toBe(false);
    db.close();
  });

  it('commits what arrived in one turn together, and only then settles committed()', async () => {
    const db = openDatabase(':memory:');
    db.exec("INSERT INTO topics VALUES ('t1', 'group', NULL, 0)");
    const store = new MessageStore(db);
    const count = (): unknown => db.prepare('SELECT COUNT(*) FROM messages').pluck().get();
    store.insert(text('m1'));
    store.insert(text('m2'));
    const committed = store.committed().then(() => count());
    expect(count()).toBe(0);
    expect(await committed).toBe(2);
    db.close();
  });

  it('reports a write that fails, keeps the others of its batch, and fails that batch\'s committed()', async () => {
    const db = openDatabase(':memory:');
    db.exec("INSERT INTO topics VALUES ('t1', 'group', NULL, 0)");
    const errors: unknown[] = [];
    const store = new MessageStore(db, 60_000, (error) => errors.push(error));
    store.insert(text('m1'));
    store.insert(text('orphan', 'no-such-chat'));
    store.insert(text('m2'));
    const committed = store.committed();
    store.flush();
    await expect(committed).rejects.toThrow();
    await expect(store.committed()).resolves.toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(store.after('t1', null).map((stored) => stored.message.id)).toEqual(['m1', 'm2']);
    db.close();
  });
});

describe('migrations', () => {
  it('apply once, in order, and are recorded', () => {
    const dir = mkdtempSync(join(tmpdir(), 'voxaro-db-'));
    try {
      const path = join(dir, 'voxaro.sqlite');
      const first = openDatabase(path);
      const applied = first.prepare('SELECT name FROM schema_migrations').pluck().all();
      expect(applied).toContain('0001_init.sql');
      expect(migrate(first)).toEqual([]);
      first.close();
      const again = openDatabase(path);
      expect(again.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(applied);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('untranslated and transcripts', () => {
  it('are kept with a message and read back', () => {
    const db = openDatabase(':memory:');
    db.exec("INSERT INTO topics VALUES ('t1', 'group', NULL, 0)");
    const store = new MessageStore(db, 60_000);
    const fields = { senderId: 'a', type: 'audio', body: 's3://b/x.wav', sendTime: '2025-01-01 00:00:00', isTranslation: true, duration: 900 };
    store.insert({ ...text('u1'), message: new Message({ ...fields, id: 'u1', language: 'ja', untranslated: true, transcript: 'hello' }) });
    store.insert({ ...text('d1'), message: new Message({ ...fields, id: 'd1', language: 'fr', transcript: 'hello', transcriptTranslation: 'bonjour' }) });
    const [untranslated, dubbed] = store.after('t1', null).map((stored) => stored.message);
    expect(untranslated).toMatchObject({ untranslated: true, transcript: 'hello', transcriptTranslation: null });
    expect(dubbed).toMatchObject({ untranslated: false, transcript: 'hello', transcriptTranslation: 'bonjour' });
    expect(dubbed!.toJson()).not.toHaveProperty('untranslated');
    db.close();
  });

  it('leave the rows written before their columns as they were', () => {
    const dir = mkdtempSync(join(tmpdir(), 'voxaro-db-'));
    try {
      // A database made by the migrations before these columns, holding one message.
      const older = join(dir, 'older');
      mkdirSync(older);
      const migrations = fileURLToPath(new URL('./migrations', import.meta.url));
      for (const name of readdirSync(migrations).filter((file) => file < '0003')) copyFileSync(join(migrations, name), join(older, name));
      const path = join(dir, 'voxaro.sqlite');
      const before = new Database(path);
      migrate(before, older);
      before.exec("INSERT INTO topics VALUES ('t1', 'group', NULL, 0)");
      before.exec(
        `INSERT INTO messages (id, topic_id, sender_id, type, body, send_time, is_translation, original_message_id, use_valle,
           language, app_build_number, duration, translation_state, created_at)
         VALUES ('m1', 't1', 'a', 'text', 'm1', '2025-01-01 00:00:00', 0, NULL, NULL, 'en', '1', NULL, NULL, 0)`,
      );
      before.close();
    } catch (error) {
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
    try {
      const db = openDatabase(join(dir, 'voxaro.sqlite'));
      const [old] = new MessageStore(db).after('t1', null).map((stored) => stored.message);
      expect(old).toMatchObject({ id: 'm1', body: 'm1', untranslated: false, transcript: null, transcriptTranslation: null });
      expect(Object.keys(old!.toJson())).not.toContain('untranslated');
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
