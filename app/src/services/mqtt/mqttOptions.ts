import type { IClientOptions } from 'mqtt';

/** The broker listens for WebSocket clients on this port, whatever port its URL names. */
export const BROKER_PORT = 8080;

/** Offered in this order; brokers pick the first they speak. */
export const MQTT_SUBPROTOCOLS = ['mqtt', 'mqttv3.1', 'mqttv3.11'] as const;

export const KEEP_ALIVE_SECONDS = 60;
export const WILL_TOPIC = 'willtopic';
/** Names the kind of client in the will message. */
export const WILL_PREFIX = 'mobile';

/** The platform's WebSocket: `ws` in Node, the built-in one in React Native and browsers. */
export type WebSocketConstructor = new (url: string, protocols: string[]) => unknown;

export class NonAsciiMqttStringError extends Error {
  constructor(what: string) {
    super(`The ${what} holds characters outside 7-bit ASCII; MQTT 3.1 cannot send it`);
    this.name = 'NonAsciiMqttStringError';
  }
}

/** MQTT 3.1 strings must be 7-bit ASCII; anything else fails here, before it is sent. */
export function assertAscii(value: string, what: string): void {
  if (/[\u0080-\uffff]/.test(value)) throw new NonAsciiMqttStringError(what);
}

const WEBSOCKET_URL = /^(wss?):\/\/(\[[^\]]*\]|[^/:?#]*)(?::\d*)?([/?#].*)?$/i;

/** The broker URL with its port replaced (or added). */
export function withBrokerPort(url: string, port: number = BROKER_PORT): string {
  const match = WEBSOCKET_URL.exec(url.trim());
  if (!match) throw new Error(`Not a WebSocket broker URL: ${url}`);
  const [, scheme, host, rest] = match;
  return `${scheme!.toLowerCase()}://${host}:${port}${rest ?? ''}`;
}

export function willMessage(clientId: string, prefix: string = WILL_PREFIX): string {
  return `${prefix} client ${clientId} disconnect`;
}

export interface ConnectOptionsInput {
  clientId: string;
  /** The sign-in token; the broker checks it against the client id. */
  password: string;
  webSocket: WebSocketConstructor;
  /** How long one attempt waits for the broker's acknowledgement. */
  connectTimeoutMs: number;
  willPrefix?: string;
}

/** Options of one connection: MQTT 3.1 over WebSocket, clean session, will, no reconnect of its own. */
export function buildConnectOptions(input: ConnectOptionsInput): IClientOptions {
  const will = willMessage(input.clientId, input.willPrefix);
  assertAscii(input.clientId, 'client identifier');
  assertAscii(WILL_TOPIC, 'will topic');
  assertAscii(will, 'will message');
  assertAscii(input.password, 'password');
  const WebSocketImpl = input.webSocket;
  return {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: input.clientId,
    username: input.clientId,
    password: input.password,
    clean: true,
    keepalive: KEEP_ALIVE_SECONDS,
    will: { topic: WILL_TOPIC, payload: will, qos: 1, retain: false },
    reconnectPeriod: 0,
    connectTimeout: input.connectTimeoutMs,
    resubscribe: false,
    queueQoSZero: false,
    // One path on every platform: the library's WebSocket stream over the socket made here.
    forceNativeWebSocket: true,
    createWebsocket: (url: string) => new WebSocketImpl(url, [...MQTT_SUBPROTOCOLS]),
  };
}
