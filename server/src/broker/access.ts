import type { Message } from '@voxaro/common';
import type { TokenService } from '../auth/tokens';
import type { ClientStore } from '../store/clientStore';
import type { TopicStore } from '../store/topicStore';
import { decodeMessage, type WireExtras } from '../worker/wireForm';
import { WILL_TOPIC } from './brokerLink';
import { userTopic } from './userTopics';

export type PublishVerdict =
  { allowed: true; decoded: { message: Message; extras: WireExtras } | null } | { allowed: false; reason: string };

/** What a client publishes, as far as the checks need it. */
export interface PublishAttempt {
  topic: string;
  payload: Buffer;
  retain: boolean;
}

/** The will the app sets: a one-word prefix, then "client <its client id> disconnect". */
const WILL_PAYLOAD = /^[A-Za-z0-9_-]+ client (\S+) disconnect$/;

/** Who may connect, subscribe and publish: user name = client id, password = that client's token. */
export class BrokerAccess {
  constructor(
    private readonly clients: ClientStore,
    private readonly topics: TopicStore,
    private readonly tokens: TokenService,
    /** The longest message body, in bytes of UTF-8. */
    private readonly maxBodyBytes: number,
  ) {}

  /** The sign-in (its token's hash) a connection authenticates with; undefined when it may not connect. */
  async signInOf(
    mqttClientId: string,
    username: string | undefined,
    password: string | undefined,
  ): Promise<string | undefined> {
    if (username === undefined || password === undefined || username !== mqttClientId) return undefined;
    const client = await this.clients.byId(mqttClientId);
    return client !== undefined && (await this.tokens.phoneOf(password)) === client.phone
      ? this.tokens.hashOf(password)
      : undefined;
  }

  /** A chat the client is in, or its own user topic (never another user's). */
  async maySubscribe(clientId: string, topic: string): Promise<boolean> {
    return topic === userTopic(clientId) || (await this.topics.isMember(topic, clientId));
  }

  /**
   * A chat message must be an original sent in the client's own name, on a chat the client is in,
   * with a body within the limit; only the service publishes translations, and nothing is retained.
   */
  async checkPublish(clientId: string, { topic, payload, retain }: PublishAttempt): Promise<PublishVerdict> {
    if (retain) return { allowed: false, reason: 'retained messages are not accepted' };
    if (topic === WILL_TOPIC) {
      return WILL_PAYLOAD.exec(payload.toString('latin1'))?.[1] === clientId
        ? { allowed: true, decoded: null }
        : { allowed: false, reason: "not this client's will" };
    }
    if (!(await this.topics.isMember(topic, clientId))) return { allowed: false, reason: 'not a member of this chat' };
    let decoded: { message: Message; extras: WireExtras };
    try {
      decoded = decodeMessage(payload);
    } catch {
      return { allowed: false, reason: 'payload is not a message' };
    }
    if (decoded.message.senderId !== clientId)
      return { allowed: false, reason: 'sender_id is not the connected client' };
    if (decoded.message.isTranslation) return { allowed: false, reason: 'only the service publishes translations' };
    if (Buffer.byteLength(decoded.message.body, 'utf8') > this.maxBodyBytes)
      return { allowed: false, reason: 'the message body is too large' };
    return { allowed: true, decoded };
  }
}
