import { ConversationData, Message } from '@voxaro/common';
import type { BoxStore } from '../../box/boxStore';
import { BoxNames } from '../../models/localBoxes';
import { StoredConversation } from '../../models/storedConversations';
import type { Log } from '../../utils/log';
import type { ConversationOwner, ConversationRegistry } from './conversationRegistry';

export interface ConversationStorageOptions {
  topicId: string;
  store: BoxStore;
  registry: ConversationRegistry;
  /** The screen this writes for: only while it owns the chat is anything written. */
  owner: ConversationOwner;
  /** The chat as it is now, which a write puts. */
  snapshot: () => ConversationData;
  log: Log;
}

/**
 * One chat in "ConversationBox". Writes asked for in one turn share one write, which holds every change
 * made before it; a screen that another one has replaced for this chat writes nothing.
 */
export class ConversationStorage {
  /** What the box holds of this chat, so that each write puts only what changed. */
  private readonly stored: StoredConversation;
  private queued: Promise<void> | null = null;
  private cursor: string | null = null;

  constructor(private readonly options: ConversationStorageOptions) {
    this.stored = new StoredConversation(options.topicId);
  }

  /** The fetch cursor as the box holds it, from the last read or write. */
  get storedCursor(): string | null {
    return this.cursor;
  }

  /** The stored chat, or an empty one when there is none or it cannot be read. */
  async read(): Promise<ConversationData> {
    const data = await this.readOrEmpty();
    this.cursor = data.fetchCursor;
    return data;
  }

  private async readOrEmpty(): Promise<ConversationData> {
    try {
      const box = await this.options.store.openBox(BoxNames.conversation);
      const stored = this.stored.read(box);
      if (stored !== undefined) {
        // Copies, so that nothing this screen changes reaches a value that another screen may hold.
        return new ConversationData({ ...stored, messages: stored.messages.map((message) => new Message(message)) });
      }
    } catch (error) {
      this.options.log(`Couldn't read conversation ${this.options.topicId}: ${String(error)}`);
    }
    return new ConversationData();
  }

  write(): Promise<void> {
    this.queued ??= Promise.resolve().then(() => {
      this.queued = null;
      return this.writeNow();
    });
    return this.queued;
  }

  private async writeNow(): Promise<void> {
    const { topicId, store, registry, owner, log } = this.options;
    if (!registry.isOwner(topicId, owner)) return;
    if (!store.isBoxOpen(BoxNames.conversation)) {
      log(`Couldn't store conversation ${topicId}: ConversationBox is closed`);
      return;
    }
    const data = this.options.snapshot();
    try {
      await this.stored.write(store.box(BoxNames.conversation), data);
      this.cursor = data.fetchCursor;
    } catch (error) {
      log(`Couldn't store conversation ${topicId}: ${String(error)}`);
    }
  }
}
