/*
 * The stored forms are checked at two levels: whole records put into a box and read after a
 * reopen, and single values run through `encode` and `decode` with a registry but no file. Some
 * cases inspect or alter the encoded bytes. Others build a record by hand, with fewer fields or a
 * wrong type, to pin down how the adapters read data that their own `write` would not produce. A
 * record's bytes run as tag, field count, then field number and value by turns.
 */
import { ConversationData, Member, Message, SendStatus, Topic, TopicList, sendStatusOrder } from '@voxaro/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinaryReader } from '../box/binaryReader';
import { BinaryWriter } from '../box/binaryWriter';
import { TypeRegistry } from '../box/typeRegistry';
import { makeBoxStore, makeTempDir } from '../testing/boxStores';
import { registerStoredForms, sendStatusAdapter } from './storedForms';

const registry = new TypeRegistry();
registerStoredForms(registry);

function message(fields: Partial<Message> = {}): Message {
  return new Message({
    id: 'm1',
    senderId: 'c1',
    type: 'audio',
    body: 'media/abc.wav',
    sendTime: '2024-05-01 10:00:00',
    isTranslation: false,
    language: 'nl',
    ...fields,
  });
}

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeValue(value);
  return writer.toBytes();
}

/**
 * Plain number arrays are accepted so that a case can spell out its bytes.
 */
function decode(bytes: Uint8Array | number[]): unknown {
  return new BinaryReader(registry, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).readValue();
}

describe('stored forms', () => {
  let temp: ReturnType<typeof makeTempDir>;
  beforeEach(() => {
    temp = makeTempDir();
  });
  afterEach(() => temp.remove());

  it('brings every record back from the file as it was put', async () => {
    // One message per send status, so each status makes the trip through the file. `useValle`
    // alternates between true and null, and only the first message has a duration.
    const messages = sendStatusOrder.map((sendStatus, i) =>
      message({ id: `m${i}`, sendStatus, useValle: i % 2 === 0 ? true : null, duration: i === 0 ? 1500 : null }),
    );
    messages.push(message({ id: 't', isTranslation: true, originalMessageId: 'm0', type: 'text', body: 'Привет 👋' }));
    const data = new ConversationData({
      name: 'Chat',
      messages,
      members: [new Member({ id: 'c1', phone: '+31612345678', preferredLanguage: 'nl' })],
      fetchCursor: 'm1',
    });
    const topic = new Topic({ phoneNumbers: [], preferredLanguages: ['nl', 'en'], topicId: 't1', type: 'instant' });
    // The topic's stored form has no field for this flag, so the reopened topic must equal this
    // one except that `hasUnread` is back at false.
    topic.hasUnread = true;

    const { store } = makeBoxStore(temp.dir);
    const box = await store.openBox('ConversationBox');
    await box.putAll([
      ['topic_t1', data],
      ['topic_list', new TopicList([topic])],
    ]);
    await store.close();

    const reopened = makeBoxStore(temp.dir).store;
    const again = await reopened.openBox('ConversationBox');
    const readData = again.get<ConversationData>('topic_t1')!;
    expect(readData).toBeInstanceOf(ConversationData);
    expect(readData).toEqual(data);
    expect(readData.members[0]!.extra).toBeNull();
    const readTopic = again.get<TopicList>('topic_list')!.topics[0]!;
    expect(readTopic).toEqual({ ...topic, hasUnread: false });
    expect(readTopic.isInstant).toBe(true);
    await reopened.close();
  });

  it('gives each record its tag and keeps an empty string list a string list', () => {
    const topic = new Topic({ phoneNumbers: [], preferredLanguages: [], topicId: 't' });
    // A tag is the adapter's type id plus 32: ConversationData has id 0 and gets 32, Topic has id
    // 4 and gets 36.
    expect(
      [new ConversationData(), message(), new Member({ id: 'c', phone: '+1' }), new TopicList(), topic].map(
        (value) => encode(value)[0],
      ),
    ).toEqual([32, 33, 34, 35, 36]);
    // Bytes 0 to 3 are the tag, the count 9, field number 0 and a one-byte null name. Then come
    // field number 1, the string list tag 9, a length of 0 in four bytes, and field number 2.
    expect([...encode(topic).subarray(4, 11)]).toEqual([1, 9, 0, 0, 0, 0, 2]);
    // An empty list of messages carries the general list tag 10 instead.
    expect([...encode(new ConversationData()).subarray(4, 10)]).toEqual([1, 10, 0, 0, 0, 0]);
  });

  it('writes the send status as tag 37 and its index, and reads an unknown byte as unsent', () => {
    const bytes = encode(message({ sendStatus: SendStatus.uploadedButUnsent }));
    // Looks for field number 10 followed by tag 37, which is type id 5 plus 32. The status index
    // is the byte after them, 2 for `uploadedButUnsent`.
    const at = bytes.findIndex((byte, i) => byte === 10 && bytes[i + 1] === 37);
    expect(bytes[at + 2]).toBe(2);
    // The adapter has no case for 9, so its default takes it.
    bytes[at + 2] = 9;
    expect((decode(bytes) as Message).sendStatus).toBe(SendStatus.unsent);
  });

  it.each<[string, Partial<Message>]>([
    ['a translated text', { isTranslation: true, type: 'text', body: 'Hola' }],
    ['an untranslated text', { isTranslation: true, type: 'text', body: 'Hello', untranslated: true }],
    ['a dub with its transcripts', { isTranslation: true, transcript: 'Hello there', transcriptTranslation: 'Hola' }],
    ['an undubbed memo with what was heard', { isTranslation: true, untranslated: true, transcript: 'こんにちは' }],
    ['empty transcripts', { isTranslation: true, transcript: '', transcriptTranslation: '' }],
  ])('brings back %s as it was put', (_case, fields) => {
    const original = message({ originalMessageId: 'o1', ...fields });
    // The plain translated text takes the short form of 11 fields, the other cases the long form
    // of 14. Empty transcripts must not come back as null: `write` tests for null, not for
    // emptiness, so they are stored.
    expect(decode(encode(original))).toEqual(original);
  });

  // Fields 0-8 and 11, as every version wrote them; the others came later.
  const earlyFields = ['m1', null, 'c1', 'audio', 'media/x.wav', '2024-05-01 10:00:00', true, null, 'nl'];
  // The number is the field count: nine early fields and field 11 make 10, and the send status
  // makes 11. `writeLater` adds what a case holds beyond those ten.
  it.each<[string, number, (writer: BinaryWriter) => void, Partial<Message>]>([
    ['without field 10 as sent', 10, () => undefined, { sendStatus: SendStatus.sent }],
    [
      'without fields 12 to 14 as translated, with no transcript',
      11,
      (writer) => {
        // Field 10 comes after field 11 here, which works because values are looked up by number,
        // not by position.
        writer.putByte(10);
        writer.writeRecord(sendStatusAdapter, SendStatus.unsent);
      },
      { sendStatus: SendStatus.unsent, untranslated: false, transcript: null, transcriptTranslation: null },
    ],
  ])('reads a message stored %s', (_case, count, writeLater, expected) => {
    const writer = new BinaryWriter(registry);
    writer.putByte(33);
    writer.putByte(count);
    // The position in `earlyFields` is the field number, so index 6 is `isTranslation` and index 7
    // is `useValle`.
    earlyFields.forEach((value, field) => writer.writeField(field, value));
    writer.writeField(11, 900);
    writeLater(writer);
    const read = decode(writer.toBytes()) as Message;
    expect(read).toEqual(message({ body: 'media/x.wav', isTranslation: true, duration: 900, ...expected }));
  });

  it('reads a chat stored without field 4 as holding everything', () => {
    const writer = new BinaryWriter(registry);
    writer.putByte(32);
    // Four fields, numbered 0 to 3, so the cursor is absent rather than stored as null.
    writer.putByte(4);
    writer.writeField(0, 'Chat');
    writer.putByte(1);
    writer.writeList([message()]);
    writer.putByte(2);
    writer.writeList([]);
    writer.writeField(3, null);
    const read = decode(writer.toBytes()) as ConversationData;
    expect(read.fetchCursor).toBeNull();
    expect(read.messages).toHaveLength(1);
  });

  // Each array is one record in bytes. In the second, 36 is the tag of a Topic and 2 its field
  // count. Field 1 is a general list, tag 10, whose length 1, 0, 0, 0 means one element, and that
  // element is 0, a null, where `stringList` wants a string.
  it.each<[string, number[]]>([
    ['a number for a string field', [34, 2, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 4, 0, 0, 0, 0]],
    ['a null in a list of strings', [36, 2, 1, 10, 1, 0, 0, 0, 0, 3, 4, 0, 0, 0, 0]],
    ['a string in a list of messages', [32, 1, 1, 10, 1, 0, 0, 0, 4, 0, 0, 0, 0]],
    ['a string as the send status', [33, 1, 10, 4, 0, 0, 0, 0]],
  ])('fails the type check on %s', (_case, bytes) => {
    expect(() => decode(bytes)).toThrow(TypeError);
  });
});
