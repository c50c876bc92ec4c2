import { ConversationData, TopicList, type Topic } from '@voxaro/common';
import type { BoxStore } from '../../box/boxStore';
import { BoxNames, topicListKey } from '../../models/localBoxes';
import { readConversation } from '../../models/storedConversations';
import type { ConnectivityResult } from '../../platform/connectivity';
import type { ContactsPermissionStatus, ContactsReader } from '../../platform/contacts';
import type { CrashReporter } from '../../platform/crashReporter';
import { FileLockedError } from '../../platform/files';
import { moveStoredMediaToFiles, type MediaFiles } from '../../services/mediaCacheBox';
import type { Haptics } from '../../platform/haptics';
import type { Unsubscribe } from '../../platform/lifecycle';
import type { PushNotificationMessage } from '../../platform/push';
import type { SessionAnalytics } from '../../platform/sessionAnalytics';
import type { TopicsAnswer } from '../../services/backend/chatCalls';
import { TokenRefusedError } from '../../services/backend/backendClient';
import { RateLimitedError } from '../../services/backend/rateLimit';
import type { BrokerClient } from '../../services/mqtt/brokerClient';
import { publishMessageToBroker } from '../../services/mqtt/publishMessageToBroker';
import { ShellMqttSession, type ShellMqttSessionOptions } from '../../services/mqtt/shellMqttSession';
import type { Timers } from '../../platform/timers';
import { BOT_PHONE_NUMBER, isAppUser, type ClientRecord, type ContactsProvider } from '../contacts/contactsProvider';
import { handleNotification, type NotificationNavigation } from '../../services/push/pushTokens';
import type { Locale } from '../../utils/language';
import type { TranslationKey } from '../../utils/translationKeys';
import type { VoxaroUserInfo } from '../../utils/userInfo';
import type { UserProfileManager } from '../profile/userProfileManager';
import { ObservableStore } from '../../utils/observableStore';
import type { MediaUploads } from '../conversation/mediaUploads';
import { ShellOutbox } from './shellOutbox';

export type ShellView = 'ChatScreen' | 'SettingsScreen';

/** The shell's boxes: being opened, open, or held by another window of the app (a second browser tab). */
export type ShellBoxesState = 'opening' | 'open' | 'heldElsewhere';

/** How long a window whose boxes another window holds waits before it tries again. */
export const BOXES_RETRY_MS = 2_000;

/** What the open conversation is given to take part in the shell's broker session. */
export interface ConversationRoute {
  topicId: string;
  botChat: boolean;
  instantChat: boolean;
  client: BrokerClient | null;
  reconnect: () => void;
  setMessageHandler: ShellMqttSession['setMessageHandler'];
  setCloseHandler: ShellMqttSession['setCloseHandler'];
  setRetryHandler: ShellMqttSession['setRetryHandler'];
  setConnectionStateHandler: ShellMqttSession['setConnectionStateHandler'];
}

export interface NewChatRoute {
  topicList: TopicList;
  phoneNumber: string;
}

/** The screens the shell opens above itself; each settles when its screen has closed. */
export interface ShellNavigation {
  openConversation(route: ConversationRoute): Promise<void>;
  /** Settles with the id of the chat the screen created or picked, or null. */
  openNewChat(route: NewChatRoute): Promise<string | null>;
}

/** The backend calls the shell makes. */
export interface ShellBackend {
  getTopics(clientId: string, appBuildNumber: string): Promise<TopicsAnswer>;
  getClientIds(phones: string[]): Promise<Record<string, ClientRecord>>;
  /** A personal chat with the number; null on any failure (already printed). */
  createTopic(ownPhoneNumber: string, otherPhoneNumber: string): Promise<string | null>;
}

/** Push as the shell starts it; each answers how to stop listening. */
export interface ShellPush {
  initFirebase(): Promise<Unsubscribe>;
  /** Hands the notification that launched the app, and every one tapped later, to `handle`. */
  openedFromNotification(handle: (message: PushNotificationMessage) => void): Promise<Unsubscribe>;
}

export interface ShellDialogs {
  show(
    message: string,
    title: string,
    options: {
      enableBlur?: boolean;
      isBarrierDismissible?: boolean;
      primaryButtonName?: string;
      primaryButtonPress?: () => void;
    },
  ): Promise<void>;
  close(): void;
}

export interface LoggedInDependencies {
  profile: UserProfileManager;
  boxes: BoxStore;
  /** Where media that older versions kept inside "ConversationBox" is moved to. */
  files: MediaFiles;
  contacts: ContactsProvider;
  contactsReader: ContactsReader;
  backend: ShellBackend;
  push: ShellPush;
  analytics: SessionAnalytics;
  crashReporter: CrashReporter;
  haptics: Haptics;
  dialogs: ShellDialogs;
  navigation: ShellNavigation;
  /** Uploads the media that closed chats still hold, as their conversations would. */
  uploads: MediaUploads;
  /** The broker session's platform parts; the shell supplies the chat list and its callbacks. */
  session: Pick<ShellMqttSessionOptions, 'lifecycle' | 'connectivity' | 'onCredentialsRefused'> & {
    createClient: (clientId: string) => BrokerClient;
  };
  /** The wait between attempts to open boxes that another window holds. */
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** Settles once the chats shown from the store are painted: the broker and the contacts wait for it. */
  painted: () => Promise<void>;
  setLocale: (locale: Locale) => Promise<unknown>;
  t: (key: TranslationKey) => string;
  appBuildNumber: () => string;
  /** Opens the store page, or reloads the web app, so the user gets the current build. */
  openUpdate: () => void;
  resetApp: () => void;
  log?: (line: string) => void;
}

/** Language codes the interface never switches to; none yet. */
const EXCLUDED_LANGUAGE_CODES: ReadonlySet<string> = new Set();

/** The interface locale for a preferred language: "nl-NL" gives Dutch of the Netherlands, "de" German. */
export function uiLocaleOf(preferredLanguage: string): Locale {
  if (EXCLUDED_LANGUAGE_CODES.has(preferredLanguage)) return { languageCode: 'en' };
  const parts = preferredLanguage.split('-');
  if (parts.length === 2) return { languageCode: parts[0]!, countryCode: parts[1]! };
  return { languageCode: parts[0] ?? '' };
}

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

/** App users among the contacts who have no personal chat with the user yet, each once. */
export function suggestedNumbers(
  contactsList: readonly Record<string, unknown>[],
  existing: ReadonlyMap<string, string>,
  ownPhoneNumber: string,
): string[] {
  const numbers = new Set<string>();
  for (const entry of contactsList) {
    const phone = entry.formatted_phone;
    if (!isAppUser(entry) || typeof phone !== 'string') continue;
    if (existing.has(phone) || phone === ownPhoneNumber) continue;
    numbers.add(phone);
  }
  return [...numbers];
}

export function isBotTopic(topic: Topic): boolean {
  return topic.phoneNumbers.includes(BOT_PHONE_NUMBER);
}

/** Parses the build number as a whole number, as the backend compares it. */
function parseBuildNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim()))
    throw new Error(`FormatException: Invalid radix-10 number (at character 1)\n${text}`);
  return Number.parseInt(text, 10);
}

/**
 * The signed-in shell: owns the user's chat list and keeps it in step with the backend, "TopicBox" and the
 * broker; hosts the one broker session; reads the contacts and suggests chats; opens conversations.
 */
export class LoggedInState extends ObservableStore {
  currentView: ShellView = 'ChatScreen';
  topicList = new TopicList();
  /** Phone number of the other member of each two-member chat, to its topic id. */
  readonly existingChats = new Map<string, string>();
  belowMinimumBuild = false;
  pendingTopicId: string | null = null;
  /** While another window holds the boxes, the shell shows only that and nothing of it starts. */
  boxesState: ShellBoxesState = 'opening';
  /** Changes on every redraw, so views can tell a new state from an old one. */
  version = 0;

  readonly session: ShellMqttSession;
  private readonly outbox: ShellOutbox;
  private _profile: VoxaroUserInfo | null = null;
  private readonly cleanups: (() => void)[] = [];
  private readonly log: (line: string) => void;
  private topicsRequest = 0;
  private readonly firstTopicsLoad: Promise<void>;
  private markFirstTopicsLoaded: () => void = () => undefined;
  /** Settles once the boxes are open, or their opening failed for a reason other than another window. */
  private readonly boxesSettled: Promise<void>;
  private markBoxesSettled: () => void = () => undefined;
  private stopBoxesRetry: (() => void) | null = null;
  private unmounted = false;
  private offline = false;

  constructor(private readonly deps: LoggedInDependencies) {
    super();
    this.log = deps.log ?? ((line) => console.log(line));
    this.firstTopicsLoad = new Promise((resolve) => {
      this.markFirstTopicsLoaded = resolve;
    });
    this.boxesSettled = new Promise((resolve) => {
      this.markBoxesSettled = resolve;
    });
    this.outbox = new ShellOutbox({
      boxes: deps.boxes,
      clientId: () => this._profile?.clientId ?? '',
      openTopicId: () => this.session.openTopicId,
      publish: (message, topicId) =>
        publishMessageToBroker(message, {
          client: this.session.client,
          topicId,
          connectivity: deps.session.connectivity,
          updateConnectionStatus: () => undefined,
          log: this.log,
        }),
      uploads: deps.uploads,
      log: this.log,
    });
    this.session = new ShellMqttSession({
      createClient: () => deps.session.createClient(this.profile?.clientId ?? ''),
      lifecycle: deps.session.lifecycle,
      connectivity: deps.session.connectivity,
      topicList: () => this.topicList,
      checkUnreadTopics: (topic) => this.checkUnreadTopics(topic),
      onTopicListChanged: () => this.redraw(),
      topicBox: () => (deps.boxes.isBoxOpen(BoxNames.topic) ? deps.boxes.box(BoxNames.topic) : null),
      reloadTopics: () => this.loadTopics(),
      reportError: (error) => this.report(error),
      onCredentialsRefused: deps.session.onCredentialsRefused,
      onConnected: () => this.unawaited(this.outbox.flush()),
      onClosedChatMessage: (topicId, message) => this.unawaited(this.outbox.echoed(topicId, message)),
      log: this.log,
    });
  }

  get profile(): VoxaroUserInfo | null {
    return this._profile;
  }

  private redraw(): void {
    this.version += 1;
    this.emitChange();
  }

  private report(error: unknown): void {
    this.deps.crashReporter.recordError(error);
  }

  private unawaited(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.report(error));
  }

  private get ownPhoneNumber(): string {
    return this._profile?.phoneNumber ?? '';
  }

  /**
   * The shell is first shown: follow the lifecycle, ask for the contacts, start push. The contacts and push
   * wait for the boxes, since another window that holds them would leave this one without its contacts.
   */
  mount(): void {
    this.session.attach();
    this.cleanups.push(this.deps.session.connectivity.subscribe((result) => this.onNetworkChanged(result)));
    this.unawaited(
      this.boxesSettled.then(this.deps.painted).then(() => {
        if (this.unmounted) return;
        this.unawaited(this.testContactsPermission());
        this.unawaited(this.deps.push.initFirebase().then((stop) => this.keepCleanup(stop)));
      }),
    );
  }

  /** Back on the network after none: the chats may have moved meanwhile, so the list is loaded again. */
  private onNetworkChanged(result: ConnectivityResult): void {
    if (result === 'none') {
      this.offline = true;
      return;
    }
    if (!this.offline) return;
    this.offline = false;
    if (this.deps.session.lifecycle.current() === 'resumed' && this._profile !== null)
      this.unawaited(this.loadTopics());
  }

  /** Stops a listener at unmount, or at once if the shell is already gone. */
  private keepCleanup(cleanup: () => void): void {
    if (this.unmounted) cleanup();
    else this.cleanups.push(cleanup);
  }

  /** The shell first has its context: take the profile, set the language, then load everything. */
  takeProfile(): void {
    if (this._profile !== null) return;
    const manager = this.deps.profile;
    this._profile = manager.userInfo;
    this.cleanups.push(
      manager.subscribe(() => {
        this._profile = manager.userInfo;
        this.redraw();
      }),
    );
    this.unawaited(this.deps.setLocale(uiLocaleOf(this._profile.preferredLanguage)));
    this.deps.analytics.identify(this._profile.clientId);
    this.deps.analytics.setUserProperties({ name: this._profile.name, phone: this._profile.phoneNumber });
    this.unawaited(this.loadScreen());
  }

  async loadScreen(): Promise<void> {
    try {
      await this.openBoxesWhenFree();
    } finally {
      this.markBoxesSettled();
    }
    if (this.unmounted) return;
    this.loadTopicsFromMemory();
    // The stored chats come first; the broker's code and connection follow once they are on screen.
    await this.deps.painted();
    if (this.unmounted) return;
    this.unawaited(moveStoredMediaToFiles(this.deps.boxes, this.deps.files));
    this.session.openClient();
    this.unawaited(
      this.deps.push
        .openedFromNotification((message) => handleNotification(message, this.notificationNavigation, this.log))
        .then((stop) => this.keepCleanup(stop)),
    );
    this.unawaited(this.loadTopics());
  }

  async openBoxes(): Promise<void> {
    await this.deps.boxes.openBox(BoxNames.conversation);
    await this.deps.boxes.openBox(BoxNames.topic);
  }

  /** Opens the boxes; while another window holds them, says so and tries again until it lets go. */
  private async openBoxesWhenFree(): Promise<void> {
    for (;;) {
      try {
        await this.openBoxes();
        break;
      } catch (error) {
        if (!(error instanceof FileLockedError)) {
          // Any other failure is reported as before, and no longer blamed on another window.
          if (this.boxesState === 'heldElsewhere') {
            this.boxesState = 'opening';
            this.redraw();
          }
          throw error;
        }
      }
      if (this.unmounted) return;
      if (this.boxesState !== 'heldElsewhere') {
        this.log('Boxes are open in another window; waiting for it to close.');
        this.boxesState = 'heldElsewhere';
        this.redraw();
      }
      await new Promise<void>((resolve) => {
        const handle = this.deps.timers.setTimeout(resolve, BOXES_RETRY_MS);
        this.stopBoxesRetry = () => {
          this.deps.timers.clearTimeout(handle);
          resolve();
        };
      });
      this.stopBoxesRetry = null;
      if (this.unmounted) return;
    }
    const wasHeld = this.boxesState === 'heldElsewhere';
    this.boxesState = 'open';
    if (wasHeld) this.redraw();
  }

  private loadTopicsFromMemory(): void {
    const stored = this.deps.boxes.box(BoxNames.topic).get<unknown>(topicListKey);
    const list = stored instanceof TopicList ? stored : new TopicList();
    if (this.topicList.topics.length === 0) {
      this.topicList = list;
      this.checkUnreadTopics();
      this.redraw();
    }
    updateExistingChats(this.existingChats, this.topicList.topics, this.ownPhoneNumber);
  }

  private async storeTopicsToMemory(): Promise<void> {
    await this.deps.boxes.box(BoxNames.topic).put(topicListKey, this.topicList);
  }

  /** The backend's list replaces the shown one; an answer overtaken by a later request is dropped. */
  private async loadTopics(): Promise<void> {
    // Resumes and network changes come here too; the list waits until this window has the boxes.
    if (this.boxesState === 'heldElsewhere') return;
    const request = ++this.topicsRequest;
    let answer: TopicsAnswer;
    try {
      answer = await this.deps.backend.getTopics(this._profile?.clientId ?? '', this.deps.appBuildNumber());
    } catch (error) {
      // A refused token ends the session (sign-in again follows); it is no crash.
      if (error instanceof TokenRefusedError) this.log(`Chats not loaded: ${error.message}`);
      else this.report(error);
      if (request === this.topicsRequest) this.markFirstTopicsLoaded();
      return;
    }
    if (request !== this.topicsRequest || this.unmounted) return;
    this.checkBuildNumber(answer.minStableBuildNumber);
    this.topicList = answer.topicList;
    this.session.subscribeNewTopics();
    this.checkUnreadTopics();
    this.redraw();
    updateExistingChats(this.existingChats, this.topicList.topics, this.ownPhoneNumber);
    this.markFirstTopicsLoaded();
    await this.storeTopicsToMemory();
    await this.loadUnsavedContactsInfo();
  }

  private checkBuildNumber(minimum: number | null): void {
    if (minimum === null) return;
    try {
      const build = parseBuildNumber(this.deps.appBuildNumber());
      this.log(`Build Number : ${build}\nMin Stable Build Number : ${minimum}`);
      if (build < minimum && !this.belowMinimumBuild) {
        this.belowMinimumBuild = true;
        this.showUpdatePrompt();
      }
    } catch (error) {
      this.log(`ERROR CHECKING BUILD NUMBER : ${String(error)}`);
    }
  }

  private showUpdatePrompt(): void {
    const { dialogs, t } = this.deps;
    this.unawaited(
      dialogs.show(t('update_required_message'), t('update_required_title'), {
        enableBlur: true,
        isBarrierDismissible: true,
        primaryButtonName: t('update_button'),
        primaryButtonPress: () => {
          this.deps.haptics.medium();
          this.deps.openUpdate();
          dialogs.close();
        },
      }),
    );
  }

  /** Marks every chat, or the given one, read or unread by what "ConversationBox" holds for it. */
  checkUnreadTopics(specificTopic?: Topic): void {
    const boxes = this.deps.boxes;
    const box = boxes.isBoxOpen(BoxNames.conversation) ? boxes.box(BoxNames.conversation) : null;
    const topics = specificTopic ? [specificTopic] : this.topicList.topics;
    for (const topic of topics) {
      topic.hasUnread = hasUnreadMessages(topic, box === null ? undefined : readConversation(box, topic.topicId));
    }
  }

  updateExistingChats(): void {
    updateExistingChats(this.existingChats, this.topicList.topics, this.ownPhoneNumber);
  }

  private async loadUnsavedContactsInfo(): Promise<void> {
    const numbers = unsavedNumbers(this.topicList.topics, this.deps.contacts.contactsDict);
    if (numbers.length === 0) return;
    try {
      await this.deps.contacts.addContactsInfo(await this.deps.backend.getClientIds(numbers));
    } catch (error) {
      // The backend's limit is no fault; the names come with a later load.
      if (error instanceof RateLimitedError) this.log(`Chat members not looked up: ${error.message}`);
      else this.report(error);
    }
  }

  async testContactsPermission(): Promise<void> {
    this.log('in test contacts permission');
    const status = await this.deps.contactsReader.status();
    this.log(`contacts permission status: ${status}`);
    if (status === 'denied' || status === 'permanentlyDenied') {
      this.unawaited(this.showPermissionRequestDialog(status));
      this.log('showed permission request dialog');
      return;
    }
    await this.deps.contacts.fetchContacts();
    await this.createSuggestedTopics();
  }

  /** Runs `work` once, the next time the app comes back to the foreground (while the shell lives). */
  private afterNextResume(work: () => Promise<unknown>): void {
    const unsubscribe = this.deps.session.lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      unsubscribe();
      this.unawaited(work());
    });
    this.keepCleanup(unsubscribe);
  }

  private async showPermissionRequestDialog(status: ContactsPermissionStatus): Promise<void> {
    this.log('in show permission request dialog');
    const { dialogs, t, contactsReader } = this.deps;
    await dialogs.show(t('contacts_dialog_subtitle'), t('contacts_dialog_title'), {
      enableBlur: true,
      isBarrierDismissible: false,
      primaryButtonName: t('contacts_dialog_button_name'),
      primaryButtonPress: () => {
        this.deps.haptics.medium();
        const asked = status === 'denied' ? contactsReader.requestPermission() : contactsReader.openAppSettings();
        const readContacts = () =>
          this.unawaited(this.deps.contacts.fetchContacts().then(() => this.createSuggestedTopics()));
        this.unawaited(
          asked
            .then(() => contactsReader.isGranted())
            .then((granted) => {
              this.log(`User allowed contacts : ${granted}`);
              if (granted) readContacts();
              // The settings app is open now: the user's choice there shows when they come back.
              else if (status === 'permanentlyDenied')
                this.afterNextResume(() => contactsReader.isGranted().then((now) => now && readContacts()));
            })
            .finally(() => dialogs.close()),
        );
      },
    });
  }

  /**
   * A personal chat with every app user among the contacts who has none yet. It waits for the first chat
   * list, so the chats the user already has are known.
   */
  async createSuggestedTopics(): Promise<void> {
    await this.firstTopicsLoad;
    const own = this.ownPhoneNumber;
    for (const phone of suggestedNumbers(this.deps.contacts.contactsList, this.existingChats, own)) {
      this.unawaited(
        this.deps.backend.createTopic(own, phone).then((topicId) => {
          if (topicId !== null) return this.loadTopics();
          return undefined;
        }),
      );
    }
  }

  changeView = (name: ShellView): void => {
    this.currentView = name;
    this.redraw();
  };

  /** The bot chat, found by the bot's number. */
  get botTopic(): Topic | null {
    return this.topicList.topics.find(isBotTopic) ?? null;
  }

  /** The chat list's rows: every chat but the bot's, which has its own tile. */
  get chatListTopics(): Topic[] {
    return this.topicList.topics.filter((topic) => !isBotTopic(topic));
  }

  openConversationScreen = async (
    topicId: string,
    options: { botChat?: boolean; instantChat?: boolean } = {},
  ): Promise<void> => {
    const session = this.session;
    session.openTopicId = topicId;
    try {
      await this.deps.navigation.openConversation({
        topicId,
        botChat: options.botChat ?? false,
        instantChat: options.instantChat ?? false,
        client: session.client,
        reconnect: session.connectMqttClient,
        setMessageHandler: session.setMessageHandler,
        setCloseHandler: session.setCloseHandler,
        setRetryHandler: session.setRetryHandler,
        setConnectionStateHandler: session.setConnectionStateHandler,
      });
    } finally {
      session.openTopicId = null;
      const topic = this.topicList.topics.find((candidate) => candidate.topicId === topicId);
      if (topic) {
        this.checkUnreadTopics(topic);
        this.redraw();
      }
      this.unawaited(this.loadTopics());
      const pending = this.pendingTopicId;
      if (pending !== null && !this.unmounted) {
        this.pendingTopicId = null;
        this.unawaited(this.openConversationScreen(pending));
      }
    }
  };

  openNewChatScreen = async (): Promise<void> => {
    try {
      const topicId = await this.deps.navigation.openNewChat({
        topicList: this.topicList,
        phoneNumber: this.ownPhoneNumber,
      });
      if (topicId) {
        this.session.subscribeTopic(topicId);
        this.unawaited(this.openConversationScreen(topicId));
      }
    } finally {
      this.unawaited(this.loadTopics());
    }
  };

  /** How a tapped notification reaches the open conversation and opens its own. */
  readonly notificationNavigation: NotificationNavigation = {
    openTopicId: () => this.session.openTopicId,
    closeHandler: () => this.session.registeredCloseHandler,
    openConversationScreen: (topicId) => this.unawaited(this.openConversationScreen(topicId)),
    setPendingTopicId: (topicId) => {
      this.pendingTopicId = topicId;
    },
  };

  /** Settings' logout: no reconnect after this disconnect, then the root starts over. */
  logout = async (): Promise<void> => {
    await this.session.logout();
    this.deps.resetApp();
  };

  unmount(): void {
    this.unmounted = true;
    this.stopBoxesRetry?.();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.unawaited(this.session.close());
  }
}
