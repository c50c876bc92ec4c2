/*
 * Checks how the broker URL and the connect options are built, without opening a connection. The
 * URL cases compare strings. The options cases pass in a stand-alone socket class that records its
 * arguments, so the factory inside the options can be called directly and its subprotocols read
 * back.
 */
import { describe, expect, it } from 'vitest';
import { assertAscii, buildConnectOptions, NonAsciiMqttStringError, withBrokerPort } from './mqttOptions';

describe('withBrokerPort', () => {
  it.each([
    ['ws://broker.example', 'ws://broker.example:8080'],
    ['ws://broker.example:1883/mqtt', 'ws://broker.example:8080/mqtt'],
    ['WSS://b.example:443?x=1', 'wss://b.example:8080?x=1'],
    ['ws://[::1]:9001/', 'ws://[::1]:8080/'],
  ])('%s → %s', (url, expected) => {
    expect(withBrokerPort(url)).toBe(expected);
  });

  it('takes another port when told, and refuses what is not a WebSocket URL', () => {
    expect(withBrokerPort('ws://127.0.0.1:8080', 4567)).toBe('ws://127.0.0.1:4567');
    expect(() => withBrokerPort('http://b.example')).toThrow(/Not a WebSocket/);
  });
});

describe('buildConnectOptions', () => {
  class FakeSocket {
    constructor(
      readonly url: string,
      readonly protocols: string[],
    ) {}
  }

  it('asks for MQTT 3.1, a clean session, the will and no reconnect of its own', () => {
    const options = buildConnectOptions({
      clientId: 'c1',
      password: 'tok',
      webSocket: FakeSocket,
      connectTimeoutMs: 5000,
    });
    expect(options).toMatchObject({
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: 'c1',
      username: 'c1',
      password: 'tok',
      clean: true,
      keepalive: 60,
      will: { topic: 'willtopic', payload: 'mobile client c1 disconnect', qos: 1, retain: false },
      reconnectPeriod: 0,
      connectTimeout: 5000,
    });
    // The protocol list passed here is ignored; the factory offers its own three.
    const socket = options.createWebsocket!('ws://h:8080/', ['mqttv3.1'], options) as FakeSocket;
    expect(socket.protocols).toEqual(['mqtt', 'mqttv3.1', 'mqttv3.11']);
  });

  it('fails before sending a client id that is not 7-bit ASCII', () => {
    expect(() =>
      buildConnectOptions({ clientId: 'cé', password: 't', webSocket: FakeSocket, connectTimeoutMs: 1 }),
    ).toThrow(NonAsciiMqttStringError);
    expect(() => assertAscii('\u0000topic-\u007f', 'topic')).not.toThrow();
    // U+0080 is the first character refused, U+007F the last accepted. The emoji is caught through
    // its surrogate halves, which both lie above U+0080.
    for (const outside of ['tøpic', 'topic-\u0080', 'topic-😀'])
      expect(() => assertAscii(outside, 'topic')).toThrow(/topic holds characters outside 7-bit ASCII/);
  });
});
