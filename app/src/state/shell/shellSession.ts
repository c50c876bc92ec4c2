import type { BoxStore } from '../../box/boxStore';
import { BoxNames } from '../../models/localBoxes';
import type { BrokerClient } from '../../services/mqtt/brokerClient';
import { publishMessageToBroker } from '../../services/mqtt/publishMessageToBroker';
import { ShellMqttSession, type ShellMqttSessionOptions } from '../../services/mqtt/shellMqttSession';
import type { Log } from '../../utils/log';
import type { MediaUploads } from '../conversation/mediaUploads';
import type { ShellChatList } from './shellChatList';
import type { ShellLifetime } from './shellLifetime';
import { ShellOutbox } from './shellOutbox';

/** The broker session's platform parts; the shell supplies the chat list and its callbacks. */
export type ShellSessionPlatform = Pick<
  ShellMqttSessionOptions,
  'lifecycle' | 'connectivity' | 'onCredentialsRefused'
> & {
  createClient: (clientId: string) => BrokerClient;
};

export interface ShellSessionOptions {
  platform: ShellSessionPlatform;
  boxes: BoxStore;
  /** Uploads the media that closed chats still hold, as their conversations would. */
  uploads: MediaUploads;
  chats: Pick<ShellChatList, 'topicList' | 'checkUnreadTopics' | 'changed' | 'load'>;
  user: { readonly clientId: string };
  lifetime: ShellLifetime;
  log: Log;
}

/**
 * The shell's one broker session over its chat list: arriving messages reorder the list and mark it
 * unread, notices of new chats reload it, and each connection sends what the closed chats' outbox holds.
 */
export function createShellSession(options: ShellSessionOptions): ShellMqttSession {
  const { platform, boxes, chats, user, lifetime, log } = options;
  const outbox = new ShellOutbox({
    boxes,
    clientId: () => user.clientId,
    openTopicId: () => session.openTopicId,
    publish: (message, topicId) =>
      publishMessageToBroker(message, {
        client: session.client,
        topicId,
        connectivity: platform.connectivity,
        updateConnectionStatus: () => undefined,
        log,
      }),
    uploads: options.uploads,
    log,
  });
  const session = new ShellMqttSession({
    createClient: () => platform.createClient(user.clientId),
    lifecycle: platform.lifecycle,
    connectivity: platform.connectivity,
    topicList: () => chats.topicList,
    checkUnreadTopics: (topic) => chats.checkUnreadTopics(topic),
    onTopicListChanged: () => chats.changed(),
    topicBox: () => (boxes.isBoxOpen(BoxNames.topic) ? boxes.box(BoxNames.topic) : null),
    reloadTopics: () => chats.load(),
    reportError: lifetime.report,
    onCredentialsRefused: platform.onCredentialsRefused,
    onConnected: () => lifetime.unawaited(outbox.flush()),
    onClosedChatMessage: (topicId, message) => lifetime.unawaited(outbox.echoed(topicId, message)),
    log,
  });
  return session;
}
