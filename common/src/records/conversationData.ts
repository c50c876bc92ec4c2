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
}

/** One chat's content, as kept locally and as the backend returns missed messages. */
export class ConversationData {
  name: string | null;
  messages: Message[];
  members: Member[];
  type: string | null;

  constructor(fields: ConversationDataFields = {}) {
    this.name = fields.name ?? null;
    this.messages = fields.messages ?? [];
    this.members = fields.members ?? [];
    this.type = fields.type ?? null;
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
