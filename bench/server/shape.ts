/** The load both brokers get. */
/** Echoes timed per broker: enough that the 1 % slowest are a hundred of them. */
export const LATENCY_ROUNDS = 10_000;
/** Echoes in a row on one broker before the other broker's turn. */
export const LATENCY_BLOCK = 100;
export const WARM_UP = 500;
export const FANOUT_TOPICS = 20;
export const FANOUT_SUBSCRIBERS = 10;
export const FANOUT_MESSAGES = 100;

export interface Identity {
  clientId: string;
  username?: string;
  password?: string;
}

export interface Setup {
  url: string;
  /** Identities of the members of chat `topic`; the first one publishes. */
  members(topic: number): Identity[];
  topicName(topic: number): string;
  close(): Promise<void>;
}
