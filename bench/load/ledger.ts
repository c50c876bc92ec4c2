export interface ChatShape {
  topicId: string;
  /** Preferred language of each member, by client index. */
  members: ReadonlyMap<number, string>;
}

interface Sent {
  chat: ChatShape;
  sender: number;
  at: number;
}

export interface Received {
  id: string;
  original_message_id: string | null;
  is_translation: boolean;
  language: string;
}

/**
 * Counts what every member of a chat must receive for each original (the original itself and one
 * translation per distinct language of the other members, the sender included among the
 * receivers) and what actually arrived, with the publish-to-receive times of both kinds.
 */
export class DeliveryLedger {
  private readonly sent = new Map<string, Sent>();
  private readonly seen = new Set<string>();
  expected = 0;
  delivered = 0;
  duplicates = 0;
  /** Messages no original of this run accounts for. */
  strays = 0;
  /** Publish of an original to its arrival at another member. */
  readonly originalMs: number[] = [];
  /** Publish of an original to the arrival of its translation at a member who reads that language. */
  readonly translationMs: number[] = [];

  publish(id: string, chat: ChatShape, sender: number, at: number): void {
    const readerLanguages = new Set(
      [...chat.members].filter(([member]) => member !== sender).map(([, language]) => language),
    );
    this.sent.set(id, { chat, sender, at });
    this.expected += chat.members.size * (1 + readerLanguages.size);
  }

  receive(receiver: number, message: Received, at: number): void {
    const originalId = message.is_translation ? message.original_message_id : message.id;
    const sent = originalId === null ? undefined : this.sent.get(originalId);
    if (!sent || !sent.chat.members.has(receiver)) {
      this.strays += 1;
      return;
    }
    const key = `${receiver}/${originalId}/${message.is_translation ? message.language : ''}`;
    if (this.seen.has(key)) {
      this.duplicates += 1;
      return;
    }
    this.seen.add(key);
    this.delivered += 1;
    if (receiver === sent.sender) return;
    if (!message.is_translation) this.originalMs.push(at - sent.at);
    else if (sent.chat.members.get(receiver) === message.language) this.translationMs.push(at - sent.at);
  }

  get complete(): boolean {
    return this.delivered === this.expected;
  }
}
