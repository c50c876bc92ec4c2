import { ConversationData, TopicList, type Topic } from '@voxaro/common';
import type { BoxStore } from '../../box/boxStore';
import { BoxNames, topicListKey } from '../../models/localBoxes';
import { readConversation } from '../../models/storedConversations';
import type { Connectivity } from '../../platform/connectivity';
import type { Unsubscribe } from '../../platform/lifecycle';
import { TokenRefusedError } from '../../services/backend/backendClient';
import type { TopicsAnswer } from '../../services/backend/chatCalls';
import { RateLimitedError } from '../../services/backend/rateLimit';
import type { Log } from '../../utils/log';
import { BOT_PHONE_NUMBER, type ClientRecord, type ContactsProvider } from '../contacts/contactsProvider';
import type { ShellLifetime } from './shellLifetime';

/** A chat is read when its latest message is among the messages stored for it. */
export function hasUnreadMessages(topic: Topic, stored: ConversationData | undefined): boolean {
  if (topic.lastMessageId === null) return false;
  if (stored === undefined || stored.messages.length === 0) return true;
  return !stored.messages.some((message) => message.id === topic.lastMessageId);
}

/** The other member's number of every two-member chat, to the chat; entries are added, never removed. */
export function updateExistingChats(
  existing: Map<string, string>,
  topics: readonly Topic[],
  ownPhoneNumber: string,
): void {
  for (const topic of topics) {
    if (topic.phoneNumbers.length !== 2) continue;
    for (const phone of topic.phoneNumbers) {
      if (phone !== ownPhoneNumber) existing.set(phone, topic.topicId);
    }
  }
}

/** Chat members the address book does not name, to be looked up on the backend. */
export function unsavedNumbers(topics: readonly Topic[], contactsDict: Readonly<Record<string, string>>): string[] {
  const numbers = new Set<string>();
  for (const topic of topics) for (const phone of topic.phoneNumbers) if (!(phone in contactsDict)) numbers.add(phone);
  return [...numbers];
}

export function isBotTopic(topic: Topic): boolean {
  return topic.phoneNumbers.includes(BOT_PHONE_NUMBER);
}

/** The backend calls the chat list makes. */
export interface ChatListBackend {
  getTopics(clientId: string, appBuildNumber: string): Promise<TopicsAnswer>;
  getClientIds(phones: string[]): Promise<Record<string, ClientRecord>>;
}

export interface ShellChatListOptions {
  boxes: BoxStore;
  backend: ChatListBackend;
  /** Where the names of chat members the address book lacks are added. */
  contacts: Pick<ContactsProvider, 'contactsDict' | 'addContactsInfo'>;
  user: { readonly clientId: string; readonly phoneNumber: string };
  appBuildNumber: () => string;
  /** False while another window holds the boxes: the list waits until this window has them. */
  mayLoad: () => boolean;
  /** The backend's answer, its list just taken: before it is drawn. */
  onLoaded: (answer: TopicsAnswer) => void;
  /** The list or its unread marks changed. */
  onChange: () => void;
  lifetime: ShellLifetime;
  log: Log;
}

/**
 * The user's chats, most recent activity first: shown from "TopicBox" at once, replaced by the
 * backend's list and stored again, each marked read or unread by what "ConversationBox" holds, and
 * the numbers of the two-member chats kept so no chat is suggested twice.
 */
export class ShellChatList {
  topicList = new TopicList();
  /** Phone number of the other member of each two-member chat, to its topic id. */
  readonly existingChats = new Map<string, string>();
  /** Settles once the backend's first answer came (or failed): the chats the user has are known. */
  readonly firstLoad: Promise<void>;
  private markFirstLoaded: () => void = () => undefined;
  private request = 0;
  private rows: Topic[] | null = null;

  constructor(private readonly options: ShellChatListOptions) {
    this.firstLoad = new Promise((resolve) => {
      this.markFirstLoaded = resolve;
    });
  }

  /** The bot chat, found by the bot's number. */
  get botTopic(): Topic | null {
    return this.topicList.topics.find(isBotTopic) ?? null;
  }

  /** The chat list's rows: every chat but the bot's, which has its own tile; the same array until a change. */
  get chatListTopics(): Topic[] {
    this.rows ??= this.topicList.topics.filter((topic) => !isBotTopic(topic));
    return this.rows;
  }

  /** The list kept in "TopicBox", shown unless a list is shown already. */
  showStored(): void {
    const stored = this.options.boxes.box(BoxNames.topic).get<unknown>(topicListKey);
    const list = stored instanceof TopicList ? stored : new TopicList();
    if (this.topicList.topics.length === 0) {
      this.topicList = list;
      this.checkUnreadTopics();
      this.changed();
    }
    this.updateExistingChats();
  }

  /** The backend's list replaces the shown one; an answer overtaken by a later request is dropped. */
  async load(): Promise<void> {
    const { backend, user, lifetime, log } = this.options;
    // Resumes and network changes come here too.
    if (!this.options.mayLoad()) return;
    const request = ++this.request;
    let answer: TopicsAnswer;
    try {
      answer = await backend.getTopics(user.clientId, this.options.appBuildNumber());
    } catch (error) {
      // A refused token ends the session (sign-in again follows); it is no crash.
      if (error instanceof TokenRefusedError) log(`Chats not loaded: ${error.message}`);
      else lifetime.report(error);
      if (request === this.request) this.markFirstLoaded();
      return;
    }
    if (request !== this.request || lifetime.ended) return;
    this.topicList = answer.topicList;
    this.options.onLoaded(answer);
    this.checkUnreadTopics();
    this.changed();
    this.updateExistingChats();
    this.markFirstLoaded();
    await this.options.boxes.box(BoxNames.topic).put(topicListKey, this.topicList);
    await this.lookUpUnsavedMembers();
  }

  /** Marks every chat, or the given one, read or unread by what "ConversationBox" holds for it. */
  checkUnreadTopics(specificTopic?: Topic): void {
    const boxes = this.options.boxes;
    const box = boxes.isBoxOpen(BoxNames.conversation) ? boxes.box(BoxNames.conversation) : null;
    const topics = specificTopic ? [specificTopic] : this.topicList.topics;
    for (const topic of topics) {
      topic.hasUnread = hasUnreadMessages(topic, box === null ? undefined : readConversation(box, topic.topicId));
    }
  }

  /** A conversation closed: its chat is checked for unread again. */
  recheck(topicId: string): void {
    const topic = this.topicList.topics.find((candidate) => candidate.topicId === topicId);
    if (!topic) return;
    this.checkUnreadTopics(topic);
    this.changed();
  }

  /** The list was changed in place (a message moved a chat to the top). */
  changed(): void {
    this.rows = null;
    this.options.onChange();
  }

  updateExistingChats(): void {
    updateExistingChats(this.existingChats, this.topicList.topics, this.options.user.phoneNumber);
  }

  /**
   * Back on the network after none: the chats may have moved meanwhile, so the list is loaded again
   * when `active` says the shell is in use.
   */
  reloadWhenBackOnline(connectivity: Connectivity, active: () => boolean): Unsubscribe {
    let offline = false;
    return connectivity.subscribe((result) => {
      if (result === 'none') {
        offline = true;
        return;
      }
      if (!offline) return;
      offline = false;
      if (active()) this.options.lifetime.unawaited(this.load());
    });
  }

  private async lookUpUnsavedMembers(): Promise<void> {
    const { contacts, backend, lifetime, log } = this.options;
    const numbers = unsavedNumbers(this.topicList.topics, contacts.contactsDict);
    if (numbers.length === 0) return;
    try {
      await contacts.addContactsInfo(await backend.getClientIds(numbers));
    } catch (error) {
      // The backend's limit is no fault; the names come with a later load.
      if (error instanceof RateLimitedError) log(`Chat members not looked up: ${error.message}`);
      else lifetime.report(error);
    }
  }
}
