/** The load both brokers get. */
export const LATENCY_ROUNDS = 2000;
export const WARM_UP = 200;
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
