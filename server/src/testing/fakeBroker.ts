import type { BrokerLink, IncomingPublish, PublishHandler } from '../broker/brokerLink';

/** A broker that records what the server publishes and lets a test deliver client messages. */
export class FakeBroker implements BrokerLink {
  readonly url = 'ws://fake-broker';
  readonly published: Array<{ topic: string; json: Record<string, unknown> }> = [];
  /** "clientId topic" pairs that receive live. */
  readonly live = new Set<string>();
  private readonly handlers: PublishHandler[] = [];

  async publish(topic: string, payload: string): Promise<void> {
    this.published.push({ topic, json: JSON.parse(payload) as Record<string, unknown> });
  }

  onPublish(handler: PublishHandler): void {
    this.handlers.push(handler);
  }

  /** Hands a client's message to the server as the broker would; resolves once it is stored. */
  async deliver(topic: string, json: unknown, publisherId: string | null): Promise<void> {
    const message: IncomingPublish = { topic, payload: Buffer.from(JSON.stringify(json)), publisherId };
    for (const handler of this.handlers) (await handler(message))?.();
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
