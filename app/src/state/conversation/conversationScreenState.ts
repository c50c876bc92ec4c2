import { ConversationData, type Member, type Message } from '@voxaro/common';
import { v4 as uuidv4 } from 'uuid';
import type { BoxStore } from '../../box/boxStore';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity';
import type { HttpClient } from '../../platform/http';
import type { AppLifecycle, AppLifecycleState, Unsubscribe } from '../../platform/lifecycle';
import type { PickedMediaFile } from '../../platform/mediaPicker';
import { systemClock, type Clock } from '../../platform/timers';
import type { BackendClient } from '../../services/backend';
import type { BrokerClient, MqttConnectionState } from '../../services/mqtt/brokerClient';
import { publishMessageToBroker } from '../../services/mqtt/publishMessageToBroker';
import type { ConnectionStateHandler, ConversationAction, MessageHandler } from '../../services/mqtt/shellMqttSession';
import type { VideoCache } from '../../services/videoCache';
import type { VisualMediaCache } from '../../services/visualMediaCache';
import type { VoiceMemoCache } from '../../services/voiceMemoCache';
import { LanguageLocal, type LanguageModel } from '../../utils/language';
import { appLogger, loggerOr, type Log } from '../../utils/log';
import { ObservableStore } from '../../utils/observableStore';
import type { VoxaroUserInfo } from '../../utils/userInfo';
import type { ChatMessageModel } from './chatMessageModel';
import { ConnectionStatus } from './connectionStatus';
import { ConversationLoader } from './conversationLoader';
import { ConversationMessages } from './conversationMessages';
import { ConversationOutbox } from './conversationOutbox';
import { conversationRegistry, type ConversationOwner, type ConversationRegistry } from './conversationRegistry';
import { ConversationStorage } from './conversationStorage';
import type { DubbingLinkDomains } from './dubbingLinks';
import { FetchCursor } from './fetchCursor';
import { LiveMessages } from './liveMessages';
import { openDubbingOverlay } from './mediaDubbing';
import { createMediaCaches, MediaUploads } from './mediaUploads';
import type { Reader } from './messagePairing';
import {
  defaultUploadSource,
  type ConversationFiles,
  type UploadSource,
  type VisualMediaType,
} from './outgoingMessages';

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
  now?: Clock;
  log?: Log;
}

/**
 * The logic of one open chat, composed of its parts: the messages and their bubbles, the stored chat,
 * the loader (stored and missed messages), the live messages of the shell's broker session, the outbox
 * (every outgoing message is shown and stored before any network step, then uploaded and published, and
 * retried until the broker's echo marks it `sent`), and the connection status the banner shows.
 *
 * The screen calls `mount()` when it is first shown and `unmount()` when it is removed, listens with
 * `subscribe`, and reads the fields below; each bubble listens to its own `ChatMessageModel`.
 */
export class ConversationScreenState extends ObservableStore implements ConversationOwner {
  readonly topicId: string;
  readonly botChat: boolean;
  readonly instantChat: boolean;

  readonly voiceMemoCache: VoiceMemoCache;
  readonly visualMediaCache: VisualMediaCache;
  readonly videoCache: VideoCache;
  /** The signed-in user; null until the screen is mounted. */
  userInfo: VoxaroUserInfo | null = null;
  readonly languageLocal = new LanguageLocal();

  /** The video dubbing selector: shown after a text with a dubbable link or after sending videos. */
  showDubbingOverlay = false;
  sourceLanguage: LanguageModel | null = null;
  targetLanguage: LanguageModel | null = null;
  messageIdsToDub: string[] = [];
  urlToDub: string | null = null;
  usePremiumVoice = false;

  /** Between `mount()` and `unmount()`. */
  mounted = false;

  private readonly chat: ConversationMessages;
  private readonly storage: ConversationStorage;
  private readonly loader: ConversationLoader;
  private readonly live: LiveMessages;
  private readonly outbox: ConversationOutbox;
  private readonly connection: ConnectionStatus;
  private readonly uploads: MediaUploads;
  private readonly registry: ConversationRegistry;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly clock: Clock;
  private readonly log: Log;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly inputs: ConversationScreenInputs,
    private readonly services: ConversationServices,
  ) {
    super();
    const { topicId, client } = inputs;
    const { store, backend, http, files, settings } = services;
    this.topicId = topicId;
    this.botChat = inputs.botChat ?? false;
    this.instantChat = inputs.instantChat ?? false;
    this.registry = services.registry ?? conversationRegistry;
    this.clock = services.now ?? systemClock;
    const logger = loggerOr(services.log, appLogger.scope('conversation'));
    this.log = logger.debug;
    const log = this.log;
    const registry = this.registry;
    const changed = () => this.emitChange();
    const mounted = () => this.mounted;
    const user = () => this.userInfo;
    const reader = (): Reader => {
      const { clientId, preferredLanguage } = this.userInfo ?? services.profile.userInfo;
      return { clientId, preferredLanguage };
    };

    const caches = createMediaCaches({ store, backend, http, files, cdnBaseUrl: settings.cdnBaseUrl, log });
    this.voiceMemoCache = caches.voiceMemo;
    this.visualMediaCache = caches.visualMedia;
    this.videoCache = caches.video;
    this.uploads = new MediaUploads({
      backend,
      files,
      uploadSource: services.uploadSource ?? defaultUploadSource(files),
      caches,
      registry,
      clientId: () => this.userInfo?.clientId ?? '',
      log,
    });

    this.chat = new ConversationMessages(reader);
    const chat = this.chat;
    const cursor = new FetchCursor();
    this.storage = new ConversationStorage({
      topicId,
      store,
      registry,
      owner: this,
      snapshot: () =>
        new ConversationData({
          name: this.loader.conversationName,
          messages: [...chat.list],
          members: [...this.loader.members.values()],
          fetchCursor: cursor.held,
        }),
      log,
    });
    const storage = this.storage;
    this.loader = new ConversationLoader({
      topicId,
      messages: chat,
      storage,
      cursor,
      backend,
      registry,
      client,
      mounted,
      retryUnsent: () => this.retryUnsentMessages(),
      changed,
      log,
      warn: logger.warn,
    });
    this.live = new LiveMessages({ messages: chat, storage, reader, mounted, changed, log });
    this.outbox = new ConversationOutbox({
      topicId,
      messages: chat,
      storage,
      uploads: this.uploads,
      registry,
      files,
      user,
      mounted,
      publish: (message) => this.publishMessageToBroker(message),
      // An upload started by a closed screen is finished by its successor.
      uploadOwner: () => registry.owner(topicId) ?? this,
      dubbingLinkDomains: settings.dubbingLinkDomains,
      offerDubbing: (messageIds, url) => {
        openDubbingOverlay(this, messageIds, url);
        changed();
      },
      newId: services.newId ?? uuidv4,
      clock: this.clock,
      changed,
      log,
    });
    this.connection = new ConnectionStatus({
      connectivity: services.connectivity,
      reconnect: inputs.reconnect,
      mounted,
      changed,
      log,
    });
    // The newest screen of a chat is the one that writes it.
    registry.claim(topicId, this);
  }

  /** Every message of the chat in arrival order, oldest first; this is what is stored. */
  get messages(): Message[] {
    return this.chat.list;
  }

  /** One entry per bubble, newest first (index 0 is the newest). */
  get chatMessages(): readonly ChatMessageModel[] {
    return this.chat.bubbles;
  }

  /** Translations of the user's own messages whose original has no bubble yet. */
  get pendingTranslations(): readonly Message[] {
    return this.chat.pendingTranslations;
  }

  /** The chat has three or more members. */
  get isGroupChat(): boolean {
    return this.loader.isGroupChat;
  }

  /** The chat's members by client id, in the order they were first seen. */
  get members(): Map<string, Member> {
    return this.loader.members;
  }

  /** The members' distinct preferred languages, in the order of the member list. */
  get languages(): string[] {
    return this.loader.languages;
  }

  /** The chat's name from the backend, when it has one. */
  get conversationName(): string | null {
    return this.loader.conversationName;
  }

  /** A fetch of missed messages is under way (the loading line). */
  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get isFetching(): boolean {
    return this.loader.isFetching;
  }

  /** Counts completed fetches: each new value starts the one-second green flash. */
  get loadedFlashes(): number {
    return this.loader.loadedFlashes;
  }

  /** The device's network as last seen; null until the first check answers. */
  get connectionStatus(): ConnectivityResult | null {
    return this.connection.network;
  }

  /** The broker session's state, for the network banner. */
  get mqttConnectionState(): MqttConnectionState {
    return this.connection.broker;
  }

  // ---- Screen lifetime ----

  /** The screen is first shown: register with the shell, follow the app and the network, load the chat. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.inputs.setMessageHandler((batch) => this.live.receive(batch));
    this.inputs.setCloseHandler(() => this.services.close());
    this.inputs.setRetryHandler(() => this.retryUnsentMessages());
    this.inputs.setConnectionStateHandler((state) => this.brokerStateChanged(state));
    this.subscriptions.push(this.services.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)));
    this.subscriptions.push(this.connection.follow(this.inputs.client));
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
    void this.loader.fetchMissed();
    void this.connection.check();
  }

  private brokerStateChanged(state: MqttConnectionState): void {
    // Nothing published while the session is down reaches it later.
    if (state !== 'connected') this.loader.openGap();
    this.connection.brokerChanged(state);
  }

  /** The shell's retry: fetches what may be missing and sends again what was not sent. */
  private retryUnsentMessages(): void {
    this.loader.fetchIfGapOpen();
    this.outbox.retryUnsent();
  }

  // ---- Loading and storing ----

  /** Shows the stored chat, then fetches what was missed and retries what was not sent. */
  loadMessages(topicId: string): Promise<void> {
    return this.loader.load(topicId);
  }

  /** Merges stored or fetched data: new messages are appended, stored and shown; members added or replaced. */
  populateScreen(data: ConversationData): Promise<void> {
    return this.loader.populate(data, true);
  }

  /**
   * Writes the chat to "ConversationBox". Calls made in one turn share one write, which holds every
   * change made before it. A screen that another one has replaced for this chat writes nothing.
   */
  storeCurrentConversationData(): Promise<void> {
    return this.storage.write();
  }

  // ---- Network ----

  initConnectivity(): Promise<void> {
    return this.connection.initialCheck();
  }

  /** A new network result: shown in the banner; with a network, the broker session is asked to connect. */
  setConnectivity(result: ConnectivityResult): void {
    this.connection.set(result);
  }

  /** Publishes on the chat's topic when the broker is connected; the status waits for the echo. */
  publishMessageToBroker(message: Message): Promise<void> {
    return publishMessageToBroker(message, {
      client: this.inputs.client,
      topicId: this.topicId,
      connectivity: this.services.connectivity,
      updateConnectionStatus: (result) => this.setConnectivity(result),
      now: this.clock,
      log: this.log,
    });
  }

  // ---- Sending ----

  /**
   * Sends a text built by the composer: shown, stored, then published. A first link to a post on X or
   * Twitter or a YouTube video opens the dubbing selector.
   */
  sendMessage(message: Message): Promise<void> {
    return this.outbox.sendText(message);
  }

  /** Sends a finished recording: copied to the documents folder, shown and stored, uploaded, published. */
  sendAudioMessage(path: string, durationMs: number): Promise<void> {
    return this.outbox.sendAudio(path, durationMs);
  }

  /** Sends picked images or videos (all of one type) in one upload; videos then open the dubbing selector. */
  sendVisualMedia(files: readonly PickedMediaFile[], type: VisualMediaType): Promise<void> {
    return this.outbox.sendVisualMedia(files, type);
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
    await this.outbox.answerUpload(message.id, url);
  }

  /**
   * Images or videos uploaded together: one reference per message publishes them, anything else leaves them
   * `unsent`. Answers the ids, in order, of those that now hold their media reference.
   */
  handleVisualMediaUploadResponse(urls: string[], uploaded: Message[]): Promise<string[]> {
    return this.outbox.answerVisualMediaUpload(urls, uploaded);
  }

  /** The bubble's resend: publishes or uploads again an own message that is not sent and not uploading. */
  resendMessageWithId(id: string): void {
    this.outbox.resend(id);
  }
}
