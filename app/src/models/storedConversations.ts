import { ConversationData, Message } from '@voxaro/common';
import type { Box } from '../box/box';
import { messageKey, topicKey } from './localBoxes';

/**
 * A chat as "ConversationBox" holds it: its `ConversationData` under `topicKey`, whose messages older
 * versions kept inline, followed by one record per message under `messageKey` from index 0 on.
 */
export function readConversation(box: Box, topicId: string): ConversationData | undefined {
  const stored = box.get<unknown>(topicKey(topicId));
  if (!(stored instanceof ConversationData)) return undefined;
  const messages = [...stored.messages];
  for (let index = 0; ; index++) {
    const message = box.get<unknown>(messageKey(topicId, index));
    if (!(message instanceof Message)) break;
    messages.push(message);
  }
  return new ConversationData({ ...stored, messages });
}

/** Field by field, as the stored form holds them: read by name, which is far quicker than by a list of names. */
function sameMessage(a: Message, b: Message): boolean {
  return (
    a.id === b.id &&
    a.originalMessageId === b.originalMessageId &&
    a.senderId === b.senderId &&
    a.type === b.type &&
    a.body === b.body &&
    a.sendTime === b.sendTime &&
    a.isTranslation === b.isTranslation &&
    a.useValle === b.useValle &&
    a.language === b.language &&
    a.sendStatus === b.sendStatus &&
    a.duration === b.duration &&
    a.untranslated === b.untranslated &&
    a.transcript === b.transcript &&
    a.transcriptTranslation === b.transcriptTranslation
  );
}

/** Name, members, type and cursor: what the chat's own record holds once its messages are records. */
function headerOf(data: ConversationData): string {
  return JSON.stringify([data.name, data.members, data.type, data.fetchCursor]);
}

/**
 * One chat's writes to "ConversationBox": each write puts only the records that changed since the last one,
 * so a new message is one small append however long the chat is. A chat stored the older way, messages
 * inline, is written whole the first time and per message from then on.
 */
export class StoredConversation {
  /** Copies of the messages as last written, by index. */
  private written: Message[] = [];
  private writtenHeader: string | null = null;

  constructor(readonly topicId: string) {}

  /** The chat as the box holds it, remembered as written. */
  read(box: Box): ConversationData | undefined {
    const data = readConversation(box, this.topicId);
    const inline = box.get<ConversationData>(topicKey(this.topicId))?.messages.length ?? 0;
    if (data === undefined || inline > 0) {
      this.written = [];
      this.writtenHeader = null;
    } else {
      this.written = data.messages.map((message) => new Message(message));
      this.writtenHeader = headerOf(data);
    }
    return data;
  }

  /** Writes what changed of `data` since the last read or write, in one append. */
  async write(box: Box, data: ConversationData): Promise<void> {
    const header = headerOf(data);
    const puts: [string, unknown][] = [];
    const copies = new Map<number, Message>();
    if (header !== this.writtenHeader)
      puts.push([topicKey(this.topicId), new ConversationData({ ...data, messages: [] })]);
    data.messages.forEach((message, index) => {
      const written = this.written[index];
      if (written !== undefined && sameMessage(written, message)) return;
      const copy = new Message(message);
      copies.set(index, copy);
      puts.push([messageKey(this.topicId, index), copy]);
    });
    const stale: string[] = [];
    for (let index = data.messages.length; box.containsKey(messageKey(this.topicId, index)); index++) {
      stale.push(messageKey(this.topicId, index));
    }
    if (puts.length === 0 && stale.length === 0) return;
    const written = Promise.all([box.putAll(puts), stale.length > 0 ? box.deleteAll(stale) : undefined]);
    // Taken as written at once: a later write in the same turn must not put these again.
    this.writtenHeader = header;
    for (const [index, copy] of copies) this.written[index] = copy;
    this.written.length = data.messages.length;
    try {
      await written;
    } catch (error) {
      // What failed is written again next time.
      this.written = [];
      this.writtenHeader = null;
      throw error;
    }
  }
}
