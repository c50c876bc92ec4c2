import type { BrokerLink, IncomingPublish } from '../broker/brokerLink';

/** A broker that records what the server publishes and lets a test deliver client messages. */
export class FakeBroker implements BrokerLink {
  readonly url = 'ws://fake-broker';
  readonly published: Array<{ topic: string; json: Record<string, unknown> }> = [];
  /** "clientId topic" pairs that receive live. */
  readonly live = new Set<string>();
  private readonly handlers: Array<(message: IncomingPublish) => void> = [];

  async publish(topic: string, payload: string): Promise<void> {
    this.published.push({ topic, json: JSON.parse(payload) as Record<string, unknown> });
  }

  onPublish(handler: (message: IncomingPublish) => void): void {
    this.handlers.push(handler);
  }

  deliver(topic: string, json: unknown, publisherId: string | null): void {
    const message: IncomingPublish = { topic, payload: Buffer.from(JSON.stringify(json)), publisherId };
    for (const handler of this.handlers) handler(message);
  }

  receivesLive(clientId: string, topic: string): boolean {
    return this.live.has(`${clientId} ${topic}`);
  }

  disconnect(): void {}

  disconnectSignIn(): void {}

  isReady(): boolean {
    return true;
  }

  async close(): Promise<void> {}
}
