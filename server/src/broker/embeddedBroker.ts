import { Aedes, type AuthenticateError, type Client } from 'aedes';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { failure, outside, type Log } from '../log';
import type { BrokerAccess } from './access';
import type { BrokerLink, IncomingPublish, PublishHandler } from './brokerLink';
import { PacketSizeGuard } from './packetSizeGuard';

/** Subprotocols in order of preference; the app offers "mqtt", "mqttv3.1", "mqttv3.11". */
const SUBPROTOCOLS = ['mqtt', 'mqttv3.1', 'mqttv3.11'];

export interface EmbeddedBrokerOptions {
  host: string;
  port: number;
  access: BrokerAccess;
  /** The largest MQTT packet a client may send; a bigger one ends its connection. */
  maxPacketBytes: number;
  log: Log;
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
  private readonly liveTopics = new Map<string, Set<string>>();
  private readonly clients = new Map<string, Client>();
  /** The sign-in each session authenticated with (its token's hash). */
  private readonly signIns = new WeakMap<Client, string>();
  /** Payloads of re-published messages, by buffer, with the client that sent them. */
  private readonly repeats = new WeakMap<Buffer, string>();
  /** What follows once a stored message has been forwarded, by client and payload buffer. */
  private readonly followUps = new WeakMap<Client, Map<Buffer, Array<() => void>>>();

  private constructor(
    private readonly aedes: Aedes,
    private readonly wss: WebSocketServer,
    readonly url: string,
  ) {}

  static async start(options: EmbeddedBrokerOptions): Promise<EmbeddedBroker> {
    const { access, log } = options;
    const aedes = await Aedes.createBroker({ maxClientsIdLength: 64, heartbeatInterval: 60_000 });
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
    const broker = new EmbeddedBroker(aedes, wss, `ws://${options.host}:${port}`);

    const failed = (what: string, client: Client, error: unknown): Error => {
      log(`${what} for client ${outside(client.id)} failed: ${failure(error)}`);
      return error instanceof Error ? error : new Error(String(error));
    };
    aedes.authenticate = (client, username, password, done) => {
      access.signInOf(client.id, username, password?.toString('utf8')).then(
        (signIn) => {
          if (signIn === undefined) log(`Broker refused a connection for client ${outside(client.id)}`);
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
          log(`Broker refused a message from client ${outside(client.id)} on ${outside(packet.topic)}: ${verdict.reason}`);
          throw new Error(verdict.reason);
        }
        if (!verdict.decoded) return [];
        const message: IncomingPublish = { topic: packet.topic, payload, publisherId: client.id, decoded: verdict.decoded };
        // Committed before the acknowledgement and before anyone, the sender included, receives it.
        try {
          const steps = (await Promise.all(broker.handlers.map((handler) => handler(message)))).filter((step) => step !== undefined);
          // Not stored anew (a re-published message): it goes back to its sender only.
          if (steps.length === 0) broker.repeats.set(payload, client.id);
          return steps;
        } catch (error) {
          log(`A message from client ${outside(client.id)} could not be stored: ${failure(error)}`);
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
    aedes.authorizeForward = (client, packet) => {
      const sender = broker.repeats.get(packet.payload as Buffer);
      return sender === undefined || sender === client.id ? packet : null;
    };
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
    aedes.on('clientReady', (client) => broker.clients.set(client.id, client));
    aedes.on('subscribe', (subscriptions, client) => {
      const topics = broker.liveTopics.get(client.id) ?? new Set<string>();
      for (const subscription of subscriptions) if ((subscription.qos as number) !== 128) topics.add(subscription.topic);
      broker.liveTopics.set(client.id, topics);
    });
    aedes.on('unsubscribe', (topics, client) => {
      for (const topic of topics) broker.liveTopics.get(client.id)?.delete(topic);
    });
    aedes.on('clientDisconnect', (client) => {
      // A stored message whose acknowledgement could not go out is still translated.
      const pending = broker.followUps.get(client);
      broker.followUps.delete(client);
      for (const steps of pending?.values() ?? []) runSoon(steps);
      if (broker.clients.get(client.id) === client) {
        broker.clients.delete(client.id);
        broker.liveTopics.delete(client.id);
      }
    });

    wss.on('connection', (socket, req) => {
      const stream = createWebSocketStream(socket);
      const guard = new PacketSizeGuard(options.maxPacketBytes);
      socket.on('message', (data: Buffer) => {
        if (guard.accept(data)) return;
        log(`Broker closed a connection from ${outside(req.socket.remoteAddress)}: packet too large`);
        socket.terminate();
      });
      stream.on('error', () => socket.terminate());
      aedes.handle(stream, req);
    });
    return broker;
  }

  publish(topic: string, payload: string, qos: 0 | 1 = 0): Promise<void> {
    return new Promise((resolve, reject) => {
      this.aedes.publish({ cmd: 'publish', topic, payload: Buffer.from(payload, 'utf8'), qos, retain: false, dup: false }, (error) =>
        error ? reject(error) : resolve(),
      );
    });
  }

  onPublish(handler: PublishHandler): void {
    this.handlers.push(handler);
  }

  receivesLive(clientId: string, topic: string): boolean {
    return this.liveTopics.get(clientId)?.has(topic) ?? false;
  }

  disconnect(clientId: string): void {
    this.clients.get(clientId)?.close();
  }

  disconnectSignIn(authTokenHash: string): void {
    for (const client of this.clients.values()) {
      if (this.signIns.get(client) === authTokenHash) client.close();
    }
  }

  isReady(): boolean {
    return !this.aedes.closed;
  }

  async close(): Promise<void> {
    for (const socket of this.wss.clients) socket.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.aedes.close(() => resolve()));
  }
}
