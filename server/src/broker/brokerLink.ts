import type { Message } from '@voxaro/common';
import type { WireExtras } from '../worker/wireForm';

/** A message a client published on a topic. */
export interface IncomingPublish {
  topic: string;
  payload: Buffer;
  /** The publishing client's id, when the broker knows it. */
  publisherId: string | null;
  /** The payload already decoded by the broker's checks, if it did that. */
  decoded?: { message: Message; extras: WireExtras };
}

/**
 * Stores a message a client published; resolves once it is committed, to the work that follows
 * once the chat has it (translations, pushes); to nothing when it was not stored anew (a repeat).
 */
export type PublishHandler = (message: IncomingPublish) => Promise<(() => void) | undefined>;

/** The server's side of the broker, embedded or external. */
export interface BrokerLink {
  /** The WebSocket URL clients connect to. */
  readonly url: string;
  /** Publishes as the server, not retained; QoS 0 unless told. */
  publish(topic: string, payload: string, qos?: 0 | 1): Promise<void>;
  /**
   * Called for every message a client publishes; not for the server's own. The embedded broker
   * acknowledges and forwards the message only once the handler's promise resolved.
   */
  onPublish(handler: PublishHandler): void;
  /** Whether the client receives the topic live right now; undefined when this broker cannot tell. */
  receivesLive(clientId: string, topic: string): boolean | undefined;
  /** Ends a client's session (an account that was deleted). */
  disconnect(clientId: string): void;
  /** Ends the sessions that connected with this sign-in (by its hash, `TokenService.hashOf`) once it signed out. */
  disconnectSignIn(authTokenHash: string): void;
  /** True while clients can connect and the server can publish. */
  isReady(): boolean;
  close(): Promise<void>;
}

/** The only topic a client may publish to besides its chats: where its will goes. */
export const WILL_TOPIC = 'willtopic';
