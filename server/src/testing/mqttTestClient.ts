import mqtt, { type MqttClient } from 'mqtt';
import WebSocket from 'ws';

/** The subprotocols the app offers, in its order. */
export const APP_SUBPROTOCOLS = ['mqtt', 'mqttv3.1', 'mqttv3.11'];

export interface ReceivedMessage {
  topic: string;
  json: Record<string, unknown>;
}

/** An mqtt.js client set up as the app's session: MQTT 3.1, clean session unless told, will on "willtopic", no reconnect. */
export async function connectAsApp(
  url: string,
  clientId: string,
  token: string | undefined,
  clean = true,
): Promise<MqttClient> {
  const client = mqtt.connect(url, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId,
    username: token === undefined ? undefined : clientId,
    password: token,
    clean,
    keepalive: 60,
    reconnectPeriod: 0,
    connectTimeout: 5000,
    will: { topic: 'willtopic', payload: Buffer.from(`app client ${clientId} disconnect`), qos: 1, retain: false },
    createWebsocket: (address: string) => new WebSocket(address, APP_SUBPROTOCOLS),
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', (error) => {
      client.end(true);
      reject(error);
    });
    client.once('close', () => reject(new Error('connection closed')));
  });
  return client;
}

/** Collects every message a client receives, and waits for those a test expects. */
export class Inbox {
  readonly messages: ReceivedMessage[] = [];
  private waiters: Array<() => void> = [];

  constructor(client: MqttClient) {
    client.on('message', (topic, payload) => {
      this.messages.push({ topic, json: JSON.parse(payload.toString('utf8')) as Record<string, unknown> });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Resolves with the first message matching `test`, waiting up to `timeoutMs`. */
  async waitFor(test: (message: ReceivedMessage) => boolean, timeoutMs = 5000): Promise<ReceivedMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(test);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`no matching message within ${timeoutMs} ms; got ${JSON.stringify(this.messages)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

/** Subscribes at QoS 1 and answers the granted QoS (128 when refused). */
export function subscribe(client: MqttClient, topic: string): Promise<number> {
  return new Promise((resolve, reject) => {
    client.subscribe(topic, { qos: 1 }, (error, granted) => {
      const refused = (error as { packet?: { granted?: number[] } } | null)?.packet?.granted?.[0];
      if (refused !== undefined) resolve(refused);
      else if (error) reject(error);
      else resolve(granted?.[0]?.qos ?? -1);
    });
  });
}

/** What a test chooses of an original text; the rest is as the app sends it. */
export interface AppTextOptions {
  /** Unset, "Message <id>". */
  body?: string;
  /** Unset, English. */
  language?: string;
}

/** The record an app publishes for an original text of `senderId`, as the server also answers it. */
export function appTextMessage(id: string, senderId: string, options: AppTextOptions = {}): Record<string, unknown> {
  return {
    id,
    sender_id: senderId,
    type: 'text',
    body: options.body ?? `Message ${id}`,
    send_time: '2025-01-01 10:00:00',
    is_translation: false,
    original_message_id: null,
    use_valle: null,
    language: options.language ?? 'en',
    app_build_number: '9',
    duration: null,
  };
}

/** The JSON an app publishes for an original text of `senderId`. */
export function appText(id: string, senderId: string, options: AppTextOptions = {}): string {
  return JSON.stringify(appTextMessage(id, senderId, options));
}
