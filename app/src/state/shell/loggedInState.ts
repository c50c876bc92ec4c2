import type { TopicList, Topic } from '@voxaro/common';
import type { BoxStore } from '../../box/boxStore';
import type { ContactsReader } from '../../platform/contacts';
import type { CrashReporter } from '../../platform/crashReporter';
import type { Haptics } from '../../platform/haptics';
import type { Unsubscribe } from '../../platform/lifecycle';
import type { PushNotificationMessage } from '../../platform/push';
import type { SessionAnalytics } from '../../platform/sessionAnalytics';
import type { Timers } from '../../platform/timers';
import { moveStoredMediaToFiles, type MediaFiles } from '../../services/mediaCacheBox';
import type { ShellMqttSession } from '../../services/mqtt/shellMqttSession';
import { handleNotification, type NotificationNavigation } from '../../services/push/pushTokens';
import type { Locale } from '../../utils/language';
import { appLogger, type Log } from '../../utils/log';
import { ObservableStore } from '../../utils/observableStore';
import type { TranslationKey } from '../../utils/translationKeys';
import type { VoxaroUserInfo } from '../../utils/userInfo';
import type { ContactsProvider } from '../contacts/contactsProvider';
import type { MediaUploads } from '../conversation/mediaUploads';
import type { UserProfileManager } from '../profile/userProfileManager';
import { ConversationOpener, type ShellNavigation } from './conversationOpener';
import { MinimumBuildCheck } from './minimumBuild';
import { ShellBoxes, type ShellBoxesState } from './shellBoxes';
import { ShellChatList, type ChatListBackend } from './shellChatList';
import { ShellContacts, type SuggestedChatsBackend } from './shellContacts';
import type { ShellDialogs } from './shellDialogs';
import { ShellLifetime } from './shellLifetime';
import { createShellSession, type ShellSessionPlatform } from './shellSession';
import { SignedInUser } from './signedInUser';

export type ShellView = 'ChatScreen' | 'SettingsScreen';

/** The backend calls the shell makes. */
export type ShellBackend = ChatListBackend & SuggestedChatsBackend;

/** Push as the shell starts it; each answers how to stop listening. */
export interface ShellPush {
  startPushRegistration(): Promise<Unsubscribe>;
  /** Hands the notification that launched the app, and every one tapped later, to `handle`. */
  openedFromNotification(handle: (message: PushNotificationMessage) => void): Promise<Unsubscribe>;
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
  session: ShellSessionPlatform;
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
  /** Where every part's lines go; by default each part writes to its own scope of the app's log. */
  log?: Log;
}

/**
 * The signed-in shell: its parts (the user, the boxes, the chat list, the broker session, the contacts,
 * the opened conversations) put together, started in order and drawn as one.
 */
export class LoggedInState extends ObservableStore {
  currentView: ShellView = 'ChatScreen';
  /** Changes on every redraw, so views can tell a new state from an old one. */
  version = 0;

  readonly session: ShellMqttSession;
  readonly openConversationScreen: ConversationOpener['openConversationScreen'];
  readonly openNewChatScreen: ConversationOpener['openNewChatScreen'];
  /** How a tapped notification reaches the open conversation and opens its own. */
  readonly notificationNavigation: NotificationNavigation;
  /** Settings' logout: no reconnect after this disconnect, then the root starts over. */
  readonly logout: SignedInUser['logout'];

  private readonly lifetime: ShellLifetime;
  private readonly user: SignedInUser;
  private readonly boxes: ShellBoxes;
  private readonly chats: ShellChatList;
  private readonly buildCheck: MinimumBuildCheck;
  private readonly shellContacts: ShellContacts;
  private readonly opener: ConversationOpener;
  private readonly notificationLog: Log;

  constructor(private readonly deps: LoggedInDependencies) {
    super();
    const logOf = (part: string): Log => deps.log ?? appLogger.scope(`shell/${part}`).debug;
    this.notificationLog = logOf('push');
    const onChange = () => this.redraw();
    const lifetime = (this.lifetime = new ShellLifetime((error) => deps.crashReporter.recordError(error)));
    const { dialogs, t, haptics } = deps;
    this.user = new SignedInUser({
      profile: deps.profile,
      setLocale: deps.setLocale,
      analytics: deps.analytics,
      endBrokerSession: () => this.session.logout(),
      resetApp: deps.resetApp,
      onChange,
      lifetime,
    });
    const user = this.user;
    this.boxes = new ShellBoxes({
      boxes: deps.boxes,
      timers: deps.timers,
      onChange,
      ended: () => lifetime.ended,
      log: logOf('boxes'),
    });
    this.buildCheck = new MinimumBuildCheck({
      appBuildNumber: deps.appBuildNumber,
      dialogs,
      t,
      haptics,
      openUpdate: deps.openUpdate,
      lifetime,
      log: logOf('build'),
    });
    this.chats = new ShellChatList({
      boxes: deps.boxes,
      backend: deps.backend,
      contacts: deps.contacts,
      user,
      appBuildNumber: deps.appBuildNumber,
      mayLoad: () => this.boxes.state !== 'heldElsewhere',
      onLoaded: (answer) => {
        this.buildCheck.check(answer.minStableBuildNumber);
        this.session.subscribeNewTopics();
      },
      onChange,
      lifetime,
      log: logOf('chats'),
    });
    const chats = this.chats;
    this.session = createShellSession({
      platform: deps.session,
      boxes: deps.boxes,
      uploads: deps.uploads,
      chats,
      user,
      lifetime,
      log: logOf('mqtt'),
    });
    this.shellContacts = new ShellContacts({
      contacts: deps.contacts,
      reader: deps.contactsReader,
      backend: deps.backend,
      chats,
      user,
      dialogs,
      t,
      haptics,
      lifecycle: deps.session.lifecycle,
      lifetime,
      log: logOf('contacts'),
    });
    this.opener = new ConversationOpener({
      navigation: deps.navigation,
      session: this.session,
      chats,
      user,
      lifetime,
    });
    this.openConversationScreen = this.opener.openConversationScreen;
    this.openNewChatScreen = this.opener.openNewChatScreen;
    this.notificationNavigation = this.opener.notificationNavigation;
    this.logout = this.user.logout;
  }

  get profile(): VoxaroUserInfo | null {
    return this.user.profile;
  }

  get topicList(): TopicList {
    return this.chats.topicList;
  }

  /** Phone number of the other member of each two-member chat, to its topic id. */
  get existingChats(): Map<string, string> {
    return this.chats.existingChats;
  }

  get belowMinimumBuild(): boolean {
    return this.buildCheck.belowMinimumBuild;
  }

  get pendingTopicId(): string | null {
    return this.opener.pendingTopicId;
  }

  set pendingTopicId(topicId: string | null) {
    this.opener.pendingTopicId = topicId;
  }

  /** While another window holds the boxes, the shell shows only that and nothing of it starts. */
  get boxesState(): ShellBoxesState {
    return this.boxes.state;
  }

  /** The bot chat, found by the bot's number. */
  get botTopic(): Topic | null {
    return this.chats.botTopic;
  }

  /** The chat list's rows: every chat but the bot's, which has its own tile; a new array after each change. */
  get chatListTopics(): Topic[] {
    return this.chats.chatListTopics;
  }

  private redraw(): void {
    this.version += 1;
    this.emitChange();
  }

  /**
   * The shell is first shown: follow the lifecycle, ask for the contacts, start push. The contacts and push
   * wait for the boxes, since another window that holds them would leave this one without its contacts.
   */
  mount(): void {
    const { session, painted, push } = this.deps;
    const lifetime = this.lifetime;
    this.session.attach();
    lifetime.keep(
      this.chats.reloadWhenBackOnline(
        session.connectivity,
        () => session.lifecycle.current() === 'resumed' && this.user.profile !== null,
      ),
    );
    lifetime.unawaited(
      this.boxes.settled.then(painted).then(() => {
        if (lifetime.ended) return;
        lifetime.unawaited(this.shellContacts.testContactsPermission());
        lifetime.unawaited(push.startPushRegistration().then((stop) => lifetime.keep(stop)));
      }),
    );
  }

  /** The shell first has its context: take the profile, set the language, then load everything. */
  takeProfile(): void {
    if (this.user.take()) this.lifetime.unawaited(this.loadScreen());
  }

  async loadScreen(): Promise<void> {
    const lifetime = this.lifetime;
    await this.boxes.openWhenFree();
    if (lifetime.ended) return;
    this.chats.showStored();
    // The stored chats come first; the broker's code and connection follow once they are on screen.
    await this.deps.painted();
    if (lifetime.ended) return;
    lifetime.unawaited(moveStoredMediaToFiles(this.deps.boxes, this.deps.files));
    this.session.openClient();
    lifetime.unawaited(
      this.deps.push
        .openedFromNotification((message) =>
          handleNotification(message, this.notificationNavigation, this.notificationLog),
        )
        .then((stop) => lifetime.keep(stop)),
    );
    lifetime.unawaited(this.chats.load());
  }

  openBoxes(): Promise<void> {
    return this.boxes.open();
  }

  /** Marks every chat, or the given one, read or unread by what "ConversationBox" holds for it. */
  checkUnreadTopics(specificTopic?: Topic): void {
    this.chats.checkUnreadTopics(specificTopic);
  }

  updateExistingChats(): void {
    this.chats.updateExistingChats();
  }

  testContactsPermission(): Promise<void> {
    return this.shellContacts.testContactsPermission();
  }

  /** A personal chat with every app user among the contacts who has none yet, once the chats are known. */
  createSuggestedTopics(): Promise<void> {
    return this.shellContacts.createSuggestedTopics();
  }

  changeView = (name: ShellView): void => {
    this.currentView = name;
    this.redraw();
  };

  unmount(): void {
    this.lifetime.end();
    this.boxes.stop();
    this.lifetime.unawaited(this.session.close());
  }
}
