import { Buffer } from 'buffer';
import type { IClientOptions, MqttClient } from 'mqtt';
import {
  assertAscii,
  BROKER_PORT,
  buildConnectOptions,
  withBrokerPort,
  type WebSocketConstructor,
} from './mqttOptions';

export type MqttConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'faulted';

/** One received publish: the topic (a chat's topic id) and its payload bytes. */
export interface BrokerMessage {
  topic: string;
  payload: Uint8Array;
}

/** The broker could not be reached, or refused the session; the client stays down until asked again. */
export class MqttConnectionError extends Error {
  /** The CONNACK return code of a refusal; absent when the broker was not reached. */
  readonly returnCode: number | undefined;

  constructor(
    message: string,
    readonly attempts: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'MqttConnectionError';
    const code = (options?.cause as { code?: unknown } | null | undefined)?.code;
    this.returnCode = typeof code === 'number' ? code : undefined;
  }

  /** 4 (bad user name or password) and 5 (not authorised): the sign-in token was refused. */
  get credentialsRefused(): boolean {
    return this.returnCode === 4 || this.returnCode === 5;
  }
}

export type ConnectMqtt = (url: string, options: IClientOptions) => MqttClient;

export interface BrokerClientOptions {
  /** The broker's WebSocket URL; its port is replaced by `port`. */
  brokerUrl: string;
  port?: number;
  clientId: string;
  /** The sign-in token, read at each connect; the broker checks it against the client id. */
  password: () => Promise<string | null>;
  webSocket: WebSocketConstructor;
  willPrefix?: string;
  /** How long each attempt waits for the broker's acknowledgement. */
  attemptTimeoutMs?: number;
  maxAttempts?: number;
  connectMqtt?: ConnectMqtt;
}

type AttemptOutcome = { kind: 'connected'; client: MqttClient } | { kind: 'failed'; error: unknown; final: boolean };

/** A CONNACK refusal (bad identifier, credentials, ...) carries its numeric return code; retrying cannot help. */
function isRefusal(error: unknown): boolean {
  return typeof (error as { code?: unknown } | null)?.code === 'number';
}

/**
 * The app's one broker client, kept for the life of the shell and reused for every reconnect. Each
 * connection is a fresh MQTT 3.1 session over WebSocket; nothing reconnects by itself.
 */
export class BrokerClient {
  onConnected: () => void = () => {};
  /** Every disconnection: asked for, dropped, or an attempt cut short. */
  onDisconnected: () => void = () => {};
  onSubscribed: (topic: string) => void = () => {};
  onSubscribeFailed: (topic: string, error: unknown) => void = () => {};
  onPong: () => void = () => {};
  /** The received-messages listener of the current connection; cleared when it ends. */
  onMessages: ((messages: BrokerMessage[]) => void) | null = null;

  private state: MqttConnectionState = 'disconnected';
  private current: MqttClient | null = null;
  // Bumped by every connect sequence and every teardown, so a superseded sequence stops.
  private sequence = 0;
  private connecting: Promise<void> | null = null;
  private disconnecting: Promise<void> | null = null;
  private wakeSleeper: (() => void) | null = null;
  private readonly subscribed = new Set<string>();
  private readonly url: string;
  private readonly attemptTimeoutMs: number;
  private readonly maxAttempts: number;
  /** The MQTT library, loaded when the client is made: nothing before sign-in needs it. */
  private readonly connectMqtt: Promise<ConnectMqtt>;

  constructor(private readonly options: BrokerClientOptions) {
    this.url = withBrokerPort(options.brokerUrl, options.port ?? BROKER_PORT);
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? 5_000;
    this.maxAttempts = options.maxAttempts ?? 3;
    this.connectMqtt = options.connectMqtt
      ? Promise.resolve(options.connectMqtt)
      : import('mqtt').then((mqtt) => mqtt.connect);
    // A failed load is reported by the connect that needs it.
    this.connectMqtt.catch(() => undefined);
  }

  get connectionState(): MqttConnectionState {
    return this.state;
  }

  get clientId(): string {
    return this.options.clientId;
  }

  /**
   * Up to `maxAttempts` attempts, each given `attemptTimeoutMs` before the next starts. Resolves when
   * connected or when a disconnect cut it short; rejects with `MqttConnectionError` when all failed.
   */
  connect(): Promise<void> {
    if (this.state === 'connected') return Promise.resolve();
    if (this.connecting) return this.connecting;
    const sequence = ++this.sequence;
    this.state = 'connecting';
    const run: Promise<void> = this.runAttempts(sequence).finally(() => {
      if (this.connecting === run) this.connecting = null;
    });
    this.connecting = run;
    return run;
  }

  /** Sends the MQTT disconnect (or abandons the attempt under way), then reports the disconnection. */
  disconnect(): Promise<void> {
    if (this.disconnecting) return this.disconnecting;
    if (this.state !== 'connected' && this.state !== 'connecting') return Promise.resolve();
    const graceful = this.state === 'connected';
    const client = this.teardown();
    this.state = 'disconnecting';
    const done: Promise<void> = (async () => {
      if (client) await endClient(client, !graceful);
      // A connect asked for meanwhile has already moved the state on.
      if (this.state === 'disconnecting') this.state = 'disconnected';
      this.onDisconnected();
    })().finally(() => {
      this.disconnecting = null;
    });
    this.disconnecting = done;
    return done;
  }

  /** Ends the connection or attempt at once, as a dropped network would, and reports the disconnection. */
  dropConnection(): void {
    if (this.state !== 'connected' && this.state !== 'connecting') return;
    const client = this.teardown();
    this.state = 'disconnected';
    if (client) void endClient(client, true);
    this.onDisconnected();
  }

  /** Subscribes at QoS 1, once per topic per connection; false when nothing was sent. */
  subscribe(topic: string): boolean {
    assertAscii(topic, 'topic name');
    const client = this.current;
    if (this.state !== 'connected' || !client || this.subscribed.has(topic)) return false;
    this.subscribed.add(topic);
    client.subscribe(topic, { qos: 1 }, (error, granted) => {
      if (client !== this.current) return;
      if (error || !granted || granted[0]?.qos === 128) {
        this.subscribed.delete(topic);
        this.onSubscribeFailed(topic, error ?? new Error('The broker refused the subscription'));
        return;
      }
      this.onSubscribed(topic);
    });
    return true;
  }

  /** Publishes at QoS 0 without retain; while not connected nothing is sent and false comes back. */
  publish(topic: string, payload: Uint8Array): boolean {
    assertAscii(topic, 'topic name');
    const client = this.current;
    if (this.state !== 'connected' || !client) return false;
    client.publish(topic, Buffer.from(payload), { qos: 0, retain: false });
    return true;
  }

  private teardown(): MqttClient | null {
    this.sequence += 1;
    this.connecting = null;
    this.wakeSleeper?.();
    const client = this.current;
    this.current = null;
    this.subscribed.clear();
    this.onMessages = null;
    return client;
  }

  private async runAttempts(sequence: number): Promise<void> {
    await this.disconnecting;
    const password = await this.options.password();
    if (sequence !== this.sequence) return;
    let options: IClientOptions;
    try {
      if (!password) throw new Error('Not signed in: there is no token for the broker');
      options = buildConnectOptions({
        clientId: this.options.clientId,
        password,
        webSocket: this.options.webSocket,
        connectTimeoutMs: this.attemptTimeoutMs,
        willPrefix: this.options.willPrefix,
      });
    } catch (error) {
      this.state = 'faulted';
      throw new MqttConnectionError(`Cannot connect to the broker: ${String(error)}`, 0, { cause: error });
    }
    let connectMqtt: ConnectMqtt;
    try {
      connectMqtt = await this.connectMqtt;
    } catch (error) {
      this.state = 'faulted';
      throw new MqttConnectionError(`Cannot connect to the broker: ${String(error)}`, 0, { cause: error });
    }
    if (sequence !== this.sequence) return;
    let lastError: unknown;
    for (let attempt = 1; attempt <= this.maxAttempts; attempt += 1) {
      const started = Date.now();
      const outcome = await this.attempt(connectMqtt, options, sequence);
      if (sequence !== this.sequence) {
        if (outcome.kind === 'connected') void endClient(outcome.client, true);
        return;
      }
      if (outcome.kind === 'connected') {
        this.adopt(outcome.client);
        return;
      }
      lastError = outcome.error;
      if (outcome.final) {
        this.current = null;
        this.state = 'faulted';
        throw new MqttConnectionError(`The broker refused the connection: ${errorText(lastError)}`, attempt, {
          cause: lastError,
        });
      }
      if (attempt < this.maxAttempts) {
        await this.sleep(this.attemptTimeoutMs - (Date.now() - started));
        if (sequence !== this.sequence) return;
      }
    }
    this.current = null;
    this.state = 'faulted';
    throw new MqttConnectionError(
      `Could not connect to the broker: ${this.maxAttempts} attempts of ${this.attemptTimeoutMs} ms failed (last error: ${errorText(lastError)})`,
      this.maxAttempts,
      { cause: lastError },
    );
  }

  private attempt(connectMqtt: ConnectMqtt, options: IClientOptions, sequence: number): Promise<AttemptOutcome> {
    return new Promise((resolve) => {
      let client: MqttClient;
      try {
        client = connectMqtt(this.url, options);
      } catch (error) {
        resolve({ kind: 'failed', error, final: true });
        return;
      }
      if (sequence === this.sequence) this.current = client;
      let lastError: unknown;
      const settle = (outcome: AttemptOutcome) => {
        client.removeListener('connect', onConnect);
        client.removeListener('error', onError);
        client.removeListener('close', onClose);
        if (outcome.kind === 'failed') void endClient(client, true);
        resolve(outcome);
      };
      const onConnect = () => settle({ kind: 'connected', client });
      const onError = (error: Error) => {
        lastError = error;
        if (isRefusal(error)) settle({ kind: 'failed', error, final: true });
      };
      const onClose = () =>
        settle({
          kind: 'failed',
          error: lastError ?? new Error('The connection closed before the broker acknowledged it'),
          final: false,
        });
      client.on('connect', onConnect);
      client.on('error', onError);
      client.on('close', onClose);
    });
  }

  private adopt(client: MqttClient): void {
    this.current = client;
    this.state = 'connected';
    this.subscribed.clear();
    client.on('message', (topic, payload) => {
      if (client === this.current) this.onMessages?.([{ topic, payload }]);
    });
    client.on('packetreceive', (packet) => {
      if (client === this.current && packet.cmd === 'pingresp') this.onPong();
    });
    client.on('close', () => {
      if (client !== this.current) return;
      this.teardown();
      this.state = 'disconnected';
      void endClient(client, true);
      this.onDisconnected();
    });
    this.onConnected();
  }

  private sleep(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        if (this.wakeSleeper === wake) this.wakeSleeper = null;
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.wakeSleeper = wake;
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Ends a library client; a graceful end that hangs on a dead socket is forced after a second. */
function endClient(client: MqttClient, force: boolean): Promise<void> {
  return new Promise((resolve) => {
    const timer = force ? undefined : setTimeout(() => client.end(true, {}, () => resolve()), 1_000);
    client.end(force, {}, () => {
      if (timer !== undefined) clearTimeout(timer);
      resolve();
    });
  });
}
