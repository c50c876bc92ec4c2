import mqtt, { type MqttClient } from 'mqtt';
import { randomBytes } from 'node:crypto';
import type { ExternalBrokerSettings } from '../config';
import { failure, type Logger } from '../log';
import type { BrokerLink, IncomingPublish, PublishHandler } from './brokerLink';

/**
 * An outside broker (mosquitto, say) reached as a privileged service client that reads every
 * chat topic and publishes translations. The broker itself enforces who may connect and where
 * clients may publish; see the README for the access rules it needs.
 */
export class ExternalBroker implements BrokerLink {
  private readonly handlers: PublishHandler[] = [];

  private constructor(
    private readonly client: MqttClient,
    readonly url: string,
  ) {}

  static async connect(settings: ExternalBrokerSettings, log: Pick<Logger, 'warn' | 'error'>): Promise<ExternalBroker> {
    const client = mqtt.connect(settings.url, {
      clientId: `voxaro-service-${randomBytes(6).toString('hex')}`,
      username: settings.username,
      password: settings.password,
      clean: true,
      keepalive: 60,
      reconnectPeriod: 2000,
      connectTimeout: 10_000,
    });
    const broker = new ExternalBroker(client, settings.url);
    client.on('message', (topic, payload) => {
      const message: IncomingPublish = { topic, payload, publisherId: null };
      // The outside broker has already delivered it: storing and what follows run in turn.
      for (const handler of broker.handlers) {
        handler(message).then(
          (next) => next?.(),
          (error: unknown) => log.error(`A message could not be stored: ${failure(error)}`),
        );
      }
    });
    client.on('connect', () => {
      client.subscribe('#', { qos: 1 }, (error) => {
        if (error) log.error(`Broker subscription failed: ${failure(error)}`);
      });
    });
    client.on('error', (error) => log.warn(`Broker connection error: ${failure(error)}`));
    // Only a failure before the first connection is fatal; later ones are the client's to retry.
    await new Promise<void>((resolve, reject) => {
      const connected = (): void => {
        client.off('error', failed);
        resolve();
      };
      const failed = (error: Error): void => {
        client.off('connect', connected);
        client.end(true);
        reject(error);
      };
      client.once('connect', connected);
      client.once('error', failed);
    });
    return broker;
  }

  async publish(topic: string, payload: string, qos: 0 | 1 = 0): Promise<void> {
    await this.client.publishAsync(topic, payload, { qos, retain: false });
  }

  onPublish(handler: PublishHandler): void {
    this.handlers.push(handler);
  }

  receivesLive(): undefined {
    return undefined;
  }

  disconnect(): void {
    // An outside broker ends sessions through its own administration.
  }

  disconnectSignIn(): void {
    // Nor can it be told to end a signed-out session: that lasts until it reconnects, when the broker's
    // auth plugin refuses the revoked token.
  }

  isReady(): boolean {
    return this.client.connected;
  }

  async close(): Promise<void> {
    await this.client.endAsync(true);
  }
}
