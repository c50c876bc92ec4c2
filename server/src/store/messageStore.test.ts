import { Message } from '@voxaro/common';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
