import { Buffer } from 'buffer';
import { Message, type Topic, type TopicList } from '@voxaro/common';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity';
import type { AppLifecycle, AppLifecycleState, Unsubscribe } from '../../platform/lifecycle';
import { realTimers, type Timers } from '../../platform/timers';
import { appLogger, personalLog, phone, type Log, type PersonalLog } from '../../utils/log';
import { MqttConnectionError, type BrokerClient, type BrokerMessage, type MqttConnectionState } from './brokerClient';
import { moveTopicToTop } from './topicListUpdate';
import { parseUserNotice, userTopic } from './userTopic';

/** What the open conversation registers with the shell. */
export type MessageHandler = (messages: BrokerMessage[]) => void | Promise<void>;
export type ConnectionStateHandler = (state: MqttConnectionState) => void;
export type ConversationAction = () => void | Promise<void>;

/** Where the chat list is kept; absent while "TopicBox" is closed. */
export interface TopicBoxWriter {
  put(key: string, value: unknown): Promise<void>;
}

export interface ShellMqttSessionOptions {
  /** Makes the shell's one client; called once, by `openClient`. */
  createClient: () => BrokerClient;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  /** The shell's chat list, most recent activity first; changed in place. */
  topicList: () => TopicList;
  /** The shell's unread check for one chat. */
  checkUnreadTopics: (specificTopic: Topic) => void;
  /** Redraws the chat list. */
  onTopicListChanged: () => void;
  topicBox: () => TopicBoxWriter | null;
  /**
   * The shell's reload of the chat list from the backend, run on every return to the foreground and when the
   * server says a chat was added; it subscribes the chats it brings (`subscribeNewTopics`).
   */
  reloadTopics: () => void | Promise<void>;
  /** The crash reporter: errors of unawaited work end here, never as unhandled rejections. */
  reportError: (error: unknown) => void;
  /** The broker refused the sign-in token; nothing is retried until the user signs in again. */
  onCredentialsRefused?: () => void;
  /** Each new connection, after the chats are subscribed. */
  onConnected?: () => void;
  /** Every message that arrives on a chat whose conversation is not on screen. */
  onClosedChatMessage?: (topicId: string, message: Message) => void;
  log?: Log;
  /** The timer the session waits with between failed connection bursts. */
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** The wait after the first failed burst, doubled after each further one up to `maxMs`. */
  retryDelay?: { firstMs: number; maxMs: number };
}

const TOPIC_LIST_KEY = 'topic_list';

/**
 * The signed-in shell's broker session: one client for the whole app, every chat subscribed on each
 * connection, arriving messages routed to the open conversation and to the chat list, and the
 * session following the app's lifecycle and the device's network. While the app is in the foreground
 * a failed burst of attempts is followed by another after a capped, doubling wait.
 */
export class ShellMqttSession {
  /** Set just before a logout disconnects, so the disconnection is not answered with a reconnect. */
  logoutPressed = false;
  /** The chat whose conversation is on screen. */
  openTopicId: string | null = null;

  private _client: BrokerClient | null = null;
  private messageHandler: MessageHandler | null = null;
  private closeHandler: ConversationAction | null = null;
  private retryHandler: ConversationAction | null = null;
  private connectionStateHandler: ConnectionStateHandler | null = null;
  private lastNetwork: ConnectivityResult | null = null;
  private closed = false;
  /** Failed connection bursts since the last connection, return to the app or new network. */
  private failedBursts = 0;
  private retry: { handle: unknown } | null = null;
  /** Chats subscribed on the current connection. */
  private readonly subscribed = new Set<string>();
  private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  private readonly retryDelay: { firstMs: number; maxMs: number };
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly log: Log;
  private readonly personal: PersonalLog;

  constructor(private readonly options: ShellMqttSessionOptions) {
    this.log = options.log ?? appLogger.scope('shell/mqtt').debug;
    this.personal = personalLog(this.log);
    this.timers = options.timers ?? realTimers;
    this.retryDelay = options.retryDelay ?? { firstMs: 2_000, maxMs: 30_000 };
  }

  /** The client the open conversation reads the state of and publishes through; null before `openClient`. */
  get client(): BrokerClient | null {
    return this._client;
  }

  /** The open conversation's close action, when it registered one. */
  get registeredCloseHandler(): ConversationAction | null {
    return this.closeHandler;
  }

  readonly setMessageHandler = (handler: MessageHandler): void => {
    this.messageHandler = handler;
  };

  readonly setCloseHandler = (handler: ConversationAction): void => {
    this.closeHandler = handler;
  };

  readonly setRetryHandler = (handler: ConversationAction): void => {
    this.retryHandler = handler;
  };

  readonly setConnectionStateHandler = (handler: ConnectionStateHandler): void => {
    this.connectionStateHandler = handler;
  };

  /** Starts following the app's lifecycle and the device's network; the shell calls it when first shown. */
  attach(): void {
    this.subscriptions.push(this.options.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)));
    this.subscriptions.push(this.options.connectivity.subscribe((result) => this.onNetworkChanged(result)));
    this.options.connectivity.check().then(
      (result) => {
        this.lastNetwork ??= result;
      },
      (error: unknown) => this.log(`Couldn't check connectivity status error: ${String(error)}`),
    );
  }

  openClient(): void {
    this.log('Opening the broker client');
    try {
      const client = this.options.createClient();
      this._client = client;
      client.onConnected = () => this.handleConnected();
      client.onDisconnected = () => this.handleDisconnected();
      client.onSubscribed = (topic) => this.handleSubscribed(topic);
      client.onSubscribeFailed = (topic, error) =>
        this.log(`Failed to subscribe to topic: ${topic} (${String(error)})`);
      client.onPong = () => this.pong();
      this.startConnecting(client);
    } catch (error) {
      this.log(`Exception: ${String(error)}`);
      void this._client?.disconnect();
    }
  }

  /** Reconnects unless connecting or connected. */
  readonly connectMqttClient = (): void => {
    const client = this._client;
    if (!client) return;
    this.log('in connectMqttClient');
    this.log(`connection status is ${client.connectionState}`);
    if (client.connectionState === 'connecting' || client.connectionState === 'connected') return;
    this.startConnecting(client);
  };

  handleConnected(): void {
    const client = this._client;
    if (!client) return;
    this.log('Connected to MQTT broker');
    this.failedBursts = 0;
    this.cancelRetry();
    // A clean session starts with no subscriptions.
    this.subscribed.clear();
    this.subscribeOn(client, userTopic(client.clientId));
    for (const topic of this.options.topicList().topics) this.subscribeOn(client, topic.topicId);
    client.onMessages = (messages) => this.onMessageReceived(messages);
    if (this.openTopicId !== null) {
      this.runConversationAction(this.retryHandler);
      this.connectionStateHandler?.(client.connectionState);
    }
    this.options.onConnected?.();
  }

  handleDisconnected(): void {
    this.log('Disconnected from MQTT broker');
    if (this.options.lifecycle.current() === 'resumed') {
      this.log('Tried to Disconnect MQTT Client when AppLifecycleState is resumed');
      if (this.logoutPressed) {
        this.log('Logout Button Pressed');
      } else if (!this.closed) {
        this.log('Attempting to reconnect MQTT');
        this.connectMqttClient();
      }
    }
    if (this.openTopicId !== null && this._client) this.connectionStateHandler?.(this._client.connectionState);
  }

  handleSubscribed(topic: string): void {
    this.log(`Subscribed to topic: ${topic}`);
  }

  pong(): void {
    this.log('Ping response client callback invoked');
  }

  /** A batch from the broker: the open conversation first, then the chat list. */
  onMessageReceived(messages: BrokerMessage[]): void {
    const first = messages[0];
    if (!first) return;
    this.log(`Messaged received on ${first.topic}`);
    if (this._client && first.topic === userTopic(this._client.clientId)) {
      this.onUserNotice(messages);
      return;
    }
    if (this.openTopicId === first.topic && this.messageHandler) {
      const handler = this.messageHandler;
      try {
        Promise.resolve(handler(messages)).catch(this.options.reportError);
      } catch (error) {
        this.options.reportError(error);
      }
    }
    this.handleMessage(messages, first.topic).catch(this.options.reportError);
  }

  /** A chat that includes the user was made elsewhere: the list is loaded again and its new chats subscribed. */
  private onUserNotice(messages: BrokerMessage[]): void {
    const added = messages
      .map((message) => parseUserNotice(message.payload))
      .filter((notice) => notice?.type === 'topic_added');
    if (added.length === 0) {
      this.log('Ignored a notice on the user topic that this app does not know');
      return;
    }
    this.runConversationAction(this.options.reloadTopics);
  }

  /** Moves the chat to the top with the message as its last one, checks it for unread, stores the list. */
  async handleMessage(messages: BrokerMessage[], topic: string): Promise<void> {
    const first = messages[0];
    if (!first) return;
    let message: Message;
    try {
      const payload = Buffer.from(first.payload.buffer, first.payload.byteOffset, first.payload.byteLength);
      message = Message.fromJson(JSON.parse(payload.toString('utf8')));
    } catch (error) {
      this.log(`Ignored a payload on ${topic} that is not a message: ${String(error)}`);
      return;
    }
    if (this.openTopicId !== topic) this.options.onClosedChatMessage?.(topic, message);
    const list = this.options.topicList();
    const chat = list.topics.find((candidate) => candidate.topicId === topic);
    if (!chat) {
      this.log(`Ignored a message on ${topic}: the chat is not in the list`);
      return;
    }
    this.personal`[${phone(chat.phoneNumbers)}]`;
    moveTopicToTop(list, topic, message);
    this.options.checkUnreadTopics(chat);
    this.options.onTopicListChanged();
    await this.options.topicBox()?.put(TOPIC_LIST_KEY, list);
  }

  /** Subscribes a chat made while connected (the new-chat screen's result). */
  subscribeTopic(topicId: string): void {
    if (this._client) this.subscribeOn(this._client, topicId);
  }

  /**
   * Subscribes the listed chats this connection has not subscribed yet: a list that came from the backend
   * after the connection (the first start, chats others made) would otherwise stay silent until the next one.
   */
  subscribeNewTopics(): void {
    const client = this._client;
    if (client?.connectionState !== 'connected') return;
    for (const topic of this.options.topicList().topics) {
      if (!this.subscribed.has(topic.topicId)) this.subscribeOn(client, topic.topicId);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.log(`app in ${state}`);
    switch (state) {
      case 'resumed':
        this.failedBursts = 0;
        this.connectMqttClient();
        this.runConversationAction(this.options.reloadTopics);
        break;
      case 'inactive':
        break;
      case 'hidden':
      case 'paused':
      case 'detached':
        this.cancelRetry();
        void this._client?.disconnect();
        break;
    }
  }

  /** Disconnects for good before the app resets to onboarding. */
  async logout(): Promise<void> {
    this.logoutPressed = true;
    this.cancelRetry();
    await this._client?.disconnect();
  }

  /** The shell is gone: stop following the app and end the session. */
  async close(): Promise<void> {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.log('Closing the session');
    this.closed = true;
    this.cancelRetry();
    await this._client?.disconnect();
  }

  /**
   * A new network makes the old socket or a pending attempt useless: start over on it, so coming back
   * with another network ends connected rather than waiting on a dead connection.
   */
  private onNetworkChanged(result: ConnectivityResult): void {
    const previous = this.lastNetwork;
    this.lastNetwork = result;
    if (previous === null || previous === result || result === 'none') return;
    const client = this._client;
    if (!client || !this.mayReconnect()) return;
    this.failedBursts = 0;
    if (client.connectionState === 'connected' || client.connectionState === 'connecting') {
      client.dropConnection();
    } else {
      this.connectMqttClient();
    }
  }

  private mayReconnect(): boolean {
    return !this.logoutPressed && !this.closed && this.options.lifecycle.current() === 'resumed';
  }

  /** One burst of attempts; whatever asks for a connection meanwhile joins it rather than starting another. */
  private startConnecting(client: BrokerClient): void {
    this.cancelRetry();
    client.connect().catch((error: unknown) => this.onConnectFailed(client, error));
  }

  /**
   * All attempts of a burst failed. The first failure of an outage goes to the crash reporter; while
   * the app stays in the foreground another burst follows after a wait that doubles up to its cap.
   */
  private onConnectFailed(client: BrokerClient, error: unknown): void {
    if (error instanceof MqttConnectionError && error.credentialsRefused) {
      this.log('The broker refused the sign-in; not trying again');
      this.options.onCredentialsRefused?.();
      return;
    }
    if (this.failedBursts === 0) this.options.reportError(error);
    this.failedBursts += 1;
    if (!this.mayReconnect() || client.connectionState !== 'faulted') return;
    const { firstMs, maxMs } = this.retryDelay;
    const delayMs = Math.min(firstMs * 2 ** (this.failedBursts - 1), maxMs);
    this.log(`MQTT connection failed; trying again in ${delayMs / 1000} s`);
    const retry = { handle: undefined as unknown };
    retry.handle = this.timers.setTimeout(() => {
      if (this.retry !== retry) return;
      this.retry = null;
      if (this.mayReconnect()) this.connectMqttClient();
    }, delayMs);
    this.retry = retry;
  }

  private cancelRetry(): void {
    if (!this.retry) return;
    this.timers.clearTimeout(this.retry.handle);
    this.retry = null;
  }

  private subscribeOn(client: BrokerClient, topicId: string): void {
    try {
      this.subscribed.add(topicId);
      client.subscribe(topicId);
    } catch (error) {
      this.log(`Failed to subscribe to topic: ${topicId} (${String(error)})`);
    }
  }

  private runConversationAction(action: ConversationAction | null): void {
    if (!action) return;
    try {
      Promise.resolve(action()).catch(this.options.reportError);
    } catch (error) {
      this.options.reportError(error);
    }
  }
}
