import type { TopicList } from '@voxaro/common';
import type { BrokerClient } from '../../services/mqtt/brokerClient';
import type { ShellMqttSession } from '../../services/mqtt/shellMqttSession';
import type { NotificationNavigation } from '../../services/push/pushTokens';
import type { ShellChatList } from './shellChatList';
import type { ShellLifetime } from './shellLifetime';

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

/** The parts of the broker session a conversation takes part in. */
export type ConversationSession = Pick<
  ShellMqttSession,
  | 'openTopicId'
  | 'client'
  | 'registeredCloseHandler'
  | 'connectMqttClient'
  | 'setMessageHandler'
  | 'setCloseHandler'
  | 'setRetryHandler'
  | 'setConnectionStateHandler'
  | 'subscribeTopic'
>;

export interface ConversationOpenerOptions {
  navigation: ShellNavigation;
  session: ConversationSession;
  chats: Pick<ShellChatList, 'topicList' | 'recheck' | 'load'>;
  user: { readonly phoneNumber: string };
  lifetime: ShellLifetime;
}

/**
 * Opens the conversations and the new-chat screen above the shell, one conversation at a time: the
 * session knows which chat is on screen, and a tapped notification for another chat waits for the close.
 */
export class ConversationOpener {
  /** The chat a notification asked for while another conversation was open. */
  pendingTopicId: string | null = null;

  constructor(private readonly options: ConversationOpenerOptions) {}

  readonly openConversationScreen = async (
    topicId: string,
    options: { botChat?: boolean; instantChat?: boolean } = {},
  ): Promise<void> => {
    const { session, navigation, chats, lifetime } = this.options;
    session.openTopicId = topicId;
    try {
      await navigation.openConversation({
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
      chats.recheck(topicId);
      lifetime.unawaited(chats.load());
      const pending = this.pendingTopicId;
      if (pending !== null && !lifetime.ended) {
        this.pendingTopicId = null;
        lifetime.unawaited(this.openConversationScreen(pending));
      }
    }
  };

  readonly openNewChatScreen = async (): Promise<void> => {
    const { session, navigation, chats, user, lifetime } = this.options;
    try {
      const topicId = await navigation.openNewChat({ topicList: chats.topicList, phoneNumber: user.phoneNumber });
      if (topicId) {
        session.subscribeTopic(topicId);
        lifetime.unawaited(this.openConversationScreen(topicId));
      }
    } finally {
      lifetime.unawaited(chats.load());
    }
  };

  /** How a tapped notification reaches the open conversation and opens its own. */
  readonly notificationNavigation: NotificationNavigation = {
    openTopicId: () => this.options.session.openTopicId,
    closeHandler: () => this.options.session.registeredCloseHandler,
    openConversationScreen: (topicId) => this.options.lifetime.unawaited(this.openConversationScreen(topicId)),
    setPendingTopicId: (topicId) => {
      this.pendingTopicId = topicId;
    },
  };
}
