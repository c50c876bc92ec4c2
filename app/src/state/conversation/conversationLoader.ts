import { SendStatus, type ConversationData, type Member, type Message } from '@voxaro/common';
import { getNewMessages, type BackendClient } from '../../services/backend';
import type { BrokerClient } from '../../services/mqtt/brokerClient';
import type { Log } from '../../utils/log';
import type { ConversationMessages } from './conversationMessages';
import type { ConversationRegistry } from './conversationRegistry';
import type { ConversationStorage } from './conversationStorage';
import type { FetchCursor } from './fetchCursor';

export interface ConversationLoaderOptions {
  topicId: string;
  messages: ConversationMessages;
  storage: ConversationStorage;
  cursor: FetchCursor;
  backend: BackendClient;
  /** Tells which uploads still run for an earlier screen of the chat. */
  registry: ConversationRegistry;
  /** The shell's broker client, whose state tells whether a fetch plus what arrives live covers everything. */
  client: Pick<BrokerClient, 'connectionState'> | null;
  /** The screen is shown: only then do new bubbles appear and the languages follow. */
  mounted: () => boolean;
  /** Sends again what was not sent; called once the stored chat is shown. */
  retryUnsent: () => void;
  /** Redraws the screen. */
  changed: () => void;
  log: Log;
  /** Where a failed fetch is reported; release builds keep these lines. */
  warn: Log;
}

/**
 * Brings a chat in: the stored one when the screen opens, then the messages it missed from the backend,
 * merged with the name and members that come with them; and the loading line's state while it fetches.
 */
export class ConversationLoader {
  /** The chat's name from the backend, when it has one. */
  conversationName: string | null = null;
  /** The chat has three or more members. */
  isGroupChat = false;
  /** The chat's members by client id, in the order they were first seen. */
  readonly members = new Map<string, Member>();
  /** The members' distinct preferred languages, in the order of the member list. */
  languages: string[] = [];
  /** A fetch of missed messages is under way (the loading line). */
  isLoading = false;
  isFetching = false;
  /** Counts completed fetches: each new value starts the one-second green flash. */
  loadedFlashes = 0;
  private fetchesRunning = 0;

  constructor(private readonly options: ConversationLoaderOptions) {}

  /** Shows the stored chat, then fetches what was missed and retries what was not sent. */
  async load(topicId: string): Promise<void> {
    const { storage, registry, cursor } = this.options;
    const data = await storage.read();
    let changed = false;
    for (const message of data.messages) {
      // An upload cut off by closing the app is retried; one still running for an earlier screen is left to finish.
      if (message.sendStatus === SendStatus.uploading && !registry.isUploading(message.id)) {
        message.sendStatus = SendStatus.unsent;
        changed = true;
      }
    }
    // Writing back what was just read would only re-encode the whole chat.
    const populated = this.populate(data, changed);
    // Whatever reached the chat while it was closed is only on the backend.
    cursor.open(data.fetchCursor ?? this.options.messages.lastSentMessageId() ?? '');
    void this.fetch(topicId, this.nextCursor());
    this.options.retryUnsent();
    await populated;
  }

  /**
   * Merges stored or fetched data: new messages are appended, stored and shown; members added or replaced.
   * `store` false: the data is what the box holds already. Data that changes nothing is not written again.
   */
  async populate(data: ConversationData, store: boolean): Promise<void> {
    const { messages, mounted, log } = this.options;
    let changed = data.name !== this.conversationName;
    this.isGroupChat = data.members.length >= 3;
    this.conversationName = data.name;
    const appended: Message[] = [];
    for (const message of data.messages) {
      if (messages.has(message.id)) continue;
      messages.append(message);
      appended.push(message);
    }
    const languages = new Set<string>();
    for (const member of data.members) {
      const known = this.members.get(member.id);
      changed ||= known?.phone !== member.phone || known.preferredLanguage !== member.preferredLanguage;
      this.members.set(member.id, member);
      if (member.preferredLanguage) languages.add(member.preferredLanguage);
    }
    if (mounted()) {
      log('Rebuild #5 populate screen');
      this.languages = [...languages];
      this.options.changed();
    }
    const stored = store && (changed || appended.length > 0) ? this.options.storage.write() : null;
    for (const message of appended) if (messages.show(message, mounted())) this.options.changed();
    await stored;
  }

  /** Messages may be missing from now on (the broker dropped): the next fetch asks from the newest sent one. */
  openGap(): void {
    this.options.cursor.open(this.options.messages.lastSentMessageId() ?? '');
  }

  /** Fetches what may be missing, unless a fetch is under way or nothing is. */
  fetchIfGapOpen(): void {
    if (this.options.cursor.held !== null && this.fetchesRunning === 0) void this.fetchMissed();
  }

  /** Fetches from the held cursor during a gap, from the newest sent message otherwise. */
  fetchMissed(): Promise<void> {
    return this.fetch(this.options.topicId, this.nextCursor());
  }

  private nextCursor(): string | null {
    return this.options.cursor.next(this.options.messages.lastSentMessageId());
  }

  /**
   * Asks the backend for the messages after `lastMessageId` and merges them. A failed fetch clears the
   * loading line and is tried again on the next broker connection or return to the app.
   */
  private async fetch(topicId: string, lastMessageId: string | null): Promise<void> {
    const { backend, cursor, messages, client, storage, log } = this.options;
    log(`Fetching new messages from topic ${topicId} after message ${lastMessageId}`);
    this.fetchesRunning++;
    this.isLoading = true;
    this.isFetching = true;
    this.options.changed();
    const mark = cursor.mark();
    // Only with the broker connected does the answer plus what arrives live cover everything.
    const live = client?.connectionState === 'connected';
    const knownBefore = messages.list.length;
    let completed = false;
    try {
      const data = await getNewMessages(backend, topicId, lastMessageId);
      await this.populate(data, true);
      await this.keepServerOrder(knownBefore, data.messages);
      completed = true;
    } catch (error) {
      this.options.warn(String(error));
    }
    if (!completed) {
      cursor.open(lastMessageId ?? '');
    } else if (live && cursor.fetched(mark, lastMessageId)) {
      if (storage.storedCursor !== null) void storage.write();
    }
    this.fetchesRunning--;
    if (this.fetchesRunning > 0) return;
    this.isLoading = false;
    if (completed) this.loadedFlashes++;
    this.isFetching = false;
    this.options.changed();
  }

  /**
   * Live messages that came while a fetch ran were appended before the fetched ones, though the backend may
   * hold them after some of those: they are put back in the backend's order and the bubbles rebuilt.
   */
  private async keepServerOrder(from: number, fetched: readonly Message[]): Promise<void> {
    if (!this.options.messages.reorder(from, fetched)) return;
    this.options.changed();
    await this.options.storage.write();
  }
}
