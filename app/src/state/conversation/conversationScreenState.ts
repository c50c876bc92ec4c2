import { Buffer } from 'buffer';
import { ConversationData, Member, Message, SendStatus } from '@voxaro/common';
import { v4 as uuidv4 } from 'uuid';
import type { BoxStore } from '../../box/boxStore';
import { BoxNames } from '../../models/localBoxes';
import { StoredConversation } from '../../models/storedConversations';
import { body, personalLog } from '../../utils/log';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity';
import type { HttpClient } from '../../platform/http';
import type { PickedMediaFile } from '../../platform/mediaPicker';
import type { AppLifecycle, AppLifecycleState, Unsubscribe } from '../../platform/lifecycle';
import { getNewMessages, type BackendClient } from '../../services/backend';
import type { BrokerClient, BrokerMessage, MqttConnectionState } from '../../services/mqtt/brokerClient';
import { publishMessageToBroker } from '../../services/mqtt/publishMessageToBroker';
import type { ConnectionStateHandler, ConversationAction, MessageHandler } from '../../services/mqtt/shellMqttSession';
import type { VideoCache } from '../../services/videoCache';
import type { VisualMediaCache } from '../../services/visualMediaCache';
import type { VoiceMemoCache } from '../../services/voiceMemoCache';
import { LanguageLocal } from '../../utils/language';
import type { LanguageModel } from '../../utils/language';
import type { VoxaroUserInfo } from '../../utils/userInfo';
import type { ChatMessageModel } from './chatMessageModel';
import { conversationRegistry, type ConversationOwner, type ConversationRegistry } from './conversationRegistry';
import { dubbingUrlOf, replaceShortDomain, type DubbingLinkDomains } from './dubbingLinks';
import { isOwnMessage, MessagePairing, type Reader } from './messagePairing';
import { createMediaCaches, MediaUploads } from './mediaUploads';
import {
  defaultUploadSource,
  copyFile,
  extensionOf,
  outgoingMediaMessage,
  type ConversationFiles,
  type UploadSource,
  type VisualMediaType,
} from './outgoingMessages';
import { applyUploadAnswer, moveSendStatus } from './sendStatusTransitions';
import { ObservableStore } from '../../utils/observableStore';

export type Log = (line: string) => void;

/** What the shell's `openConversationScreen` hands the conversation. */
export interface ConversationScreenInputs {
  /** The chat; also its broker topic and the key suffix of its stored conversation. */
  topicId: string;
  /** The chat with the bot (the header shows the bot's picture). */
  botChat?: boolean;
  /** The chat was just made for an invitation (the header offers the invite). */
  instantChat?: boolean;
  setMessageHandler: (handler: MessageHandler) => void;
  setCloseHandler: (action: ConversationAction) => void;
  setRetryHandler: (action: ConversationAction) => void;
  /** Connects the shell's broker session; does nothing while it is connecting or connected. */
  reconnect: () => void;
  setConnectionStateHandler: (handler: ConnectionStateHandler) => void;
  /** The shell's broker client: its state is read and messages are published through it. */
  client: BrokerClient | null;
}

/** The collaborators of a conversation; tests pass in-memory and fake ones. */
export interface ConversationServices {
  store: BoxStore;
  backend: BackendClient;
  /** Plain GETs of the media CDN. */
  http: HttpClient;
  files: ConversationFiles;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  /** The signed-in user's profile (`UserProfileManager`). */
  profile: { readonly userInfo: VoxaroUserInfo };
  /** `ContactsProvider`: the screen reloads its user on each of its changes. */
  contacts: { readonly contactsList: readonly unknown[]; subscribe(listener: () => void): () => void };
  settings: { cdnBaseUrl: string; dubbingLinkDomains: DubbingLinkDomains };
  /** Takes the screen away (pops it from navigation). */
  close: () => void;
  /** How a local file goes into an upload; by default a file URI as such, anything else by its bytes. */
  uploadSource?: UploadSource;
  registry?: ConversationRegistry;
  newId?: () => string;
  now?: () => Date;
  log?: Log;
}

const ONLINE: ReadonlySet<ConnectivityResult> = new Set(['wifi', 'ethernet', 'mobile', 'vpn']);

/**
 * The logic of one open chat: its stored messages, the missed ones from the backend, the live ones from
 * the shell's broker session, the pairing of translations with their originals into bubbles, and the
 * outbox: every outgoing message is shown and stored before any network step, then uploaded and
 * published, and retried until the broker's echo marks it `sent`.
 *
 * The screen calls `mount()` when it is first shown and `unmount()` when it is removed, listens with
 * `subscribe`, and reads the fields below; each bubble listens to its own `ChatMessageModel`.
 */
export class ConversationScreenState extends ObservableStore implements ConversationOwner {
  readonly topicId: string;
  readonly botChat: boolean;
  readonly instantChat: boolean;

  /** Every message of the chat in arrival order, oldest first; this is what is stored. */
  readonly messages: Message[] = [];
  /** The chat has three or more members. */
  isGroupChat = false;
  readonly voiceMemoCache: VoiceMemoCache;
  readonly visualMediaCache: VisualMediaCache;
  readonly videoCache: VideoCache;
  /** The device's network as last seen; null until the first check answers. */
  connectionStatus: ConnectivityResult | null = null;
  /** The broker session's state, for the network banner. */
  mqttConnectionState: MqttConnectionState = 'disconnected';
  /** The chat's members by client id, in the order they were first seen. */
  readonly members = new Map<string, Member>();
  /** The signed-in user; null until the screen is mounted. */
  userInfo: VoxaroUserInfo | null = null;
  /** The members' distinct preferred languages, in the order of the member list. */
  languages: string[] = [];
  readonly languageLocal = new LanguageLocal();
  /** The chat's name from the backend, when it has one. */
  conversationName: string | null = null;
  /** A fetch of missed messages is under way (the loading line). */
  isLoading = false;
  isFetching = false;
  /** Counts completed fetches: each new value starts the one-second green flash. */
  loadedFlashes = 0;

  /** The video dubbing selector: shown after a text with a dubbable link or after sending videos. */
  showDubbingOverlay = false;
  sourceLanguage: LanguageModel | null = null;
  targetLanguage: LanguageModel | null = null;
  messageIdsToDub: string[] = [];
  urlToDub: string | null = null;
  usePremiumVoice = false;

  /** Between `mount()` and `unmount()`. */
  mounted = false;

  private pairing = new MessagePairing();
  private readonly messagesById = new Map<string, Message>();
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly registry: ConversationRegistry;
  /** What the box holds of this chat, so that each write puts only what changed. */
  private readonly storedConversation: StoredConversation;
  private readonly uploads: MediaUploads;
  private readonly newId: () => string;
  private readonly now: () => Date;
  private readonly log: Log;
  private loading: Promise<void> | null = null;
  private fetchesRunning = 0;
  /**
   * While messages may be missing (the chat was closed, a fetch failed, the broker dropped): the id the
   * next fetch asks after, "" for the whole chat. Messages arriving meanwhile, own echoes included, must
   * not move it, or what was missed before them would never be fetched.
   */
  private heldCursor: string | null = null;
  /** The held cursor as last written to the box. */
  private storedCursor: string | null = null;
  /** Counts the times a gap opened, so that a fetch knows whether one opened while it ran. */
  private gapsOpened = 0;
  private storeQueued: Promise<void> | null = null;

  constructor(
    private readonly inputs: ConversationScreenInputs,
    private readonly services: ConversationServices,
  ) {
    super();
    this.topicId = inputs.topicId;
    this.botChat = inputs.botChat ?? false;
    this.instantChat = inputs.instantChat ?? false;
    this.storedConversation = new StoredConversation(inputs.topicId);
    this.registry = services.registry ?? conversationRegistry;
    this.newId = services.newId ?? uuidv4;
    this.now = services.now ?? (() => new Date());
    this.log = services.log ?? ((line) => console.log(line));
    const { store, backend, http, files, settings } = services;
    const caches = createMediaCaches({ store, backend, http, files, cdnBaseUrl: settings.cdnBaseUrl, log: this.log });
    this.voiceMemoCache = caches.voiceMemo;
    this.visualMediaCache = caches.visualMedia;
    this.videoCache = caches.video;
    this.uploads = new MediaUploads({
      backend,
      files,
      uploadSource: services.uploadSource ?? defaultUploadSource(files),
      caches,
      registry: this.registry,
      clientId: () => this.userInfo?.clientId ?? '',
      log: this.log,
    });
    // The newest screen of a chat is the one that writes it.
    this.registry.claim(this.topicId, this);
  }

  /** One entry per bubble, newest first (index 0 is the newest). */
  get chatMessages(): readonly ChatMessageModel[] {
    return this.pairing.bubbles.models;
  }

  /** Translations of the user's own messages whose original has no bubble yet. */
  get pendingTranslations(): readonly Message[] {
    return this.pairing.pendingTranslations;
  }

  // ---- Screen lifetime ----

  /** The screen is first shown: register with the shell, follow the app and the network, load the chat. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.inputs.setMessageHandler((messages) => this.receiveMessage(messages));
    this.inputs.setCloseHandler(() => this.services.close());
    this.inputs.setRetryHandler(() => this.retryUnsentMessages());
    this.inputs.setConnectionStateHandler((state) => this.onMqttClientConnectionStatusChanged(state));
    this.subscriptions.push(this.services.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)));
    this.mqttConnectionState = this.inputs.client?.connectionState ?? 'disconnected';
    void this.initConnectivity();
    this.subscriptions.push(this.services.connectivity.subscribe((result) => this.setConnectivity(result)));
    this.subscriptions.push(this.services.contacts.subscribe(() => this.contactsChanged()));
    this.contactsChanged();
  }

  /** The screen is removed. What the chat holds is already stored; uploads under way still finish. */
  unmount(): void {
    this.mounted = false;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** Right after mounting and whenever the contacts change: take the user, load the chat if it is empty. */
  contactsChanged(): void {
    this.log(`changed dependencies! ${this.services.contacts.contactsList.length}`);
    if (this.mounted) {
      this.userInfo = this.services.profile.userInfo;
      this.emitChange();
    }
    if (this.messages.length === 0 && this.loading === null) {
      this.loading = this.loadMessages(this.topicId).finally(() => {
        this.loading = null;
      });
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.log('Conversation Screen: app in resumed');
    void this.fetchNewMessages(this.topicId, this.fetchCursor());
    void this.checkConnectivity();
  }

  // ---- Loading and storing ----

  /** Shows the stored chat, then fetches what was missed and retries what was not sent. */
  async loadMessages(topicId: string): Promise<void> {
    const data = await this.readStoredConversation(topicId);
    let changed = false;
    for (const message of data.messages) {
      // An upload cut off by closing the app is retried; one still running for an earlier screen is left to finish.
      if (message.sendStatus === SendStatus.uploading && !this.registry.isUploading(message.id)) {
        message.sendStatus = SendStatus.unsent;
        changed = true;
      }
    }
    // Writing back what was just read would only re-encode the whole chat.
    const populated = this.populate(data, changed);
    // Whatever reached the chat while it was closed is only on the backend.
    this.storedCursor = data.fetchCursor;
    this.holdFetchCursor(data.fetchCursor);
    void this.fetchNewMessages(topicId, this.fetchCursor());
    this.retryUnsentMessages();
    await populated;
  }

  private async readStoredConversation(topicId: string): Promise<ConversationData> {
    try {
      const box = await this.services.store.openBox(BoxNames.conversation);
      const stored = this.storedConversation.read(box);
      if (stored !== undefined) {
        // Copies, so that nothing this screen changes reaches a value that another screen may hold.
        return new ConversationData({ ...stored, messages: stored.messages.map((message) => new Message(message)) });
      }
    } catch (error) {
      this.log(`Couldn't read conversation ${topicId}: ${String(error)}`);
    }
    return new ConversationData();
  }

  /** Merges stored or fetched data: new messages are appended, stored and shown; members added or replaced. */
  populateScreen(data: ConversationData): Promise<void> {
    return this.populate(data, true);
  }

  /** `store` false: the data is what the box holds already. Data that changes nothing is not written again. */
  private async populate(data: ConversationData, store: boolean): Promise<void> {
    let changed = data.name !== this.conversationName;
    this.isGroupChat = data.members.length >= 3;
    this.conversationName = data.name;
    const appended: Message[] = [];
    for (const message of data.messages) {
      if (this.messagesById.has(message.id)) continue;
      this.append(message);
      appended.push(message);
    }
    const languages = new Set<string>();
    for (const member of data.members) {
      const known = this.members.get(member.id);
      changed ||= known?.phone !== member.phone || known.preferredLanguage !== member.preferredLanguage;
      this.members.set(member.id, member);
      if (member.preferredLanguage) languages.add(member.preferredLanguage);
    }
    if (this.mounted) {
      this.log('Rebuild #5 populate screen');
      this.languages = [...languages];
      this.emitChange();
    }
    const stored = store && (changed || appended.length > 0) ? this.storeCurrentConversationData() : null;
    for (const message of appended) this.showMessage(message);
    await stored;
  }

  /**
   * Writes the chat to "ConversationBox". Calls made in one turn share one write, which holds every
   * change made before it. A screen that another one has replaced for this chat writes nothing.
   */
  storeCurrentConversationData(): Promise<void> {
    this.storeQueued ??= Promise.resolve().then(() => {
      this.storeQueued = null;
      return this.writeConversation();
    });
    return this.storeQueued;
  }

  private async writeConversation(): Promise<void> {
    if (!this.registry.isOwner(this.topicId, this)) return;
    if (!this.services.store.isBoxOpen(BoxNames.conversation)) {
      this.log(`Couldn't store conversation ${this.topicId}: ConversationBox is closed`);
      return;
    }
    const data = new ConversationData({
      name: this.conversationName,
      messages: [...this.messages],
      members: [...this.members.values()],
      fetchCursor: this.heldCursor,
    });
    try {
      await this.storedConversation.write(this.services.store.box(BoxNames.conversation), data);
      this.storedCursor = data.fetchCursor;
    } catch (error) {
      this.log(`Couldn't store conversation ${this.topicId}: ${String(error)}`);
    }
  }

  /**
   * Asks the backend for the messages after `lastMessageId` and merges them. A failed fetch clears the
   * loading line and is tried again on the next broker connection or return to the app.
   */
  private async fetchNewMessages(topicId: string, lastMessageId: string | null): Promise<void> {
    this.log(`Fetching new messages from topic ${topicId} after message ${lastMessageId}`);
    this.fetchesRunning++;
    this.isLoading = true;
    this.isFetching = true;
    this.emitChange();
    const gapsBefore = this.gapsOpened;
    // Only with the broker connected does the answer plus what arrives live cover everything.
    const live = this.inputs.client?.connectionState === 'connected';
    const knownBefore = this.messages.length;
    let completed = false;
    try {
      const data = await getNewMessages(this.services.backend, topicId, lastMessageId);
      await this.populateScreen(data);
      await this.keepServerOrder(knownBefore, data.messages);
      completed = true;
    } catch (error) {
      this.log(String(error));
    }
    if (!completed) {
      this.holdFetchCursor(lastMessageId ?? '');
    } else if (
      live &&
      this.heldCursor !== null &&
      this.gapsOpened === gapsBefore &&
      this.heldCursor === (lastMessageId ?? '')
    ) {
      this.heldCursor = null;
      if (this.storedCursor !== null) void this.storeCurrentConversationData();
    }
    this.fetchesRunning--;
    if (this.fetchesRunning > 0) return;
    this.isLoading = false;
    if (completed) this.loadedFlashes++;
    this.isFetching = false;
    this.emitChange();
  }

  /**
   * Live messages that came while a fetch ran were appended before the fetched ones, though the backend may
   * hold them after some of those: the messages since `from` are put back in the backend's order (the live
   * ones it did not return yet, and unsent own ones, stay last) and the bubbles are rebuilt.
   */
  private async keepServerOrder(from: number, fetched: readonly Message[]): Promise<void> {
    const position = new Map(fetched.map((message, index) => [message.id, index]));
    const since = this.messages.slice(from);
    const ordered = [
      ...since.filter((message) => position.has(message.id)).sort((a, b) => position.get(a.id)! - position.get(b.id)!),
      ...since.filter((message) => !position.has(message.id)),
    ];
    if (ordered.every((message, index) => message === since[index])) return;
    this.messages.splice(from, since.length, ...ordered);
    const pairing = new MessagePairing();
    const reader = this.reader();
    for (const message of this.messages) pairing.show(message, reader, true);
    this.pairing = pairing;
    this.emitChange();
    await this.storeCurrentConversationData();
  }

  /** Where the next fetch starts: the held cursor during a gap, the newest sent message otherwise. */
  private fetchCursor(): string | null {
    return this.heldCursor === null ? this.lastSentMessageId() : this.heldCursor || null;
  }

  /** Opens a gap at `cursor` (the newest sent message by default), unless one is open already. */
  private holdFetchCursor(cursor: string | null = null): void {
    this.gapsOpened++;
    this.heldCursor ??= cursor ?? this.lastSentMessageId() ?? '';
  }

  private lastSentMessageId(): string | null {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i]!;
      if (message.sendStatus === SendStatus.sent) return message.id;
    }
    return null;
  }

  // ---- Arrival and pairing ----

  /**
   * The shell's handler for a batch of broker messages on this chat; the first one counts. A payload
   * that is not a message is dropped, a message already in the chat is not shown again, and the echo of
   * an own message marks it `sent` (or, sent from another device, adds it as sent).
   */
  private async receiveMessage(batch: BrokerMessage[]): Promise<void> {
    const first = batch[0];
    if (first === undefined) return;
    let message: Message;
    try {
      const payload = Buffer.from(first.payload.buffer, first.payload.byteOffset, first.payload.byteLength);
      message = Message.fromJson(JSON.parse(payload.toString('utf8')));
    } catch (error) {
      this.log(`Dropped a payload on ${first.topic} that is not a message: ${String(error)}`);
      return;
    }
    const known = this.messagesById.get(message.id);
    if (known !== undefined) {
      const ownOriginal = isOwnMessage(message, this.reader()) && !message.isTranslation;
      if (ownOriginal && moveSendStatus(known, SendStatus.sent)) {
        this.messageChanged(known);
        await this.storeCurrentConversationData();
      }
      return;
    }
    this.showMessage(message);
    this.append(message);
    await this.storeCurrentConversationData();
  }

  /** Places a message into `chatMessages`: a new bubble, or the pair of an existing one. */
  private showMessage(message: Message): void {
    if (this.pairing.show(message, this.reader(), this.mounted) === 'newBubble') this.emitChange();
  }

  private reader(): Reader | null {
    const user = this.userInfo ?? this.services.profile.userInfo;
    return { clientId: user.clientId, preferredLanguage: user.preferredLanguage };
  }

  private append(message: Message): void {
    this.messages.push(message);
    this.messagesById.set(message.id, message);
  }

  /** Redraws the bubble that shows the message and the screen. */
  private messageChanged(message: Message): void {
    this.pairing.bubbles.withMessageId(message.id)?.notify();
    this.emitChange();
  }

  // ---- Network ----

  /** Sends again what was not sent: texts are published, media uploaded, uploaded media published. */
  private retryUnsentMessages(): void {
    if (this.heldCursor !== null && this.fetchesRunning === 0)
      void this.fetchNewMessages(this.topicId, this.fetchCursor());
    const messages = [...this.messages];
    for (const message of messages) {
      if (message.sendStatus !== SendStatus.unsent) continue;
      this.sendAgain(message);
    }
    for (const message of messages) {
      if (message.sendStatus === SendStatus.uploadedButUnsent) void this.publishMessageToBroker(message);
    }
  }

  private sendAgain(message: Message): void {
    switch (message.type) {
      case 'text':
        void this.publishMessageToBroker(message);
        break;
      case 'audio':
      case 'image':
      case 'video':
        // Shown as uploading also when the shell's outbox is uploading it already: its answer comes here.
        moveSendStatus(message, SendStatus.uploading);
        this.messageChanged(message);
        this.uploads.retry(message, this.topicId, () => this.uploadOwner());
        break;
    }
  }

  /** The screen that holds the chat now: an upload started by a closed screen is finished by its successor. */
  private uploadOwner(): ConversationOwner {
    return this.registry.owner(this.topicId) ?? this;
  }

  private onMqttClientConnectionStatusChanged(state: MqttConnectionState): void {
    // Nothing published while the session is down reaches it later.
    if (state !== 'connected') this.holdFetchCursor();
    this.mqttConnectionState = state;
    this.emitChange();
  }

  async initConnectivity(): Promise<void> {
    try {
      const result = await this.services.connectivity.check();
      if (!this.mounted) return;
      this.setConnectivity(result);
    } catch (error) {
      this.log(`Couldn't check connectivity status error: ${String(error)}`);
    }
  }

  private async checkConnectivity(): Promise<void> {
    try {
      this.setConnectivity(await this.services.connectivity.check());
    } catch (error) {
      this.log(`Couldn't check connectivity status error: ${String(error)}`);
    }
  }

  /** A new network result: shown in the banner; with a network, the broker session is asked to connect. */
  setConnectivity(result: ConnectivityResult): void {
    this.log(result);
    this.connectionStatus = result;
    this.emitChange();
    if (ONLINE.has(result)) this.inputs.reconnect();
  }

  /** Publishes on the chat's topic when the broker is connected; the status waits for the echo. */
  publishMessageToBroker(message: Message): Promise<void> {
    return publishMessageToBroker(message, {
      client: this.inputs.client,
      topicId: this.topicId,
      connectivity: this.services.connectivity,
      updateConnectionStatus: (result) => this.setConnectivity(result),
      now: this.now,
      log: this.log,
    });
  }

  // ---- Sending ----

  /**
   * Sends a text built by the composer: shown, stored, then published. A first link to a post on X or
   * Twitter or a YouTube video opens the dubbing selector.
   */
  async sendMessage(message: Message): Promise<void> {
    const domains = this.services.settings.dubbingLinkDomains;
    message.body = replaceShortDomain(message.body, domains);
    this.showMessage(message);
    this.append(message);
    await this.storeCurrentConversationData();
    await this.publishMessageToBroker(message);
    const url = dubbingUrlOf(message.body, domains, this.log);
    if (url === null) return;
    this.showDubbingOverlay = true;
    this.messageIdsToDub = [message.id];
    this.urlToDub = url;
    personalLog(this.log)`URL TO DUB: ${body(url)}`;
    this.emitChange();
  }

  /** Sends a finished recording: copied to the documents folder, shown and stored, uploaded, published. */
  async sendAudioMessage(path: string, durationMs: number): Promise<void> {
    const id = this.newId();
    const body = await this.copyIntoDocuments(path, `${id}.wav`);
    const message = outgoingMediaMessage({
      id,
      type: 'audio',
      body,
      user: this.userInfo,
      now: this.now(),
      duration: durationMs,
    });
    this.showMessage(message);
    this.append(message);
    await this.storeCurrentConversationData();
    this.registry.uploadStarted(id);
    try {
      const url = await this.uploadAudio(body, message);
      if (url !== null) await this.uploads.cacheOwnAudio(url, body);
      await this.uploadOwner().handleAudioUploadResponse(url, message);
    } finally {
      this.registry.uploadEnded(id);
    }
  }

  /** Sends picked images or videos (all of one type) in one upload; videos then open the dubbing selector. */
  async sendVisualMedia(files: readonly PickedMediaFile[], type: VisualMediaType): Promise<void> {
    const sent: Message[] = [];
    for (const file of files) {
      const id = this.newId();
      const body = await this.copyIntoDocuments(file.uri, `${id}.${extensionOf(file, type)}`);
      sent.push(outgoingMediaMessage({ id, type, body, user: this.userInfo, now: this.now() }));
    }
    for (const message of sent) {
      this.showMessage(message);
      this.append(message);
    }
    await this.storeCurrentConversationData();
    for (const message of sent) this.registry.uploadStarted(message.id);
    let uploaded: string[];
    try {
      const urls = await this.uploadVisualMedia(
        sent.map((message) => message.body),
        type,
      );
      if (urls.length === sent.length) {
        for (const [i, message] of sent.entries()) await this.uploads.cacheOwnVisualMedia(urls[i]!, message.body, type);
      }
      uploaded = await this.uploadOwner().handleVisualMediaUploadResponse(urls, sent);
    } finally {
      for (const message of sent) this.registry.uploadEnded(message.id);
    }
    // The backend dubs only what it holds: a video left without its media reference is not offered.
    if (type === 'video' && uploaded.length > 0) {
      this.showDubbingOverlay = true;
      this.messageIdsToDub = uploaded;
      this.emitChange();
    }
  }

  /** The copy's path; when the copy fails the original file is sent instead, so nothing recorded is lost. */
  private async copyIntoDocuments(path: string, name: string): Promise<string> {
    const { files } = this.services;
    const copy = files.join(files.documentsDirectory, name);
    try {
      await copyFile(files, path, copy);
      return copy;
    } catch (error) {
      this.log(`Couldn't copy ${path} to the documents folder: ${String(error)}`);
      return path;
    }
  }

  /** Uploads a voice memo with its message; the media reference, or null on any failure. */
  uploadAudio(path: string, message: Message): Promise<string | null> {
    return this.uploads.uploadAudio(path, message, this.topicId);
  }

  /** Uploads images or videos; one media reference per file in order, or none on any failure. */
  uploadVisualMedia(paths: readonly string[], type: VisualMediaType): Promise<string[]> {
    return this.uploads.uploadVisualMedia(paths, type);
  }

  /** A voice memo's upload ended: with a reference it is published, without it waits as `unsent`. */
  async handleAudioUploadResponse(url: string | null, message: Message): Promise<void> {
    await this.answerUpload(message.id, url);
  }

  /**
   * Images or videos uploaded together: one reference per message publishes them, anything else leaves them
   * `unsent`. Answers the ids, in order, of those that now hold their media reference.
   */
  async handleVisualMediaUploadResponse(urls: string[], uploaded: Message[]): Promise<string[]> {
    const matched = urls.length === uploaded.length;
    const referenced: string[] = [];
    for (const [i, message] of uploaded.entries()) {
      const current = await this.answerUpload(message.id, matched ? urls[i]! : null);
      if (current !== undefined && holdsMediaReference(current)) referenced.push(current.id);
    }
    return referenced;
  }

  private async answerUpload(id: string, url: string | null): Promise<Message | undefined> {
    const current = this.messagesById.get(id);
    if (current === undefined) return undefined;
    const change = applyUploadAnswer(current, url);
    if (change === null) return current;
    this.messageChanged(current);
    await this.storeCurrentConversationData();
    if (change === 'uploaded') await this.publishMessageToBroker(current);
    return current;
  }

  /** The bubble's resend: publishes or uploads again an own message that is not sent and not uploading. */
  resendMessageWithId(id: string): void {
    const message = this.messagesById.get(id);
    if (message === undefined) {
      this.log(`Message ${id} not found in chat`);
      return;
    }
    if (this.userInfo !== null && message.senderId !== this.userInfo.clientId) {
      this.log("Cannot resend someone else's message. Something has gone wrong");
      return;
    }
    switch (message.sendStatus) {
      case SendStatus.sent:
        this.log(`Message ${id} already marked as sent`);
        break;
      case SendStatus.uploadedButUnsent:
        void this.publishMessageToBroker(message);
        break;
      case SendStatus.uploading:
        this.log(`Cannot resend message ${id}: Upload in progress`);
        break;
      case SendStatus.unsent:
        this.sendAgain(message);
        break;
    }
  }
}

/** Whether a media message's body is its media reference rather than the path of its local copy. */
function holdsMediaReference(message: Message): boolean {
  return message.sendStatus === SendStatus.uploadedButUnsent || message.sendStatus === SendStatus.sent;
}
