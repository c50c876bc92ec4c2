import { SendStatus, type Message } from '@voxaro/common';
import type { ChatMessageModel } from './chatMessageModel';
import { MessagePairing, type Reader } from './messagePairing';

/** The messages of one chat in arrival order, each at most once, and the bubbles that show them. */
export class ConversationMessages {
  /** Oldest first; this is what is stored. */
  readonly list: Message[] = [];
  private readonly byId = new Map<string, Message>();
  private pairing = new MessagePairing();

  /** `reader`: who reads the chat now, which decides how messages pair. */
  constructor(private readonly reader: () => Reader | null) {}

  /** One entry per bubble, newest first. */
  get bubbles(): readonly ChatMessageModel[] {
    return this.pairing.bubbles.models;
  }

  /** Translations of the reader's own messages whose original has no bubble yet. */
  get pendingTranslations(): readonly Message[] {
    return this.pairing.pendingTranslations;
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  get(id: string): Message | undefined {
    return this.byId.get(id);
  }

  /** Adds a message to the list without showing it. */
  append(message: Message): void {
    this.list.push(message);
    this.byId.set(message.id, message);
  }

  /** Places a message into the bubbles; a new bubble only when `mayInsert`. Answers whether one was made. */
  show(message: Message, mayInsert: boolean): boolean {
    return this.pairing.show(message, this.reader(), mayInsert) === 'newBubble';
  }

  /** Redraws the bubble that shows the message. */
  changed(message: Message): void {
    this.pairing.bubbles.withMessageId(message.id)?.notify();
  }

  lastSentMessageId(): string | null {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const message = this.list[i]!;
      if (message.sendStatus === SendStatus.sent) return message.id;
    }
    return null;
  }

  /**
   * Puts the messages since index `from` back in the order of `fetched` (the backend's), those it does not
   * hold (live ones it did not return yet, unsent own ones) last, and pairs the bubbles anew. Answers
   * whether the order changed.
   */
  reorder(from: number, fetched: readonly Message[]): boolean {
    const position = new Map(fetched.map((message, index) => [message.id, index]));
    const since = this.list.slice(from);
    const ordered = [
      ...since.filter((message) => position.has(message.id)).sort((a, b) => position.get(a.id)! - position.get(b.id)!),
      ...since.filter((message) => !position.has(message.id)),
    ];
    if (ordered.every((message, index) => message === since[index])) return false;
    this.list.splice(from, since.length, ...ordered);
    const pairing = new MessagePairing();
    const reader = this.reader();
    for (const message of this.list) pairing.show(message, reader, true);
    this.pairing = pairing;
    return true;
  }
}
