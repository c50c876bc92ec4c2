import type { Message } from '@voxaro/common';
import { ChatMessageList } from './chatMessageList';
import { ChatMessageModel } from './chatMessageModel';

/** Who reads the chat: pairing depends on whose messages are whose and on the reader's language. */
export interface Reader {
  clientId: string;
  preferredLanguage: string;
}

export function isOwnMessage(message: Message, reader: Reader | null): boolean {
  return reader !== null && message.senderId === reader.clientId;
}

/**
 * A main message gets the bubble's face: any image or video, an own original, another member's
 * translation. The others (an own message's translation, another member's original) are drop-downs.
 */
export function isMainMessage(message: Message, reader: Reader | null): boolean {
  if (message.type === 'image' || message.type === 'video') return true;
  return isOwnMessage(message, reader) !== message.isTranslation;
}

/** What `show` did with a message. */
export type Placement = 'newBubble' | 'updatedBubble' | 'pending' | 'dropped';

/**
 * Places messages into bubbles: each bubble shows one main message and keeps its pair at hand. Own
 * translations whose original has no bubble yet wait in `pendingTranslations`.
 */
export class MessagePairing {
  readonly bubbles = new ChatMessageList();
  /** Translations of the reader's own messages whose original had no bubble yet, in arrival order. */
  readonly pendingTranslations: Message[] = [];
  private readonly pendingByOriginalId = new Map<string, Message[]>();
  private readonly pendingById = new Map<string, Message[]>();

  /** Places one message; a new bubble is made only when `mayInsert` (the screen is still mounted). */
  show(message: Message, reader: Reader | null, mayInsert = true): Placement {
    const own = isOwnMessage(message, reader);
    if (!isMainMessage(message, reader))
      return own ? this.showOwnTranslation(message) : this.showOthersOriginal(message, mayInsert);

    if (!own) {
      const bubble = this.bubbles.withDropDownId(message.originalMessageId);
      if (bubble !== null) {
        // In a group every reader's version arrives on the topic: only this reader's takes the face, so
        // nobody sees a third language while their own is on its way.
        const othersVersion = reader === null ? bubble.message !== null : message.language !== reader.preferredLanguage;
        if (othersVersion) return 'dropped';
        bubble.updateMessage(message);
        return 'updatedBubble';
      }
    }
    if (!mayInsert) return 'dropped';
    const pending = this.takePending(own ? { originalMessageId: message.id } : { id: message.originalMessageId });
    this.bubbles.insertAtFront(new ChatMessageModel({ message, dropDownMessage: pending }));
    return 'newBubble';
  }

  private showOwnTranslation(message: Message): Placement {
    const bubble = this.bubbles.withMessageId(message.originalMessageId);
    if (bubble !== null) {
      bubble.updateDropDownMessage(message);
      return 'updatedBubble';
    }
    this.pendingTranslations.push(message);
    addTo(this.pendingById, message.id, message);
    addTo(this.pendingByOriginalId, message.originalMessageId, message);
    return 'pending';
  }

  private showOthersOriginal(message: Message, mayInsert: boolean): Placement {
    const bubble = this.bubbles.withMessageOriginalId(message.id);
    if (bubble !== null) {
      bubble.updateDropDownMessage(message);
      return 'updatedBubble';
    }
    if (!mayInsert) return 'dropped';
    this.bubbles.insertAtFront(new ChatMessageModel({ dropDownMessage: message }));
    return 'newBubble';
  }

  /** Removes and returns the first pending translation with the given id or original id. */
  private takePending(match: { id?: string | null; originalMessageId?: string | null }): Message | null {
    if (this.pendingTranslations.length === 0) return null;
    const found =
      match.originalMessageId !== undefined
        ? (first(this.pendingByOriginalId, match.originalMessageId) ?? null)
        : (first(this.pendingById, match.id ?? null) ?? null);
    if (found === null) return null;
    removeFrom(this.pendingById, found.id, found);
    removeFrom(this.pendingByOriginalId, found.originalMessageId, found);
    this.pendingTranslations.splice(this.pendingTranslations.indexOf(found), 1);
    return found;
  }
}

function addTo(map: Map<string, Message[]>, key: string | null, message: Message): void {
  if (key === null) return;
  const list = map.get(key);
  if (list === undefined) map.set(key, [message]);
  else list.push(message);
}

function first(map: Map<string, Message[]>, key: string | null): Message | undefined {
  return key === null ? undefined : map.get(key)?.[0];
}

function removeFrom(map: Map<string, Message[]>, key: string | null, message: Message): void {
  if (key === null) return;
  const list = map.get(key);
  if (list === undefined) return;
  list.splice(list.indexOf(message), 1);
  if (list.length === 0) map.delete(key);
}
