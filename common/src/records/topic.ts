/*
 * Turns a chat-list entry from its snake_case JSON map into a `Topic`. `fromJson` passes each
 * field through a strict reader, so a wrong kind throws before an object exists, and the
 * constructor then settles absent optional fields as null. Code that holds a `Topic` therefore
 * meets null but not undefined in those fields.
 */
import { asMap, readList, readOptionalString, readString, stringForm } from './json';

export interface TopicJson {
  name?: string | null;
  /**
   * Elements are unknown because numbers may arrive in place of strings; `fromJson` converts them.
   */
  phone_numbers: unknown[];
  preferred_languages: unknown[];
  topic_id: string;
  last_message?: string | null;
  last_message_time?: string | null;
  last_message_id?: string | null;
  last_message_type?: string | null;
  type?: string | null;
}

export interface TopicFields {
  name?: string | null;
  phoneNumbers: string[];
  preferredLanguages: string[];
  topicId: string;
  lastMessage?: string | null;
  lastMessageTime?: string | null;
  lastMessageId?: string | null;
  lastMessageType?: string | null;
  type?: string | null;
}

/** One chat as the chat list knows it. */
export class Topic {
  name: string | null;
  /** Members' numbers in E.164 form, the user's own included. */
  phoneNumbers: string[];
  preferredLanguages: string[];
  topicId: string;
  lastMessage: string | null;
  lastMessageTime: string | null;
  lastMessageId: string | null;
  lastMessageType: string | null;
  type: string | null;
  /** Set by the shell's unread check; neither sent nor stored. */
  hasUnread = false;

  constructor(fields: TopicFields) {
    this.name = fields.name ?? null;
    // Both arrays are kept by reference, so a caller that later changes its array changes the
    // topic too.
    this.phoneNumbers = fields.phoneNumbers;
    this.preferredLanguages = fields.preferredLanguages;
    this.topicId = fields.topicId;
    this.lastMessage = fields.lastMessage ?? null;
    this.lastMessageTime = fields.lastMessageTime ?? null;
    this.lastMessageId = fields.lastMessageId ?? null;
    this.lastMessageType = fields.lastMessageType ?? null;
    this.type = fields.type ?? null;
  }

  /**
   * Derived from `type` on each read, so it follows later changes; a null type gives false.
   */
  get isInstant(): boolean {
    return this.type === 'instant';
  }

  static fromJson(value: unknown): Topic {
    // The two lists and `topic_id` are required: leaving one out throws, while an empty list is
    // accepted.
    const map = asMap(value, 'topic');
    return new Topic({
      name: readOptionalString(map, 'name'),
      phoneNumbers: readList(map, 'phone_numbers').map(stringForm),
      preferredLanguages: readList(map, 'preferred_languages').map(stringForm),
      topicId: readString(map, 'topic_id'),
      lastMessage: readOptionalString(map, 'last_message'),
      lastMessageTime: readOptionalString(map, 'last_message_time'),
      lastMessageId: readOptionalString(map, 'last_message_id'),
      lastMessageType: readOptionalString(map, 'last_message_type'),
      type: readOptionalString(map, 'type'),
    });
  }
}
