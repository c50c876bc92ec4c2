/*
 * Checks how the records turn JSON into objects and, for `Message`, back again. Each block starts
 * from a small valid map, spreads it and changes one field, so a failing case points at a single
 * reader. The readers throw a TypeError on a wrong kind, and nested records pass that error up
 * through the list that holds them. The build number is module state shared by the tests, so it is
 * put back after each `Message` test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppBuildNumber } from '../appBuildNumber';
import { ConversationData } from './conversationData';
import { Member } from './member';
import { Message } from './message';
import { SendStatus } from './sendStatus';
import { Topic } from './topic';
import { TopicList } from './topicList';

/**
 * Holds just the required keys. `original_message_id`, `duration` and the transcript keys are left
 * out, so reading it as it stands also covers their null defaults.
 */
const messageJson = {
  id: 'm1',
  sender_id: 'c1',
  type: 'text',
  body: 'hallo',
  send_time: '2024-05-01 10:00:00',
  is_translation: false,
  language: 'nl',
};

describe('Message', () => {
  // `setAppBuildNumber` changes a module variable that `toJson` reads, so without this reset the
  // '42' set below would leak into later tests.
  afterEach(() => setAppBuildNumber('0'));

  it('reads a backend message as sent, without use_valle', () => {
    // `use_valle` is true here so that the null expected below proves the key is ignored, not
    // merely absent.
    const message = Message.fromJson({ ...messageJson, use_valle: true, duration: 1500, original_message_id: 'm0' });
    expect(message).toMatchObject({
      id: 'm1',
      originalMessageId: 'm0',
      senderId: 'c1',
      useValle: null,
      duration: 1500,
      sendStatus: SendStatus.sent,
    });
  });

  // Setting a key to undefined after the spread overrides the valid value, and the readers treat
  // that like a missing key. Optional fields fail too when present with the wrong kind: a
  // `duration` of 1.5 is a number but not an integer, and 'true' is not a bool.
  it.each([
    ['not a map', null],
    ['a list', [messageJson]],
    ['no is_translation', { ...messageJson, is_translation: undefined }],
    ['a numeric body', { ...messageJson, body: 12 }],
    ['no id', { ...messageJson, id: undefined }],
    ['a string is_translation', { ...messageJson, is_translation: 'false' }],
    ['a numeric original id', { ...messageJson, original_message_id: 3 }],
    ['a fractional duration', { ...messageJson, duration: 1.5 }],
    ['a string duration', { ...messageJson, duration: '1500' }],
    ['a string untranslated', { ...messageJson, untranslated: 'true' }],
    ['a numeric transcript', { ...messageJson, transcript: 3 }],
  ])('fails with a TypeError on %s', (_case, json) => {
    // The call sits in a closure because `expect` has to run it itself to catch the error.
    expect(() => Message.fromJson(json)).toThrow(TypeError);
  });

  it('writes every key in order, absent values as null, with the build number', () => {
    setAppBuildNumber('42');
    const message = new Message({
      id: 'm1',
      senderId: 'c1',
      type: 'text',
      body: 'hi',
      sendTime: '2024-05-01 10:00:00',
      isTranslation: false,
      language: 'en',
      sendStatus: SendStatus.unsent,
    });
    const json = message.toJson();
    // Comparing the serialised string pins the key order and the explicit nulls, which an object
    // match would not. `sendStatus` is `unsent` on the message yet has no key here, since it is
    // local state.
    expect(JSON.stringify(json)).toBe(
      '{"id":"m1","sender_id":"c1","type":"text","body":"hi","send_time":"2024-05-01 10:00:00",' +
        '"is_translation":false,"original_message_id":null,"use_valle":null,"language":"en",' +
        '"app_build_number":"42","duration":null}',
    );
  });

  it('carries untranslated and the transcripts both ways, and writes them only when set', () => {
    const json = {
      ...messageJson,
      is_translation: true,
      untranslated: true,
      transcript: 'hello',
      transcript_translation: 'hallo',
    };
    const message = Message.fromJson(json);
    expect(message).toMatchObject({ untranslated: true, transcript: 'hello', transcriptTranslation: 'hallo' });
    expect(message.toJson()).toMatchObject({
      untranslated: true,
      transcript: 'hello',
      transcript_translation: 'hallo',
    });
    const plain = Message.fromJson(messageJson);
    expect(plain).toMatchObject({ untranslated: false, transcript: null, transcriptTranslation: null });
    // Looks at the keys rather than the values, because a key present with undefined would pass a
    // value check.
    expect(Object.keys(plain.toJson())).not.toContain('untranslated');
    expect(Object.keys(plain.toJson())).not.toContain('transcript');
  });
});

describe('Topic and TopicList', () => {
  const topicJson = { topic_id: 't1', phone_numbers: ['+31612345678'], preferred_languages: ['nl'] };

  it('turns list elements into their string forms and leaves optional fields null', () => {
    // One number and one string in the same list: 31612345678 gains no plus sign, it becomes
    // '31612345678', while the string passes unchanged.
    const topic = Topic.fromJson({ ...topicJson, phone_numbers: [31612345678, '+4915112345678'], type: 'instant' });
    expect(topic.phoneNumbers).toEqual(['31612345678', '+4915112345678']);
    expect(topic).toMatchObject({ name: null, lastMessage: null, lastMessageTime: null, hasUnread: false });
    expect(topic.isInstant).toBe(true);
    expect(Topic.fromJson(topicJson).isInstant).toBe(false);
  });

  it.each([
    ['no topic_id', { ...topicJson, topic_id: undefined }],
    ['phone numbers not a list', { ...topicJson, phone_numbers: '+31612345678' }],
    ['no preferred languages', { ...topicJson, preferred_languages: undefined }],
    ['a numeric name', { ...topicJson, name: 5 }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => Topic.fromJson(json)).toThrow(TypeError);
  });

  it('reads a list of topics and refuses a list of something else', () => {
    // The same entry twice gives two topics; nothing merges duplicates by `topic_id`.
    expect(TopicList.fromJson({ topics: [topicJson, topicJson] }).topics).toHaveLength(2);
    expect(new TopicList().topics).toEqual([]);
    expect(() => TopicList.fromJson({ topics: ['t1'] })).toThrow(TypeError);
    // A missing `topics` key is an error and not an empty list; just the constructor defaults to
    // empty.
    expect(() => TopicList.fromJson({})).toThrow(TypeError);
  });
});

describe('Member and ConversationData', () => {
  it('reads a conversation with its messages and members', () => {
    const data = ConversationData.fromJson({
      name: 'Chat',
      messages: [messageJson],
      members: [
        { id: 'c1', phone: '+31612345678', preferred_language: 'nl' },
        { id: 'c2', phone: '+1' },
      ],
    });
    expect(data.name).toBe('Chat');
    expect(data.type).toBeNull();
    expect(data.messages[0]).toBeInstanceOf(Message);
    // The second member has no `preferred_language`, so it reads as null. `extra` is null for
    // both, as `fromJson` does not pass it on.
    expect(data.members.map((member) => [member.preferredLanguage, member.extra])).toEqual([
      ['nl', null],
      [null, null],
    ]);
  });

  it.each([
    ['a member without phone', { messages: [], members: [{ id: 'c1' }] }],
    ['a member with a numeric phone', { messages: [], members: [{ id: 'c1', phone: 316 }] }],
    ['no messages', { members: [] }],
    ['a bad message', { messages: [{ ...messageJson, body: null }], members: [] }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => ConversationData.fromJson(json)).toThrow(TypeError);
  });

  it('keeps Member.fromJson strict on its own', () => {
    expect(() => Member.fromJson({ id: 'c1', phone: '+1', preferred_language: 1 })).toThrow(TypeError);
  });
});
