/*
 * Checks how a chat is written to and read from a real box store in a temporary directory. Each
 * case gets its own store, registry and storage from `setUp`, pushes messages into a plain `chat`
 * object that the snapshot closure reads, and then looks into the box directly, past the storage
 * under test. The snapshot counter and the collected log lines show which branch a write took.
 */
import { ConversationData, Member, type Message } from '@voxaro/common';
import { afterEach, describe, expect, it } from 'vitest';
import type { BoxStore } from '../../box/boxStore';
import { BoxNames, topicKey } from '../../models/localBoxes';
import { readConversation } from '../../models/storedConversations';
import { makeBoxStore, makeTempDir } from '../../testing/boxStores';
import { ConversationRegistry, type ConversationOwner } from './conversationRegistry';
import { ConversationStorage } from './conversationStorage';
import { message, TOPIC } from './testing/conversationFixtures';

const owner: ConversationOwner = {
  handleAudioUploadResponse: async () => {},
  handleVisualMediaUploadResponse: async () => [],
};

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no cleanup runs again after a later
  // test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function setUp(open = true) {
  const temp = makeTempDir();
  const { store } = makeBoxStore(temp.dir);
  if (open) await store.openBox(BoxNames.conversation);
  cleanups.push(async () => {
    // The store is closed before its directory goes away.
    await store.close();
    temp.remove();
  });
  const registry = new ConversationRegistry();
  // Without this claim a write would return at its ownership check and leave the box untouched.
  registry.claim(TOPIC, owner);
  const chat = { messages: [] as Message[], snapshots: 0 };
  const logs: string[] = [];
  const storage = new ConversationStorage({
    topicId: TOPIC,
    store,
    registry,
    owner,
    snapshot: () => {
      chat.snapshots++;
      return new ConversationData({ messages: [...chat.messages], fetchCursor: 'cursor' });
    },
    log: (line) => logs.push(line),
  });
  return { store, registry, chat, logs, storage };
}

const storedIds = (store: BoxStore) =>
  readConversation(store.box(BoxNames.conversation), TOPIC)?.messages.map((m) => m.id);

describe('the stored chat', () => {
  it('writes once for the calls of one turn, with every change made before the write', async () => {
    const { store, chat, storage } = await setUp();
    chat.messages.push(message({ id: 'a' }));
    const first = storage.write();
    chat.messages.push(message({ id: 'b' }));
    const second = storage.write();
    // The write itself waits for a microtask, so 'b', pushed after the first call, is still in the
    // one snapshot.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect([chat.snapshots, storedIds(store), storage.storedCursor]).toEqual([1, ['a', 'b'], 'cursor']);

    // The queue was cleared when the first write began, so this call starts a second one.
    chat.messages.push(message({ id: 'c' }));
    await storage.write();
    expect([chat.snapshots, storedIds(store)]).toEqual([2, ['a', 'b', 'c']]);
  });

  it('writes nothing once another screen owns the chat, and logs a closed box', async () => {
    const { store, registry, chat, logs, storage } = await setUp();
    chat.messages.push(message({ id: 'a' }));
    // The spread makes a different object with the same handlers, which is enough to count as
    // another owner.
    registry.claim(TOPIC, { ...owner });
    await storage.write();
    expect(storedIds(store)).toBeUndefined();

    // Ownership has to come back first, or the write would stop before it reaches the closed-box
    // check. Both early returns come before the snapshot, hence the count of 0.
    registry.claim(TOPIC, owner);
    await store.close();
    await storage.write();
    expect(logs).toEqual([`Couldn't store conversation ${TOPIC}: ConversationBox is closed`]);
    expect(chat.snapshots).toBe(0);
  });

  it('reads copies, so that changing a read message leaves the stored value alone', async () => {
    const { store, storage } = await setUp();
    const box = store.box(BoxNames.conversation);
    const members = [new Member({ id: 'x', phone: '+1', preferredLanguage: 'de' })];
    await box.put(
      topicKey(TOPIC),
      new ConversationData({ messages: [message({ id: 'a' })], members, fetchCursor: '' }),
    );
    const read = await storage.read();
    read.messages[0]!.body = 'changed';
    expect([read.members, storage.storedCursor]).toEqual([members, '']);
    // The box is read again here, because `read` itself holds the changed copy.
    expect(readConversation(box, TOPIC)?.messages[0]!.body).not.toBe('changed');
  });

  it('reads an empty chat when there is none stored', async () => {
    const { storage } = await setUp();
    const read = await storage.read();
    expect([read.messages, read.name, read.fetchCursor, storage.storedCursor]).toEqual([[], null, null, null]);
  });
});
