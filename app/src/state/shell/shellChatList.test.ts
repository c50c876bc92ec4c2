/*
 * Exercises the chat list over a box store in a temporary directory, with a backend whose topic
 * requests stay pending until a test settles them. Because a test picks which request to answer
 * and when, it can make loads overlap in a known order. The rig gathers redraws, log lines,
 * reports and finished loads, which the tests compare with what the list shows and what the topic
 * box holds.
 */
import { ConversationData, Message, Topic, TopicList } from '@voxaro/common';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxNames, topicKey, topicListKey } from '../../models/localBoxes';
import type { TopicsAnswer } from '../../services/backend/chatCalls';
import { RateLimitedError } from '../../services/backend/rateLimit';
import { makeBoxStore, makeTempDir } from '../../testing/boxStores';
import { BOT_PHONE_NUMBER } from '../contacts/contactsProvider';
import { ShellChatList } from './shellChatList';
import { ShellLifetime } from './shellLifetime';

const ME = '+4915100000000';

/**
 * By default a chat between ME and a number made from the id, padded to eight digits: id "1" gives
 * +4915100000001. The last message id is "m" plus the id, which the unread test relies on.
 */
function topic(id: string, phoneNumbers = [ME, `+49151${id.padStart(8, '0')}`]): Topic {
  return new Topic({ topicId: id, phoneNumbers, preferredLanguages: [], lastMessageId: `m${id}` });
}

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // Undone in reverse order, so the store closes before its directory is removed; splice empties
  // the list, so the next test starts with no leftovers.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A chat list over real boxes, whose backend answers each request when the test says so. */
async function rig() {
  const temp = makeTempDir();
  cleanups.push(temp.remove);
  const { store } = makeBoxStore(temp.dir);
  cleanups.push(() => store.close());
  await store.openBox(BoxNames.topic);
  await store.openBox(BoxNames.conversation);
  const pending: { answer: (topics: Topic[]) => void; fail: (error: Error) => void }[] = [];
  const lookups: string[][] = [];
  let lookupError: Error | null = null;
  const reports: unknown[] = [];
  const lines: string[] = [];
  const loaded: TopicsAnswer[] = [];
  let changes = 0;
  const list = new ShellChatList({
    boxes: store,
    backend: {
      // Each request parks its own resolve and reject, so pending[0] is the first load, pending[1]
      // the second, and they can be answered in either order.
      getTopics: () =>
        new Promise<TopicsAnswer>((resolve, reject) =>
          pending.push({
            answer: (topics) => resolve({ topicList: new TopicList(topics), minStableBuildNumber: null }),
            fail: reject,
          }),
        ),
      getClientIds: async (phones) => {
        // Recorded before the possible throw, so a test can see which numbers were asked for even
        // when the lookup fails.
        lookups.push(phones);
        if (lookupError) throw lookupError;
        return {};
      },
    },
    contacts: { contactsDict: {}, addContactsInfo: async () => undefined },
    user: { clientId: 'c', phoneNumber: ME },
    appBuildNumber: () => '41',
    mayLoad: () => true,
    onLoaded: (answer) => loaded.push(answer),
    onChange: () => void (changes += 1),
    lifetime: new ShellLifetime((error) => reports.push(error)),
    log: (line) => lines.push(line),
  });
  return {
    list,
    store,
    pending,
    lookups,
    reports,
    lines,
    loaded,
    changes: () => changes,
    failLookups: (error: Error) => (lookupError = error),
    ids: () => list.topicList.topics.map((t) => t.topicId),
    storedIds: () =>
      store
        .box(BoxNames.topic)
        .get<TopicList>(topicListKey)
        ?.topics.map((t) => t.topicId),
  };
}

describe('ShellChatList', () => {
  it('drops an answer overtaken by a later request, keeping and storing the later one', async () => {
    const r = await rig();
    const first = r.list.load();
    const second = r.list.load();
    // The later request is answered first. The earlier answer then arrives late and must change
    // neither the shown list nor the stored one, nor call onLoaded again.
    r.pending[1]!.answer([topic('2')]);
    await second;
    r.pending[0]!.answer([topic('1')]);
    await first;
    expect({ shown: r.ids(), stored: r.storedIds(), loaded: r.loaded.length }).toEqual({
      shown: ['2'],
      stored: ['2'],
      loaded: 1,
    });
  });

  it('keeps the same rows until the list changes, and leaves the bot chat out of them', async () => {
    const r = await rig();
    const loading = r.list.load();
    r.pending[0]!.answer([topic('1'), topic('bot', [ME, BOT_PHONE_NUMBER]), topic('2')]);
    await loading;
    const rows = r.list.chatListTopics;
    expect(rows.map((t) => t.topicId)).toEqual(['1', '2']);
    // Compared by identity, not by content: a view that checks the reference sees no change
    // between two reads.
    expect(r.list.chatListTopics).toBe(rows);
    expect(r.list.botTopic?.topicId).toBe('bot');

    // Reversing works in place and keeps the same array, so the list is told through changed()
    // that its rows are out of date.
    r.list.topicList.topics.reverse();
    r.list.changed();
    expect(r.list.chatListTopics.map((t) => t.topicId)).toEqual(['2', '1']);
  });

  it('marks a closed chat read once its last message is stored, and redraws only for a listed chat', async () => {
    const r = await rig();
    const loading = r.list.load();
    r.pending[0]!.answer([topic('1')]);
    await loading;
    // Nothing is stored for this chat yet, so its last message, m1, counts as unread.
    expect(r.list.topicList.topics[0]?.hasUnread).toBe(true);
    const message = new Message({
      id: 'm1',
      senderId: 'other',
      type: 'text',
      body: 'Hoi',
      sendTime: '2026-05-20 10:00:00',
      isTranslation: false,
      language: 'nl',
    });
    await r.store.box(BoxNames.conversation).put(topicKey('1'), new ConversationData({ messages: [message] }));
    // Taken after the load, so that only redraws caused by the two rechecks are counted: one for
    // chat "1", none for the id that is not listed.
    const changes = r.changes();
    r.list.recheck('1');
    r.list.recheck('unknown');
    expect([r.list.topicList.topics[0]?.hasUnread, r.changes() - changes]).toEqual([false, 1]);
  });

  it.each([
    ['the backend limit is logged, not reported', new RateLimitedError(30, 'slow down'), 0, 1],
    ['any other failure is reported', new Error('lookup broke'), 1, 0],
  ])('looks up unnamed members after a load; %s', async (_case, error, reports, lines) => {
    const r = await rig();
    // Set before the load is answered, since the lookup runs as part of what follows that answer.
    r.failLookups(error);
    const loading = r.list.load();
    r.pending[0]!.answer([topic('1')]);
    await loading;
    // With contactsDict empty, both members are asked for in one call, the user's own number
    // included. The load itself has resolved by here, so a failed lookup does not make it reject.
    expect(r.lookups).toEqual([[ME, '+4915100000001']]);
    expect(r.reports).toHaveLength(reports);
    expect(r.lines.filter((line) => line.startsWith('Chat members not looked up'))).toHaveLength(lines);
  });
});
