import type { Message } from '@voxaro/common';
import type { TokenService } from '../auth/tokens';
import type { ClientStore } from '../store/clientStore';
import type { TopicStore } from '../store/topicStore';
import { decodeMessage, type WireExtras } from '../worker/wireForm';
import { WILL_TOPIC } from './brokerLink';

export type PublishVerdict =
  | { allowed: true; decoded: { message: Message; extras: WireExtras } | null }
  | { allowed: false; reason: string };

/** Who may connect, subscribe and publish: user name = client id, password = that client's token. */
export class BrokerAccess {
  constructor(
    private readonly clients: ClientStore,
    private readonly topics: TopicStore,
    private readonly tokens: TokenService,
  ) {}

  /** The sign-in (its token's hash) a connection authenticates with; undefined when it may not connect. */
  signInOf(mqttClientId: string, username: string | undefined, password: string | undefined): string | undefined {
    if (username === undefined || password === undefined || username !== mqttClientId) return undefined;
    const client = this.clients.byId(mqttClientId);
    return client !== undefined && this.tokens.phoneOf(password) === client.phone ? this.tokens.hashOf(password) : undefined;
  }

  maySubscribe(clientId: string, topic: string): boolean {
    return this.topics.isMember(topic, clientId);
  }

  /** A chat message must be a message record sent in the client's own name, on a chat the client is in. */
  checkPublish(clientId: string, topic: string, payload: Buffer): PublishVerdict {
    if (topic === WILL_TOPIC) return { allowed: true, decoded: null };
    if (!this.topics.isMember(topic, clientId)) return { allowed: false, reason: 'not a member of this chat' };
    let decoded: { message: Message; extras: WireExtras };
    try {
      decoded = decodeMessage(payload);
    } catch {
      return { allowed: false, reason: 'payload is not a message' };
    }
    if (decoded.message.senderId !== clientId) return { allowed: false, reason: 'sender_id is not the connected client' };
    return { allowed: true, decoded };
  }
}
