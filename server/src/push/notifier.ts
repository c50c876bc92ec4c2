/*
 * Turns one stored chat message into push notifications. Recipients the broker reports as
 * receiving live are dropped, the rest are exchanged for push tokens, and with no tokens the work
 * ends before the sender is looked up. The notifications then share one title and text and go to
 * the push sender in a single call.
 */
import type { Message } from '@voxaro/common';
import type { BrokerLink } from '../broker/brokerLink';
import { failure, type Log } from '../log';
import type { ClientStore } from '../store/clientStore';
import type { PushTokenStore } from '../store/pushTokenStore';
import type { PushSender } from './pushSender';

const MEDIA_LABELS: Readonly<Record<string, string>> = { audio: 'Voice message', image: 'Photo', video: 'Video' };

/** Tells members who do not receive a chat live that a message arrived. */
export class Notifier {
  constructor(
    private readonly sender: PushSender,
    private readonly pushTokens: PushTokenStore,
    private readonly clients: ClientStore,
    private readonly broker: BrokerLink,
    private readonly log: Log,
  ) {}

  /** Notifies each of `recipientIds` that is not connected to the chat; failures are logged, never thrown. */
  async notify(topicId: string, recipientIds: readonly string[], message: Message): Promise<void> {
    // Anything but a plain true counts as offline, so an unclear answer leads to a push rather
    // than to silence.
    const offline = recipientIds.filter((id) => this.broker.receivesLive(id, topicId) !== true);
    const tokens = await this.pushTokens.tokensOfAll(offline);
    if (tokens.length === 0) return;
    const text = message.type === 'text' ? message.body : (MEDIA_LABELS[message.type] ?? 'New message');
    const sender = await this.clients.byId(message.senderId);
    // An empty name falls through as a missing one does: name '' with phone '123' gives the title
    // '123'.
    const title = sender?.name || sender?.phone || 'Voxaro';
    const notifications = tokens.map(({ token }) => ({
      token,
      title,
      body: text,
      data: { topic: topicId, message: text },
    }));
    try {
      await this.sender.send(notifications);
    } catch (error) {
      this.log(`Push notifications for chat ${topicId} failed: ${failure(error)}`);
    }
  }
}
