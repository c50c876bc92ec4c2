import { asMap, readList, readOptionalString } from './json';
import { Member, type MemberJson } from './member';
import { Message, type MessageJson } from './message';

export interface ConversationDataJson {
  name?: string | null;
  messages: MessageJson[];
  members: MemberJson[];
  type?: string | null;
}

export interface ConversationDataFields {
  name?: string | null;
  messages?: Message[];
  members?: Member[];
  type?: string | null;
  fetchCursor?: string | null;
}

/** One chat's content, as kept locally and as the backend returns missed messages. */
export class ConversationData {
  name: string | null;
  messages: Message[];
  members: Member[];
  type: string | null;
  /**
   * Kept locally while messages may be missing: the id after which the next fetch asks ("" for the
   * whole chat). Null when the chat holds everything up to its newest sent message.
   */
  fetchCursor: string | null;

  constructor(fields: ConversationDataFields = {}) {
    this.name = fields.name ?? null;
    this.messages = fields.messages ?? [];
    this.members = fields.members ?? [];
    this.type = fields.type ?? null;
    this.fetchCursor = fields.fetchCursor ?? null;
  }

  static fromJson(value: unknown): ConversationData {
    const map = asMap(value, 'conversation');
    return new ConversationData({
      name: readOptionalString(map, 'name'),
      messages: readList(map, 'messages').map((message) => Message.fromJson(message)),
      members: readList(map, 'members').map((member) => Member.fromJson(member)),
      type: readOptionalString(map, 'type'),
    });
  }
}
