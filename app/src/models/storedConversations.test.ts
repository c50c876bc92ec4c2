/*
 * Chats go through a `StoredConversation` into a box on disk. The first two tests then close the
 * store and open another on the same directory, so what they compare has come from the file.
 * Growth of the box file between two writes stands for the cost of the second one.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { ConversationData, Member, Message, SendStatus } from '@voxaro/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeBoxStore, makeTempDir } from '../testing/boxStores';
import { BoxNames, messageKey, topicKey } from './localBoxes';
import { readConversation, StoredConversation } from './storedConversations';

const message = (id: string, sendStatus: SendStatus = SendStatus.sent) =>
  new Message({
    id,
    senderId: 'c1',
    type: 'text',
    body: `body ${id}`,
    sendTime: '2024-05-01 10:00:00',
    isTranslation: false,
    language: 'nl',
    sendStatus,
  });
const chat = (messages: Message[]) =>
  new ConversationData({
    name: 'Chat',
    messages,
    members: [new Member({ id: 'c1', phone: '+31600000001', preferredLanguage: 'nl' })],
    fetchCursor: null,
  });

describe('stored conversations', () => {
  let temp: ReturnType<typeof makeTempDir>;
  beforeEach(() => {
    temp = makeTempDir();
  });
  afterEach(() => temp.remove());

  // A call after the first store is closed builds a new store on the same directory, so no state
  // is carried over in memory. The file name is the box name in lower case. The caller closes the
  // store.
  async function open() {
    const { store } = makeBoxStore(temp.dir);
    const box = await store.openBox(BoxNames.conversation);
    return { store, box, size: () => fs.statSync(path.join(temp.dir, 'conversationbox.box')).size };
  }

  it('load a chat stored with its messages inline, then keep it as one record per message with the same result', async () => {
    const first = await open();
    const inline = chat([message('m1'), message('m2', SendStatus.unsent)]);
    // Put straight into the box, so the chat's own record holds both messages and no message
    // record exists yet. `read` finds two inline messages and remembers nothing as written, which
    // makes the next `write` put the header and all three messages.
    await first.box.put(topicKey('t1'), inline);
    const stored = new StoredConversation('t1');
    const loaded = stored.read(first.box)!;
    expect(loaded).toEqual(inline);

    await stored.write(first.box, chat([...loaded.messages, message('m3')]));
    expect((first.box.get(topicKey('t1')) as ConversationData).messages).toEqual([]);
    expect(first.box.get(messageKey('t1', 2))).toEqual(message('m3'));
    await first.store.close();

    const again = await open();
    expect(readConversation(again.box, 't1')).toEqual(
      chat([message('m1'), message('m2', SendStatus.unsent), message('m3')]),
    );
    expect(readConversation(again.box, 'other')).toBeUndefined();
    await again.store.close();
  });

  it('write a new message, a changed one or a changed chat as small appends whatever the length of the chat', async () => {
    const { store, box, size } = await open();
    const stored = new StoredConversation('t1');
    const data = chat(Array.from({ length: 2_000 }, (_, i) => message(`m${i}`)));
    await stored.write(box, data);
    const whole = size();

    const appends: number[] = [];
    const step = async (change: () => void) => {
      const before = size();
      change();
      await stored.write(box, data);
      appends.push(size() - before);
    };
    await step(() => data.messages.push(message('new', SendStatus.unsent)));
    // The message is changed in place. `write` notices because it compares with its own copies,
    // not with the caller's objects.
    await step(() => (data.messages.at(-1)!.sendStatus = SendStatus.sent));
    await step(() => (data.fetchCursor = 'm5'));
    // With nothing changed, `write` returns before it puts or deletes anything, hence the growth
    // of exactly 0.
    await step(() => undefined);
    expect(appends.slice(0, 3).every((bytes) => bytes > 0 && bytes < 300)).toBe(true);
    expect(appends[3]).toBe(0);
    // That is 30,000 bytes, a hundred times what an append may take, so a rewrite of the whole
    // chat could not pass for an append.
    expect(whole).toBeGreaterThan(100 * 300);
    await store.close();

    const again = await open();
    expect(readConversation(again.box, 't1')).toEqual(data);
    await again.store.close();
  });

  // The names come from a real message, so a field that `sameMessage` does not compare fails here:
  // its change would go unnoticed and the box would keep the old value.
  it.each(Object.keys(message('m1')))('write a message again when only its %s changed', async (field) => {
    const { store, box } = await open();
    const stored = new StoredConversation('t1');
    const data = chat([message('m1')]);
    await stored.write(box, data);
    const changed = data.messages[0] as unknown as Record<string, unknown>;
    // The new value must differ from the one written: 'm1' becomes 'm1!', a boolean is flipped,
    // and a null becomes 'other'.
    changed[field] =
      typeof changed[field] === 'string'
        ? `${String(changed[field])}!`
        : typeof changed[field] === 'boolean'
          ? !changed[field]
          : 'other';
    await stored.write(box, data);
    expect(box.get<Record<string, unknown>>(messageKey('t1', 0))?.[field]).toBe(changed[field]);
    await store.close();
  });
});
