import { ConversationData, Message, SendStatus } from '@voxaro/common';
import type { BoxStore } from '../../box/boxStore';
import { BoxNames, topicKey } from '../../models/localBoxes';
import { readConversation, StoredConversation } from '../../models/storedConversations';
import type { Log } from '../../utils/log';
import type { ConversationOwner, ConversationRegistry } from '../conversation/conversationRegistry';
import type { MediaUploads } from '../conversation/mediaUploads';
import { applyUploadAnswer } from '../conversation/sendStatusTransitions';

const TOPIC_KEY_PREFIX = topicKey('');

export interface ShellOutboxOptions {
  boxes: BoxStore;
  /** The signed-in user's client id: only their own messages are sent. */
  clientId: () => string;
  /** The chat on screen, whose conversation sends its own outbox. */
  openTopicId: () => string | null;
  /** Publishes a message on its chat's topic (it stamps the send time). */
  publish: (message: Message, topicId: string) => Promise<void>;
  /** The open conversation's upload steps, with its registry of who is uploading what. */
  uploads: MediaUploads;
  log: Log;
}

/** A message that waits only for the broker: a text never echoed, or media already uploaded. */
function waitsForBroker(message: Message, clientId: string): boolean {
  if (message.senderId !== clientId || message.isTranslation) return false;
  return (
    message.sendStatus === SendStatus.uploadedButUnsent ||
    (message.sendStatus === SendStatus.unsent && message.type === 'text')
  );
}

const MEDIA_TYPES: ReadonlySet<string> = new Set(['audio', 'image', 'video']);

/** Own media whose body is still the local copy, with no upload of it running: it is uploaded again. */
function waitsForUpload(message: Message, clientId: string, registry: ConversationRegistry): boolean {
  if (message.senderId !== clientId || message.isTranslation || !MEDIA_TYPES.has(message.type)) return false;
  // Stored as uploading with no upload running: cut off when the app closed.
  return (
    (message.sendStatus === SendStatus.unsent || message.sendStatus === SendStatus.uploading) &&
    !registry.isUploading(message.id)
  );
}

/**
 * The outbox of the chats that are not on screen: what the user wrote there and the broker never
 * echoed (the app was closed, offline, or signed out by a refused token) is sent on each new
 * connection, and the echo marks it `sent` in "ConversationBox" as the open conversation would. Texts
 * and uploaded media are published; media still on the device is uploaded first, one upload per
 * message at a time across the shell and the conversations, and a chat opened meanwhile gets the answer.
 */
export class ShellOutbox {
  constructor(private readonly options: ShellOutboxOptions) {}

  async flush(): Promise<void> {
    const { boxes, uploads, log } = this.options;
    const registry = uploads.registry;
    if (!boxes.isBoxOpen(BoxNames.conversation)) return;
    const box = boxes.box(BoxNames.conversation);
    const clientId = this.options.clientId();
    const waits = (message: Message) =>
      waitsForBroker(message, clientId) || waitsForUpload(message, clientId, registry);
    for (const key of box.keys) {
      if (typeof key !== 'string' || !key.startsWith(TOPIC_KEY_PREFIX)) continue;
      const topicId = key.slice(TOPIC_KEY_PREFIX.length);
      if (topicId === this.options.openTopicId()) continue;
      const chat = new StoredConversation(topicId);
      const stored = chat.read(box);
      if (stored === undefined || !stored.messages.some(waits)) continue;
      // A copy: the stored values may be what an opening conversation reads.
      const copy = copyOf(stored);
      const waiting = copy.messages.filter((message) => waitsForBroker(message, clientId));
      for (const message of waiting) await this.options.publish(message, topicId);
      if (waiting.length > 0) log(`Sent ${waiting.length} waiting message(s) of chat ${topicId}`);
      // Kept only if nothing else wrote the chat meanwhile (an echo, or its conversation opening).
      if (topicId === this.options.openTopicId() || !unchanged(stored, readConversation(box, topicId))) continue;
      const toUpload = copy.messages.filter((message) => waitsForUpload(message, clientId, registry));
      for (const message of toUpload) message.sendStatus = SendStatus.uploading;
      // The box holds the statuses at once; the uploads are marked running before anything else can run.
      const written = chat.write(box, copy);
      for (const message of toUpload) uploads.retry(message, topicId, () => this.ownerOf(topicId));
      await written;
      if (toUpload.length > 0)
        log(`Uploading ${toUpload.length} waiting medi${toUpload.length === 1 ? 'um' : 'a'} of chat ${topicId}`);
    }
  }

  /** Who takes an upload's answer: the chat's screen while it is open, else its stored conversation. */
  private ownerOf(topicId: string): ConversationOwner {
    const open = this.options.openTopicId() === topicId ? this.options.uploads.registry.owner(topicId) : undefined;
    return (
      open ?? {
        handleAudioUploadResponse: async (url, message) => void (await this.answerInBox(topicId, [[message.id, url]])),
        handleVisualMediaUploadResponse: (urls, uploaded) => {
          const matched = urls.length === uploaded.length;
          return this.answerInBox(
            topicId,
            uploaded.map((message, i) => [message.id, matched ? urls[i]! : null]),
          );
        },
      }
    );
  }

  /**
   * Applies upload answers to a closed chat's stored messages, as the conversation would to its own, and
   * publishes what now holds its media reference. Answers the ids of those messages.
   */
  private async answerInBox(topicId: string, answers: [string, string | null][]): Promise<string[]> {
    const { boxes } = this.options;
    if (!boxes.isBoxOpen(BoxNames.conversation)) return [];
    const box = boxes.box(BoxNames.conversation);
    const chat = new StoredConversation(topicId);
    const stored = chat.read(box);
    if (stored === undefined) return [];
    const copy = copyOf(stored);
    const uploaded: Message[] = [];
    const referenced: string[] = [];
    let changed = false;
    for (const [id, url] of answers) {
      const message = copy.messages.find((candidate) => candidate.id === id);
      if (message === undefined) continue;
      const change = applyUploadAnswer(message, url);
      changed ||= change !== null;
      if (change === 'uploaded') uploaded.push(message);
      if (message.sendStatus === SendStatus.uploadedButUnsent || message.sendStatus === SendStatus.sent)
        referenced.push(id);
    }
    // Stored before the publish, so that the echo finds the message as uploaded.
    if (changed) await chat.write(box, copy);
    // A chat opened meanwhile publishes what it finds uploaded itself.
    if (topicId !== this.options.openTopicId())
      for (const message of uploaded) await this.options.publish(message, topicId);
    return referenced;
  }

  /** The broker echoed a message on a chat not on screen; an own message waiting for it is `sent` now. */
  async echoed(topicId: string, message: Message): Promise<void> {
    const { boxes } = this.options;
    if (
      message.senderId !== this.options.clientId() ||
      message.isTranslation ||
      !boxes.isBoxOpen(BoxNames.conversation)
    )
      return;
    const box = boxes.box(BoxNames.conversation);
    const chat = new StoredConversation(topicId);
    const stored = chat.read(box);
    if (stored === undefined) return;
    const index = stored.messages.findIndex(
      (candidate) => candidate.id === message.id && candidate.sendStatus !== SendStatus.sent,
    );
    if (index < 0) return;
    const copy = copyOf(stored);
    copy.messages[index]!.sendStatus = SendStatus.sent;
    await chat.write(box, copy);
  }
}

/** The box still holds the very records read before. */
function unchanged(before: ConversationData, now: ConversationData | undefined): boolean {
  return (
    now !== undefined &&
    now.messages.length === before.messages.length &&
    now.messages.every((message, index) => message === before.messages[index])
  );
}

function copyOf(data: ConversationData): ConversationData {
  return new ConversationData({ ...data, messages: data.messages.map((message) => new Message(message)) });
}
