import { ConversationData, Message, SendStatus } from '@voxaro/common';
import type { BoxStore } from '../../box/boxStore';
import { BoxNames, topicKey } from '../../models/localBoxes';
import { readConversation, StoredConversation } from '../../models/storedConversations';
import type { Log } from '../../platform/log';

const TOPIC_KEY_PREFIX = topicKey('');

export interface ShellOutboxOptions {
  boxes: BoxStore;
  /** The signed-in user's client id: only their own messages are sent. */
  clientId: () => string;
  /** The chat on screen, whose conversation sends its own outbox. */
  openTopicId: () => string | null;
  /** Publishes a message on its chat's topic (it stamps the send time). */
  publish: (message: Message, topicId: string) => Promise<void>;
  log: Log;
}

/** A message that waits only for the broker: a text never echoed, or media already uploaded. */
function waitsForBroker(message: Message, clientId: string): boolean {
  if (message.senderId !== clientId || message.isTranslation) return false;
  return message.sendStatus === SendStatus.uploadedButUnsent || (message.sendStatus === SendStatus.unsent && message.type === 'text');
}

/**
 * The outbox of the chats that are not on screen: what the user wrote there and the broker never
 * echoed (the app was closed, offline, or signed out by a refused token) is published on each new
 * connection, and the echo marks it `sent` in "ConversationBox" as the open conversation would. Media
 * still to be uploaded waits for its chat to be opened, where the conversation uploads it.
 */
export class ShellOutbox {
  constructor(private readonly options: ShellOutboxOptions) {}

  async flush(): Promise<void> {
    const { boxes, log } = this.options;
    if (!boxes.isBoxOpen(BoxNames.conversation)) return;
    const box = boxes.box(BoxNames.conversation);
    const clientId = this.options.clientId();
    for (const key of box.keys) {
      if (typeof key !== 'string' || !key.startsWith(TOPIC_KEY_PREFIX)) continue;
      const topicId = key.slice(TOPIC_KEY_PREFIX.length);
      if (topicId === this.options.openTopicId()) continue;
      const chat = new StoredConversation(topicId);
      const stored = chat.read(box);
      if (stored === undefined || !stored.messages.some((message) => waitsForBroker(message, clientId))) continue;
      // A copy: the stored values may be what an opening conversation reads.
      const copy = copyOf(stored);
      const waiting = copy.messages.filter((message) => waitsForBroker(message, clientId));
      for (const message of waiting) await this.options.publish(message, topicId);
      log(`Sent ${waiting.length} waiting message(s) of chat ${topicId}`);
      // Kept only if nothing else wrote the chat meanwhile (an echo, or its conversation opening).
      if (topicId !== this.options.openTopicId() && unchanged(stored, readConversation(box, topicId))) await chat.write(box, copy);
    }
  }

  /** The broker echoed a message on a chat not on screen; an own message waiting for it is `sent` now. */
  async echoed(topicId: string, message: Message): Promise<void> {
    const { boxes } = this.options;
    if (message.senderId !== this.options.clientId() || message.isTranslation || !boxes.isBoxOpen(BoxNames.conversation)) return;
    const box = boxes.box(BoxNames.conversation);
    const chat = new StoredConversation(topicId);
    const stored = chat.read(box);
    if (stored === undefined) return;
    const index = stored.messages.findIndex((candidate) => candidate.id === message.id && candidate.sendStatus !== SendStatus.sent);
    if (index < 0) return;
    const copy = copyOf(stored);
    copy.messages[index]!.sendStatus = SendStatus.sent;
    await chat.write(box, copy);
  }
}

/** The box still holds the very records read before. */
function unchanged(before: ConversationData, now: ConversationData | undefined): boolean {
  return now !== undefined && now.messages.length === before.messages.length && now.messages.every((message, index) => message === before.messages[index]);
}

function copyOf(data: ConversationData): ConversationData {
  return new ConversationData({ ...data, messages: data.messages.map((message) => new Message(message)) });
}
