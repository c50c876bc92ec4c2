/*
 * Each adapter turns one model class, or the send status, into bytes and back. A class is written
 * as a field count followed by numbered values; reading collects the values by number, checks
 * their types through a `FieldReader` and hands them to the model's constructor. Chats contain
 * messages and members, and a topic list contains topics, so the adapters depend on each other
 * through the registry they are all put in. Type ids and field numbers are part of the stored
 * data: changing or reusing one makes existing boxes read wrongly.
 */
import {
  ConversationData,
  Member,
  Message,
  SendStatus,
  Topic,
  TopicList,
  isSendStatus,
  sendStatusIndex,
} from '@voxaro/common';
import { FieldReader, readFields } from '../box/storedRecord';
import type { RecordReader, RecordWriter, TypeAdapter } from '../box/typeAdapter';

// A local copy: under a CommonJS loader every use of an imported binding is a getter call.
const statusByte = sendStatusIndex;

/** A single byte, its index in the send order; an unknown byte reads as unsent. */
export const sendStatusAdapter: TypeAdapter<SendStatus> = {
  typeId: 5,
  read(reader: RecordReader): SendStatus {
    // The cases must agree with the index that `write` gets from `statusByte`: 2 comes back as
    // `uploadedButUnsent`, and 9, which has no case, as `unsent`.
    switch (reader.readByte()) {
      case 1:
        return SendStatus.uploading;
      case 2:
        return SendStatus.uploadedButUnsent;
      case 3:
        return SendStatus.sent;
      default:
        return SendStatus.unsent;
    }
  },
  write(writer: RecordWriter, value: SendStatus): void {
    writer.putByte(statusByte(value));
  },
};

export const messageAdapter: TypeAdapter<Message> = {
  typeId: 1,
  type: Message,
  read(reader) {
    // Number 9 is not used by this record. A new field needs a number of its own and a default for
    // records that lack it.
    const fields = new FieldReader(readFields(reader), 'Message');
    return new Message({
      id: fields.string(0),
      originalMessageId: fields.optionalString(1),
      senderId: fields.string(2),
      type: fields.string(3),
      body: fields.string(4),
      sendTime: fields.string(5),
      isTranslation: fields.bool(6),
      useValle: fields.optionalBool(7),
      language: fields.string(8),
      // Messages stored before the status existed were all delivered.
      sendStatus: fields.optional(10, 'a send status', isSendStatus) ?? SendStatus.sent,
      duration: fields.optionalInteger(11),
      // Messages stored before these fields existed were translated, without transcripts.
      untranslated: fields.optionalBool(12) ?? false,
      transcript: fields.optionalString(13),
      transcriptTranslation: fields.optionalString(14),
    });
  },
  write(writer, message) {
    // Messages without the later fields keep the bytes they always had.
    const extended = message.untranslated || message.transcript !== null || message.transcriptTranslation !== null;
    // The count must match the fields written below: 0 to 8, 10 and 11 make 11, and 12 to 14 bring
    // it to 14. With a wrong count the reader would stop early or take the bytes that follow for
    // fields.
    writer.putByte(extended ? 14 : 11);
    writer.writeField(0, message.id);
    writer.writeField(1, message.originalMessageId);
    writer.writeField(2, message.senderId);
    writer.writeField(3, message.type);
    writer.writeField(4, message.body);
    writer.writeField(5, message.sendTime);
    writer.writeField(6, message.isTranslation);
    writer.writeField(7, message.useValle);
    writer.writeField(8, message.language);
    // `writeField` puts the number and the value together, but `writeRecord` puts the value alone,
    // so the number goes first by hand. The adapter is passed explicitly because a status is not
    // an instance of a class to find it by.
    writer.putByte(10);
    writer.writeRecord(sendStatusAdapter, message.sendStatus);
    writer.writeField(11, message.duration);
    // Nothing is lost by stopping here: the three values left out are false, null and null, which
    // is what `read` fills in when they are absent.
    if (!extended) return;
    writer.writeField(12, message.untranslated);
    writer.writeField(13, message.transcript);
    writer.writeField(14, message.transcriptTranslation);
  },
};

export const memberAdapter: TypeAdapter<Member> = {
  typeId: 2,
  type: Member,
  read(reader) {
    const fields = new FieldReader(readFields(reader), 'Member');
    return new Member({
      id: fields.string(0),
      phone: fields.string(1),
      preferredLanguage: fields.optionalString(2),
      extra: fields.optionalString(3),
    });
  },
  write(writer, member) {
    // Fields 0 to 3 are written even when null, so the count is fixed.
    writer.putByte(4);
    writer.writeField(0, member.id);
    writer.writeField(1, member.phone);
    writer.writeField(2, member.preferredLanguage);
    writer.writeField(3, member.extra);
  },
};

export const topicAdapter: TypeAdapter<Topic> = {
  typeId: 4,
  type: Topic,
  read(reader) {
    const fields = new FieldReader(readFields(reader), 'Topic');
    return new Topic({
      name: fields.optionalString(0),
      phoneNumbers: fields.stringList(1),
      preferredLanguages: fields.stringList(2),
      topicId: fields.string(3),
      lastMessage: fields.optionalString(4),
      lastMessageTime: fields.optionalString(5),
      lastMessageId: fields.optionalString(6),
      lastMessageType: fields.optionalString(7),
      type: fields.optionalString(8),
    });
  },
  // `hasUnread` is not among the nine fields, so a topic read back starts with the constructor's
  // value for it.
  write(writer, topic) {
    writer.putByte(9);
    writer.writeField(0, topic.name);
    writer.putByte(1);
    // An empty array does not show what it was meant to hold, so string lists are written by their
    // own method, which tags them as such even at length 0. `stringList` reads them back.
    writer.writeStringList(topic.phoneNumbers);
    writer.putByte(2);
    writer.writeStringList(topic.preferredLanguages);
    writer.writeField(3, topic.topicId);
    writer.writeField(4, topic.lastMessage);
    writer.writeField(5, topic.lastMessageTime);
    writer.writeField(6, topic.lastMessageId);
    writer.writeField(7, topic.lastMessageType);
    writer.writeField(8, topic.type);
  },
};

export const topicListAdapter: TypeAdapter<TopicList> = {
  typeId: 3,
  type: TopicList,
  read(reader) {
    const fields = new FieldReader(readFields(reader), 'TopicList');
    // `recordList` checks the elements against the class, so a list holding something other than
    // topics fails instead of reaching the model.
    return new TopicList(fields.recordList(0, Topic));
  },
  write(writer, topicList) {
    // The two bytes mean different things: first the count, one field, then that field's number,
    // 0.
    writer.putByte(1);
    writer.putByte(0);
    writer.writeList(topicList.topics);
  },
};

export const conversationDataAdapter: TypeAdapter<ConversationData> = {
  typeId: 0,
  type: ConversationData,
  read(reader) {
    const fields = new FieldReader(readFields(reader), 'ConversationData');
    return new ConversationData({
      name: fields.optionalString(0),
      messages: fields.recordList(1, Message),
      members: fields.recordList(2, Member),
      type: fields.optionalString(3),
      // Chats stored before the cursor existed read as complete.
      fetchCursor: fields.optionalString(4),
    });
  },
  write(writer, data) {
    // Counts fields 0 to 4, not list elements: a chat with 2,000 messages still has five fields.
    writer.putByte(5);
    writer.writeField(0, data.name);
    writer.putByte(1);
    // `StoredConversation` hands over an empty list here, since it puts the messages under keys of
    // their own. Chats that hold messages inline use the same field, so both kinds read through
    // one adapter.
    writer.writeList(data.messages);
    writer.putByte(2);
    writer.writeList(data.members);
    writer.writeField(3, data.type);
    writer.writeField(4, data.fetchCursor);
  },
};

/** Something stored forms can be registered with: the box store or a bare registry. */
export interface AdapterRegistry {
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
}

/** The stored forms in the order they are registered. */
export const storedFormAdapters: readonly TypeAdapter<never>[] = [
  conversationDataAdapter,
  messageAdapter,
  memberAdapter,
  topicAdapter,
  topicListAdapter,
  sendStatusAdapter,
] as TypeAdapter<never>[];

/** Registers every record's stored form under its type id, once at start. */
export function registerStoredForms(store: AdapterRegistry): void {
  // The adapters serve unrelated classes, so the array types them as `TypeAdapter<never>`.
  // Register them before a box with such records is opened, since reading a record needs the
  // adapter for its type id.
  for (const adapter of storedFormAdapters) store.registerAdapter(adapter);
}
