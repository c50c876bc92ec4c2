import { Aedes, type AuthenticateError, type Client, type PublishPacket } from 'aedes';
import mqemitter, { type MQEmitter } from 'mqemitter';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { failure, outside, type Logger } from '../log';
import type { BrokerAccess } from './access';
import type { BrokerLink, IncomingPublish, PublishHandler } from './brokerLink';
import { ClusterPresence } from './clusterPresence';
import { PacketSizeGuard } from './packetSizeGuard';
import { BUS_OPTIONS, type ClusterBackend } from './redisBackend';

/** Subprotocols in order of preference; the app offers "mqtt", "mqttv3.1", "mqttv3.11". */
const SUBPROTOCOLS = ['mqtt', 'mqttv3.1', 'mqttv3.11'];

export interface EmbeddedBrokerOptions {
  host: string;
  port: number;
  access: BrokerAccess;
  /** The largest MQTT packet a client may send; a bigger one ends its connection. */
  maxPacketBytes: number;
  /** Shared with the other instances of a cluster; unset, this broker stands alone. */
  cluster?: ClusterBackend;
  log: Pick<Logger, 'warn' | 'error'>;
}

const HEARTBEAT_MS = 60_000;
/** Far more sign-outs than can fall between one session's authentication and its registration. */
const MAX_REMEMBERED_SIGN_OUTS = 1000;

/** Bus topics between the instances; clients can neither publish nor subscribe under "$SYS/". */
const SIGN_OUT = '$SYS/voxaro/sign-out';
const END_CLIENT = '$SYS/voxaro/end-client';

/** Marks a re-published message on its way through the bus, where the payload buffer is a copy. */
const REPEAT_PROPERTY = 'voxaro-repeat';

type BusPacket = { topic: string; payload?: unknown };

function textOf(packet: BusPacket): string {
  const { payload } = packet;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return typeof payload === 'string' ? payload : '';
}

function isRepeat(packet: PublishPacket): boolean {
  return packet.properties?.userProperties?.[REPEAT_PROPERTY] !== undefined;
}

function announcedClient(packet: BusPacket): {
  clientId: string;
  subs: Array<{ topic: string; qos?: number } | string>;
} {
  return JSON.parse(textOf(packet)) as { clientId: string; subs: Array<{ topic: string; qos?: number } | string> };
}

function runSoon(steps: Array<() => void>): void {
  setImmediate(() => {
    for (const step of steps) step();
  });
}

function refusal(): AuthenticateError {
  const error = new Error('bad user name or password') as AuthenticateError;
  error.returnCode = 4;
  return error;
}

/** aedes over WebSocket, with the access rules applied to every connect, subscribe and publish. */
export class EmbeddedBroker implements BrokerLink {
  private readonly handlers: PublishHandler[] = [];
  private readonly clients = new Map<string, Client>();
  /** The sign-in each session authenticated with (its token's hash). */
  private readonly signIns = new WeakMap<Client, string>();
  /** Sign-ins ended lately: a session that authenticated just before its sign-out, and was not yet registered then, ends once it is. */
  private readonly signedOut = new Set<string>();
  /** What follows once a stored message has been forwarded, by client and payload buffer. */
  private readonly followUps = new WeakMap<Client, Map<Buffer, Array<() => void>>>();

  private constructor(
    private readonly aedes: Aedes,
    private readonly mq: MQEmitter,
    private readonly presence: ClusterPresence,
    private readonly wss: WebSocketServer,
    private readonly cluster: ClusterBackend | undefined,
    readonly url: string,
  ) {}

  static async start(options: EmbeddedBrokerOptions): Promise<EmbeddedBroker> {
    const { access, log } = options;
    const mq = options.cluster?.mq ?? mqemitter(BUS_OPTIONS);
    const aedes = await Aedes.createBroker({
      maxClientsIdLength: 64,
      heartbeatInterval: HEARTBEAT_MS,
      mq,
      ...(options.cluster ? { persistence: options.cluster.persistence } : {}),
    });
    const presence = new ClusterPresence(aedes.id, HEARTBEAT_MS);
    const wss = new WebSocketServer({
      host: options.host,
      port: options.port,
      maxPayload: options.maxPacketBytes,
      handleProtocols: (offered) => SUBPROTOCOLS.find((protocol) => offered.has(protocol)) ?? false,
    });
    await new Promise<void>((resolve, reject) => {
      wss.once('listening', resolve);
      wss.once('error', reject);
    });
    const { port } = wss.address() as AddressInfo;
    const broker = new EmbeddedBroker(aedes, mq, presence, wss, options.cluster, `ws://${options.host}:${port}`);

    const failed = (what: string, client: Client, error: unknown): Error => {
      log.error(`${what} for client ${outside(client.id)} failed: ${failure(error)}`);
      return error instanceof Error ? error : new Error(String(error));
    };
    aedes.authenticate = (client, username, password, done) => {
      access.signInOf(client.id, username, password?.toString('utf8')).then(
        (signIn) => {
          if (signIn === undefined) log.warn(`Broker refused a connection for client ${outside(client.id)}`);
          else broker.signIns.set(client, signIn);
          done(signIn === undefined ? refusal() : null, signIn !== undefined);
        },
        (error: unknown) => {
          failed('Checking a connection', client, error);
          done(refusal(), false);
        },
      );
    };
    aedes.authorizeSubscribe = (client, subscription, done) => {
      access.maySubscribe(client.id, subscription.topic).then(
        (allowed) => done(null, allowed ? subscription : null),
        (error: unknown) => done(failed('Checking a subscription', client, error), null),
      );
    };
    aedes.authorizePublish = (client, packet, done) => {
      if (!client) return done(null);
      const payload = packet.payload as Buffer;
      const admit = async (): Promise<Array<() => void>> => {
        const verdict = await access
          .checkPublish(client.id, { topic: packet.topic, payload, retain: packet.retain })
          .catch((error: unknown) => Promise.reject(failed('Checking a message', client, error)));
        if (!verdict.allowed) {
          log.warn(
            `Broker refused a message from client ${outside(client.id)} on ${outside(packet.topic)}: ${verdict.reason}`,
          );
          throw new Error(verdict.reason);
        }
        if (!verdict.decoded) return [];
        const message: IncomingPublish = {
          topic: packet.topic,
          payload,
          publisherId: client.id,
          decoded: verdict.decoded,
        };
        // Committed before the acknowledgement and before anyone, the sender included, receives it.
        try {
          const steps = (await Promise.all(broker.handlers.map((handler) => handler(message)))).filter(
            (step) => step !== undefined,
          );
          // Not stored anew (a re-published message): it goes back to its sender only, on every instance.
          if (steps.length === 0) {
            packet.properties = {
              ...packet.properties,
              userProperties: { ...packet.properties?.userProperties, [REPEAT_PROPERTY]: '1' },
            };
          }
          return steps;
        } catch (error) {
          log.error(`A message from client ${outside(client.id)} could not be stored: ${failure(error)}`);
          throw error instanceof Error ? error : new Error(String(error));
        }
      };
      admit().then(
        (steps) => {
          if (steps.length > 0) {
            const pending = broker.followUps.get(client) ?? new Map<Buffer, Array<() => void>>();
            pending.set(payload, steps);
            broker.followUps.set(client, pending);
          }
          done(null);
        },
        (error: Error) => done(error),
      );
    };
    // aedes stamps the publisher's id on the packet before it goes on the bus.
    aedes.authorizeForward = (client, packet) =>
      !isRepeat(packet) || (packet as { clientId?: string }).clientId === client.id ? packet : null;
    aedes.published = (packet, client, done) => {
      const pending = client ? broker.followUps.get(client) : undefined;
      const next = pending?.get(packet.payload as Buffer);
      if (next) {
        pending!.delete(packet.payload as Buffer);
        // After the deliveries have left: translating must not hold up the message itself.
        runSoon(next);
      }
      done(null);
    };
    aedes.on('client', (client) => {
      broker.clients.set(client.id, client);
      if (broker.signedOut.has(broker.signIns.get(client) ?? '')) client.close();
    });
    aedes.on('subscribe', (subscriptions, client) => {
      const granted = subscriptions.filter((subscription) => (subscription.qos as number) !== 128);
      presence.subscribed(
        aedes.id,
        client.id,
        granted.map((subscription) => subscription.topic),
      );
    });
    aedes.on('unsubscribe', (topics, client) => presence.unsubscribed(aedes.id, client.id, topics));
    // The other instances' clients, from what their brokers announce on the shared bus.
    const fromOthers = (topic: string, apply: (brokerId: string, packet: BusPacket) => void): void => {
      mq.on(topic, (packet: BusPacket, done: () => void) => {
        const brokerId = packet.topic.split('/')[1]!;
        if (brokerId !== aedes.id) apply(brokerId, packet);
        done();
      });
    };
    fromOthers('$SYS/+/new/subscribes', (brokerId, packet) => {
      const { clientId, subs } = announcedClient(packet);
      const granted = subs.filter((sub) => typeof sub !== 'string' && sub.qos !== 128);
      presence.subscribed(
        brokerId,
        clientId,
        granted.map((sub) => (sub as { topic: string }).topic),
      );
    });
    fromOthers('$SYS/+/new/unsubscribes', (brokerId, packet) => {
      const { clientId, subs } = announcedClient(packet);
      presence.unsubscribed(
        brokerId,
        clientId,
        subs.map((sub) => (typeof sub === 'string' ? sub : sub.topic)),
      );
    });
    fromOthers('$SYS/+/disconnect/clients', (brokerId, packet) => presence.disconnected(brokerId, textOf(packet)));
    fromOthers('$SYS/+/heartbeat', (brokerId) => presence.heartbeat(brokerId));
    mq.on(SIGN_OUT, (packet: BusPacket, done: () => void) => {
      const hash = textOf(packet);
      broker.signedOut.add(hash);
      if (broker.signedOut.size > MAX_REMEMBERED_SIGN_OUTS)
        broker.signedOut.delete(broker.signedOut.values().next().value!);
      for (const client of broker.clients.values()) if (broker.signIns.get(client) === hash) client.close();
      done();
    });
    mq.on(END_CLIENT, (packet: BusPacket, done: () => void) => {
      broker.clients.get(textOf(packet))?.close();
      done();
    });
    aedes.on('clientDisconnect', (client) => {
      // A stored message whose acknowledgement could not go out is still translated.
      const pending = broker.followUps.get(client);
      broker.followUps.delete(client);
      for (const steps of pending?.values() ?? []) runSoon(steps);
      if (broker.clients.get(client.id) === client) {
        broker.clients.delete(client.id);
        presence.disconnected(aedes.id, client.id);
      }
    });

    wss.on('connection', (socket, req) => {
      const stream = createWebSocketStream(socket);
      const guard = new PacketSizeGuard(options.maxPacketBytes);
      socket.on('message', (data: Buffer) => {
        if (guard.accept(data)) return;
        log.warn(`Broker closed a connection from ${outside(req.socket.remoteAddress)}: packet too large`);
        socket.terminate();
      });
      stream.on('error', () => socket.terminate());
      aedes.handle(stream, req);
    });
    return broker;
  }

  publish(topic: string, payload: string, qos: 0 | 1 = 0): Promise<void> {
    return new Promise((resolve, reject) => {
      this.aedes.publish(
        { cmd: 'publish', topic, payload: Buffer.from(payload, 'utf8'), qos, retain: false, dup: false },
        (error) => (error ? reject(error) : resolve()),
      );
    });
  }

  onPublish(handler: PublishHandler): void {
    this.handlers.push(handler);
  }

  receivesLive(clientId: string, topic: string): boolean {
    return this.presence.receivesLive(clientId, topic);
  }

  /** On every instance of the cluster: the session may be on any of them. */
  disconnect(clientId: string): void {
    this.mq.emit({ topic: END_CLIENT, payload: Buffer.from(clientId, 'utf8') });
  }

  disconnectSignIn(authTokenHash: string): void {
    this.mq.emit({ topic: SIGN_OUT, payload: Buffer.from(authTokenHash, 'utf8') });
  }

  isReady(): boolean {
    return !this.aedes.closed;
  }

  async close(): Promise<void> {
    for (const socket of this.wss.clients) socket.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.aedes.close(() => resolve()));
    await this.cluster?.closePersistence();
  }
}
