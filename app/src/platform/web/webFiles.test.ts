/**
 * @jest-environment node
 */
import { ConversationData, Message } from '@voxaro/common';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { BoxStore } from '../../box/boxStore';
import { registerStoredForms } from '../../models/storedForms';
import { WebFiles } from './webFiles';

/** Web Locks as the browser gives them: a held name is refused to `ifAvailable` requests. */
class FakeLocks {
  private readonly held = new Set<string>();

  async request(name: string, _options: LockOptions, callback: (lock: Lock | null) => Promise<void> | undefined) {
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      await callback({ name, mode: 'exclusive' } as Lock);
    } finally {
      this.held.delete(name);
    }
  }
}

function filesOn(factory: IDBFactory, locks = new FakeLocks()): WebFiles {
  return new WebFiles({ indexedDB: factory, keyRange: IDBKeyRange, locks: locks as unknown as LockManager });
}

describe('WebFiles', () => {
  it('appends, reads ranges across chunks, truncates inside a chunk and keeps it all in IndexedDB', async () => {
    const factory = new IDBFactory();
    const files = filesOn(factory);
    await files.createDirectory('/documents/boxes');
    const file = await files.open('/documents/boxes/a.box');
    await file.append(new Uint8Array([1, 2, 3]));
    await file.append(new Uint8Array([4, 5]));
    await file.append(new Uint8Array([6, 7, 8, 9]));
    expect(Array.from(await file.read(2, 5))).toEqual([3, 4, 5, 6, 7]);
    await file.truncate(4);
    await file.append(new Uint8Array([10]));
    expect(file.length).toBe(5);
    await file.close();

    const again = await filesOn(factory).open('/documents/boxes/a.box');
    expect(Array.from(await again.readAll())).toEqual([1, 2, 3, 4, 10]);
    expect(await files.list('/documents')).toEqual(['boxes']);
    expect(await files.list('/documents/boxes')).toEqual(['a.box']);
  });

  it('renames over an existing file, deletes quietly and writes whole files', async () => {
    const files = filesOn(new IDBFactory());
    await files.writeFile('/d/a', new Uint8Array([1]));
    await files.writeFile('/d/b', new Uint8Array([2, 2]));
    await files.rename('/d/a', '/d/b');
    expect(Array.from(await files.readFile('/d/b'))).toEqual([1]);
    expect(await files.exists('/d/a')).toBe(false);
    await files.delete('/d/b');
    await files.delete('/d/missing');
    expect(await files.exists('/d/b')).toBe(false);
  });

  it('refuses a held lock until it is released', async () => {
    const locks = new FakeLocks();
    const files = filesOn(new IDBFactory(), locks);
    const lock = await files.lock('/d/a.lock');
    await expect(filesOn(new IDBFactory(), locks).lock('/d/a.lock')).rejects.toThrow(/held by another owner/);
    await lock.release();
    await (await files.lock('/d/a.lock')).release();
  });

  it('carries a box across a reopen and recovers a torn tail', async () => {
    const factory = new IDBFactory();
    const logs: string[] = [];
    const storeOn = () => {
      const store = new BoxStore({ files: filesOn(factory), log: (line) => logs.push(line) });
      registerStoredForms(store);
      return store;
    };
    const message = new Message({
      id: 'm1',
      senderId: 'c1',
      type: 'text',
      body: 'hoi',
      sendTime: '2024-05-01 10:00:00',
      isTranslation: false,
      language: 'nl',
    });
    const store = storeOn();
    const box = await store.openBox('ConversationBox');
    await box.put('topic_t1', new ConversationData({ messages: [message] }));
    await box.put('media_x', new Uint8Array([7, 7]));
    await store.close();
    const file = await filesOn(factory).open('/documents/conversationbox.box');
    await file.append(new Uint8Array([1, 2, 3]));
    await file.close();

    const reopened = await storeOn().openBox('ConversationBox');
    expect(logs).toEqual(['Recovering corrupted box.']);
    expect(reopened.get<ConversationData>('topic_t1')!.messages[0]).toEqual(message);
    expect(reopened.get('media_x')).toEqual(new Uint8Array([7, 7]));
  });
});
