/**
 * @jest-environment node
 */
import { ConversationData, Message } from '@voxaro/common';
import { IDBFactory } from 'fake-indexeddb';
import { BoxStore } from '../box/boxStore';
import { filesOn } from '../platform/web/fakeWebFiles';
import { registerStoredForms } from './storedForms';

describe('a box on web files', () => {
  it('carries a box across a reopen and recovers a torn tail', async () => {
    const factory = new IDBFactory();
    const logs: string[] = [];
    // Each call builds a new store and new files on the same factory, so two stores share nothing
    // but what reached the database.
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
    // The box's file is its name in lower case under /documents. It is opened directly, after the
    // store has closed, to add to it behind the store's back.
    const file = await filesOn(factory).open('/documents/conversationbox.box');
    // Three bytes do not make up a whole record, like a write that was cut short. Recovery must
    // drop them and keep both records before them.
    await file.append(new Uint8Array([1, 2, 3]));
    await file.close();

    const reopened = await storeOn().openBox('ConversationBox');
    // Exactly one line, so the first open, on an empty database, logged nothing.
    expect(logs).toEqual(['Recovering corrupted box.']);
    expect(reopened.get<ConversationData>('topic_t1')!.messages[0]).toEqual(message);
    expect(reopened.get('media_x')).toEqual(new Uint8Array([7, 7]));
  });
});
